// A long conversation at 4× CPU: 5,000 stored messages, opened, paged up to its beginning and
// scrolled back down. Prints the long tasks seen and how the time to add a page changes as the
// rows grow; never fails on a time.
//   node --import tsx bench/chat-scale.ts   (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { api } from '@/config/api';
import { findChromium, LAUNCH_ARGS } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
import { longTasks, median, signedInPhone, summary } from './longTasks';
import { traced } from './traceTasks';

const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES) || 5000;
const CPU_SLOWDOWN = 4;
/** Paging stops here even when older pages remain (a slow machine). */
const PAGING_BUDGET_MS = 240_000;
const PAGE_WAIT_MS = 15_000;
const PAGE_ROWS = 15;

export interface ChatScaleResult {
  rows: number;
  open: string;
  paging: string;
  scrolling: string;
  firstPagesMs: number;
  lastPagesMs: number;
  /** Why the run stopped early (the page or the browser went away), with what it had measured. */
  failure?: string;
}

export async function measureChatScale(baseUrl: string, executablePath: string): Promise<ChatScaleResult> {
  const client = new PlatformClient(baseUrl);
  await client.dev('chat/bulk', { count: MESSAGES });
  const userinfo = await client.login();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await signedInPhone(browser, baseUrl, JSON.stringify(userinfo));
    const page = await context.newPage();
    // A page that goes away mid-run is reported with the figures so far, not thrown out of the bench.
    let gone = '';
    page.on('crash', () => (gone ||= 'the page crashed'));
    page.on('close', () => (gone ||= 'the page was closed'));
    browser.on('disconnected', () => (gone ||= 'the browser went away'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The app starts on the customer list; the conversation opens from it, as a merchant opens it.
    await page.goto('/pages/atteation/client');
    await page.waitForFunction(() => document.querySelector('button.client'), null, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    await longTasks(page);
    await traced(browser, page, 'chat-open', async () => {
      await page.evaluate(() => document.querySelector<HTMLElement>('button.client')?.click());
      await page.waitForFunction(() => document.querySelector('.chat__area .row'), null, { timeout: 30_000 });
      await page.waitForTimeout(1000);
    });
    const open = summary(await longTasks(page));

    // Pages are counted by the history replies (only the rows near the view are drawn). The page
    // is driven by plain DOM calls: locator queries would add long tasks of their own.
    const pageTimes: number[] = [];
    const pagingTasks: number[] = [];
    const started = Date.now();
    let rows = PAGE_ROWS;
    const partial = (error: unknown): ChatScaleResult => ({
      rows,
      open,
      paging: summary(pagingTasks),
      scrolling: '-',
      firstPagesMs: median(pageTimes.slice(0, 10)),
      lastPagesMs: median(pageTimes.slice(-10)),
      failure: `${gone || String(error)} after ${pageTimes.length} pages`,
    });
    let scrolling: string;
    try {
      await traced(browser, page, 'chat-paging', async () => {
        while (Date.now() - started < PAGING_BUDGET_MS) {
          const atEnd = await page.evaluate(
            () => document.querySelector('.chat__older')?.textContent === '没有更多消息了',
          );
          if (atEnd) break;
          const t0 = Date.now();
          const reply = page
            .waitForResponse((r) => r.url().includes(api.user.chat_log), { timeout: PAGE_WAIT_MS })
            .catch(() => null);
          await page.evaluate(() => {
            const el = document.querySelector<HTMLElement>('.chat__area');
            if (!el) return;
            el.scrollTop = 0;
            el.dispatchEvent(new Event('scroll'));
          });
          const answered = await reply;
          if (!answered) break;
          const body = (await answered.json()) as { data?: { data?: unknown[] } };
          // the page is in once the next frame is drawn
          await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          );
          pageTimes.push(Date.now() - t0);
          pagingTasks.push(...(await longTasks(page)));
          rows += body.data?.data?.length ?? 0;
        }
      });

      // down again through everything shown, a screen at a time
      await traced(browser, page, 'chat-scrolling', () =>
        page.evaluate(async () => {
          const el = document.querySelector<HTMLElement>('.chat__area');
          if (!el) return;
          const step = el.clientHeight;
          for (let top = 0; top < el.scrollHeight; top += step) {
            el.scrollTop = top;
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          }
        }),
      );
      scrolling = summary(await longTasks(page));
    } catch (error) {
      if (gone || page.isClosed()) return partial(error);
      throw error;
    }
    await context.close();
    return {
      rows,
      open,
      paging: summary(pagingTasks),
      scrolling,
      firstPagesMs: median(pageTimes.slice(0, 10)),
      lastPagesMs: median(pageTimes.slice(-10)),
    };
  } finally {
    await browser.close();
  }
}

export function printChatScale(result: ChatScaleResult): void {
  if (result.failure) console.log(`  STOPPED EARLY: ${result.failure}`);
  console.log(`  rows loaded after paging: ${result.rows} of ${MESSAGES} stored`);
  console.log(
    `  long tasks at ${CPU_SLOWDOWN}× CPU — opening: ${result.open}; paging: ${result.paging}; scrolling: ${result.scrolling}`,
  );
  console.log(
    `  time to add a page (median): first pages ${result.firstPagesMs} ms, last pages ${result.lastPagesMs} ms`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = await startPlatform();
  try {
    printChatScale(await measureChatScale(platform.url, await findChromium()));
  } finally {
    await platform.close();
  }
  process.exit(0);
}
