// A long order list at 4× CPU: 500 accepted orders placed through the dev tools, the 进行中 list
// of the order tab scrolled to its end a page at a time. Prints the time of each page, the long
// tasks seen, and the DOM size and heap at 10, 100 and 500 rows; never fails on a time.
//   node --import tsx bench/orders-scale.ts   (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { api } from '@/config/api';
import { findChromium, LAUNCH_ARGS, PHONE } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
import { installLongTaskProbe, longTasks, median, summary } from './longTasks';

const ORDERS = Number(process.env.BENCH_ORDERS) || 500;
const CPU_SLOWDOWN = 4;
const CHECKPOINTS = [10, 100, 500];
/** Paging stops here even when pages remain (a slow machine). */
const PAGING_BUDGET_MS = 240_000;
const PAGE_WAIT_MS = 15_000;
const PLACING_AT_ONCE = 8;
const ORDER_TAB = 'pages/dingdan/orders';

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

// Plain DOM reads inside the order tab's section: locator queries would add long tasks of their own.
const rowsShown = (page: Page) =>
  page.evaluate(
    (path) => document.querySelectorAll(`section.page[data-page="${path}"] .order`).length,
    ORDER_TAB,
  );

async function placeAcceptedOrders(client: PlatformClient, count: number): Promise<void> {
  let placed = 0;
  const worker = async () => {
    while (placed < count) {
      placed += 1;
      await client.dev('orders/staged', { kind: 'food', stage: 'accepted' });
    }
  };
  await Promise.all(Array.from({ length: PLACING_AT_ONCE }, worker));
}

export interface RowsSnapshot {
  rows: number;
  domNodes: number;
  heapMb: number;
}

export interface OrdersScaleResult {
  placed: number;
  rows: number;
  reachedEnd: boolean;
  /** Milliseconds from the scroll to the drawn page, in page order (page 2 first). */
  pageTimes: number[];
  open: string;
  paging: string;
  scrolling: string;
  snapshots: RowsSnapshot[];
}

async function snapshot(page: Page, cdp: CDPSession, rows: number): Promise<RowsSnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { rows, domNodes, heapMb: heap.usedSize / 1024 / 1024 };
}

export async function measureOrdersScale(
  baseUrl: string,
  executablePath: string,
): Promise<OrdersScaleResult> {
  const client = new PlatformClient(baseUrl);
  await placeAcceptedOrders(client, ORDERS);
  const userinfo = await client.login();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
    await context.addInitScript(installLongTaskProbe);
    await context.addInitScript((session: string) => {
      localStorage.setItem('launchFlag', 'true');
      localStorage.setItem('USERINFO', session);
    }, JSON.stringify(userinfo));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const section = `section.page[data-page="${ORDER_TAB}"]`;
    const scroller = `${section} .paged-list__scroller`;
    const listReply = () =>
      page
        .waitForResponse((r) => r.url().includes(api.shoping.order_List), { timeout: PAGE_WAIT_MS })
        .catch(() => null);

    await page.goto(`/${ORDER_TAB}`);
    await page.waitForFunction((s) => document.querySelector(s), section, { timeout: 30_000 });
    // the tab reloads its list once shown; 已接订单 opens on 进行中 after that
    await page.waitForTimeout(1500);
    const firstPage = listReply();
    await page.evaluate((s) => {
      const tab = [...document.querySelectorAll<HTMLElement>(`${s} .orders__tab`)].find(
        (el) => el.textContent?.trim() === '已接订单',
      );
      tab?.click();
    }, section);
    await firstPage;
    await page.waitForFunction((s) => document.querySelector(`${s} .order`), section, { timeout: 30_000 });
    await nextFrame(page);
    const open = summary(await longTasks(page));

    const snapshots: RowsSnapshot[] = [];
    const pending = [...CHECKPOINTS];
    const checkpoint = async (rows: number) => {
      while (pending.length && rows >= pending[0]) {
        pending.shift();
        snapshots.push(await snapshot(page, cdp, rows));
        await longTasks(page); // the forced GC is the bench's own
      }
    };
    let rows = await rowsShown(page);
    await checkpoint(rows);

    const pageTimes: number[] = [];
    const pagingTasks: number[] = [];
    const started = Date.now();
    let reachedEnd = false;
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
      pageTimes.push(Date.now() - t0);
      pagingTasks.push(...(await longTasks(page)));
      rows = await rowsShown(page);
      await checkpoint(rows);
    }

    // up again through everything shown, a screen at a time
    await page.evaluate(async (s) => {
      const el = document.querySelector<HTMLElement>(s);
      if (!el) return;
      const step = el.clientHeight;
      for (let top = el.scrollHeight; top > 0; top -= step) {
        el.scrollTop = top;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    }, scroller);
    const scrolling = summary(await longTasks(page));
    if (pending.length) snapshots.push(await snapshot(page, cdp, rows));
    await context.close();
    return {
      placed: ORDERS,
      rows,
      reachedEnd,
      pageTimes,
      open,
      paging: summary(pagingTasks),
      scrolling,
      snapshots,
    };
  } finally {
    await browser.close();
  }
}

export function printOrdersScale(result: OrdersScaleResult): void {
  const { pageTimes } = result;
  console.log(
    `  rows shown: ${result.rows} (${result.placed} accepted orders placed)${result.reachedEnd ? ', list ended' : ', stopped before the end'}`,
  );
  console.log(`  time of each page (ms, from page 2): ${pageTimes.join(' ')}`);
  // pages of 10 rows: pages 2–11 add rows 11–110, the last ten the rows up to the end
  console.log(
    `  median page time: pages 2–11 ${median(pageTimes.slice(0, 10))} ms, last 10 pages ${median(pageTimes.slice(-10))} ms`,
  );
  console.log(
    `  long tasks at ${CPU_SLOWDOWN}× CPU — opening: ${result.open}; paging: ${result.paging}; scrolling back: ${result.scrolling}`,
  );
  console.table(
    result.snapshots.map((s) => ({
      rows: s.rows,
      'DOM elements': s.domNodes,
      'heap MB': s.heapMb.toFixed(1),
    })),
  );
}

/** The scale run as npm run bench shows it. */
export async function runOrdersScale(baseUrl: string, executablePath: string): Promise<void> {
  printOrdersScale(await measureOrdersScale(baseUrl, executablePath));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = await startPlatform();
  try {
    console.log(`== long order list (${ORDERS} accepted orders, 进行中, ${CPU_SLOWDOWN}× CPU)`);
    await runOrdersScale(platform.url, await findChromium());
  } finally {
    await platform.close();
  }
  process.exit(0);
}
