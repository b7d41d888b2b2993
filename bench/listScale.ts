// A long paged list at 4× CPU, scrolled to its end a page at a time: the time of each page, the
// long tasks seen, and the DOM size and heap at checkpoints; never fails on a time. The order
// list and 余额明细 runs are two settings of this one run.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { LAUNCH_ARGS } from '../e2e/chromium';
import { PlatformClient } from '../e2e/platform';
import { longTasks, median, signedInPhone, summary } from './longTasks';
import { traced } from './traceTasks';

export const CPU_SLOWDOWN = 4;
/** Paging stops here even when pages remain (a slow machine). */
const PAGING_BUDGET_MS = 300_000;
const PAGE_WAIT_MS = 15_000;
/** Figures at two row counts count as flat within this share. */
export const FLAT_WITHIN = 0.2;

export interface ListScaleSetting {
  /** The screen's catalogue path. */
  path: string;
  /** The list request's address, as the catalogue gives it. */
  replyUrl: string;
  checkpoints: number[];
  /** Puts the rows on the platform. */
  seed: (client: PlatformClient) => Promise<void>;
  /** After the screen is up: brings its list to the first page (a tab to choose, say). */
  open?: (page: Page, section: string) => Promise<void>;
}

export interface RowsSnapshot {
  rows: number;
  domNodes: number;
  heapMb: number;
}

export interface ListScaleResult {
  rows: number;
  reachedEnd: boolean;
  /** Milliseconds from the scroll to the drawn page, with the rows loaded before it. */
  pages: { rowsBefore: number; ms: number }[];
  open: string;
  paging: string;
  scrolling: string;
  snapshots: RowsSnapshot[];
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// The rows the list holds (drawn or not), read off the list itself: locators would add long tasks.
const rowsLoaded = (page: Page, section: string) =>
  page.evaluate(
    (s) => Number(document.querySelector<HTMLElement>(`${s} .paged-list__rows`)?.dataset.rows ?? 0),
    section,
  );

async function snapshot(page: Page, cdp: CDPSession, rows: number): Promise<RowsSnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { rows, domNodes, heapMb: heap.usedSize / 1024 / 1024 };
}

export async function measureListScale(
  baseUrl: string,
  executablePath: string,
  setting: ListScaleSetting,
): Promise<ListScaleResult> {
  const client = new PlatformClient(baseUrl);
  await setting.seed(client);
  const userinfo = await client.login();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await signedInPhone(browser, baseUrl, JSON.stringify(userinfo));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const section = `section.page[data-page="${setting.path}"]`;
    const scroller = `${section} .paged-list__scroller`;
    const listReply = () =>
      page
        .waitForResponse((r) => r.url().includes(setting.replyUrl), { timeout: PAGE_WAIT_MS })
        .catch(() => null);

    const tag = setting.path.split('/').pop();
    await traced(browser, page, `${tag}-open`, async () => {
      const firstReply = listReply();
      await page.goto(`/${setting.path}`);
      await page.waitForFunction((s) => document.querySelector(s), section, { timeout: 30_000 });
      if (setting.open) await setting.open(page, section);
      else await firstReply;
      await page.waitForFunction(
        (s) => Number(document.querySelector<HTMLElement>(`${s} .paged-list__rows`)?.dataset.rows) > 0,
        section,
        { timeout: 30_000 },
      );
      await nextFrame(page);
    });
    const open = summary(await longTasks(page));

    const snapshots: RowsSnapshot[] = [];
    const pending = [...setting.checkpoints];
    const checkpoint = async (rows: number) => {
      while (pending.length && rows >= pending[0]) {
        pending.shift();
        snapshots.push(await snapshot(page, cdp, rows));
        await longTasks(page); // the forced GC is the bench's own
      }
    };
    let rows = await rowsLoaded(page, section);
    await checkpoint(rows);

    const pages: ListScaleResult['pages'] = [];
    const pagingTasks: number[] = [];
    const started = Date.now();
    let reachedEnd = false;
    await traced(browser, page, `${tag}-paging`, async () => {
      while (Date.now() - started < PAGING_BUDGET_MS) {
        reachedEnd = await page.evaluate(
          (s) =>
            [...document.querySelectorAll(`${s} .paged-list__footer`)].some(
              (el) => el.textContent?.trim() === '-- END --',
            ),
          section,
        );
        if (reachedEnd) break;
        const t0 = Date.now();
        const reply = listReply();
        await page.evaluate((s) => {
          const el = document.querySelector<HTMLElement>(s);
          if (el) el.scrollTop = el.scrollHeight;
        }, scroller);
        if (!(await reply)) break;
        await nextFrame(page);
        pages.push({ rowsBefore: rows, ms: Date.now() - t0 });
        pagingTasks.push(...(await longTasks(page)));
        rows = await rowsLoaded(page, section);
        await checkpoint(rows);
      }
    });

    // up again through everything loaded, a screen at a time
    await traced(browser, page, `${tag}-scrolling`, () =>
      page.evaluate(async (s) => {
        const el = document.querySelector<HTMLElement>(s);
        if (!el) return;
        const step = el.clientHeight;
        for (let top = el.scrollHeight; top > 0; top -= step) {
          el.scrollTop = top;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        }
      }, scroller),
    );
    const scrolling = summary(await longTasks(page));
    if (pending.length) snapshots.push(await snapshot(page, cdp, rows));
    await context.close();
    return { rows, reachedEnd, pages, open, paging: summary(pagingTasks), scrolling, snapshots };
  } finally {
    await browser.close();
  }
}

/** Median time of the ten pages loaded on top of about `rows` rows. */
function pagesNear(result: ListScaleResult, rows: number): number {
  const from = result.pages.findIndex((p) => p.rowsBefore >= rows);
  const start =
    from < 0 ? Math.max(0, result.pages.length - 10) : Math.max(0, Math.min(from, result.pages.length - 10));
  return median(result.pages.slice(start, start + 10).map((p) => p.ms));
}

const flat = (low: number, high: number) =>
  `${high <= low * (1 + FLAT_WITHIN) ? 'flat' : 'NOT flat'} (${((high / low - 1) * 100).toFixed(0)} %)`;

export function printListScale(result: ListScaleResult, from: number, to: number): void {
  console.log(
    `  rows loaded: ${result.rows}${result.reachedEnd ? ', list ended' : ', stopped before the end'}`,
  );
  console.log(`  time of each page (ms, from page 2): ${result.pages.map((p) => p.ms).join(' ')}`);
  const low = pagesNear(result, from);
  const high = pagesNear(result, to - 10 * 10);
  console.log(
    `  median page time: 10 pages from ${from} rows ${low} ms, last 10 pages ${high} ms — ${flat(low, high)}`,
  );
  console.log(
    `  long tasks at ${CPU_SLOWDOWN}× CPU — opening: ${result.open}; paging: ${result.paging}; scrolling back: ${result.scrolling}`,
  );
  const at = (rows: number) => result.snapshots.find((s) => s.rows >= rows);
  const a = at(from);
  const b = at(to) ?? result.snapshots.at(-1);
  if (a && b)
    console.log(
      `  DOM elements ${a.rows} → ${b.rows} rows: ${a.domNodes} → ${b.domNodes}, ${flat(a.domNodes, b.domNodes)}`,
    );
  console.table(
    result.snapshots.map((s) => ({
      rows: s.rows,
      'DOM elements': s.domNodes,
      'heap MB': s.heapMb.toFixed(1),
    })),
  );
}
