// Opening each tab at 4× CPU: the app is started on another tab and left to settle, then the tab
// is chosen in the tab bar; the long tasks until it has settled are its opening's. Several runs,
// each on a fresh phone; never fails on a time.
//   node --import tsx bench/tabs-open.ts   (also part of npm run bench)
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, LAUNCH_ARGS } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
import { LONG_TASK_MS, longTasks, median, signedInPhone } from './longTasks';
import { traced } from './traceTasks';

const CPU_SLOWDOWN = 4;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
/** Left to settle after the start, and after the tab is chosen. */
const SETTLE_MS = 3000;

interface TabCase {
  /** The tab bar label. */
  tab: string;
  /** The tab page's catalogue path. */
  path: string;
  /** The tab the app is started on. */
  from: string;
}

const CASES: TabCase[] = [
  { tab: '订单', path: 'pages/dingdan/orders', from: 'pages/index/index' },
  { tab: '我的', path: 'pages/center/center', from: 'pages/index/index' },
  { tab: '门店运营', path: 'pages/index/index', from: 'pages/center/center' },
];

/** The longest task of each opening, one per run. */
async function openTab(
  baseUrl: string,
  executablePath: string,
  userinfo: string,
  item: TabCase,
  run: number,
) {
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await signedInPhone(browser, baseUrl, userinfo);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`/${item.from}`);
    await page.waitForFunction(() => document.querySelector('.tab-bar__item'), null, { timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    await longTasks(page);
    const section = `section.page[data-page="${item.path}"]`;
    await traced(browser, page, `tab-${item.path.split('/').pop()}-${run}`, async () => {
      // a trace starting makes a long task of its own: let it pass first
      if (process.env.BENCH_TRACE) await page.waitForTimeout(500);
      await page.evaluate((label) => {
        const items = [...document.querySelectorAll<HTMLElement>('.tab-bar__item')];
        items.find((el) => el.querySelector('.tab-bar__text')?.textContent?.trim() === label)?.click();
      }, item.tab);
      await page.waitForFunction((s) => document.querySelector(s), section, { timeout: 30_000 });
      await page.waitForTimeout(SETTLE_MS);
    });
    return await longTasks(page);
  } finally {
    await browser.close();
  }
}

/** A longest task; none seen means none over the long-task line. */
const shown = (ms: number) => (ms > 0 ? `${ms} ms` : `<${LONG_TASK_MS} ms`);

export async function runTabsOpen(baseUrl: string, executablePath: string): Promise<void> {
  const client = new PlatformClient(baseUrl);
  const userinfo = JSON.stringify(await client.login());
  const rows = [];
  for (const item of CASES) {
    const longest: number[] = [];
    const seen: string[] = [];
    let over = 0;
    for (let run = 1; run <= RUNS; run++) {
      const tasks = (await openTab(baseUrl, executablePath, userinfo, item, run)).filter(
        (t) => t > LONG_TASK_MS,
      );
      longest.push(Math.round(Math.max(0, ...tasks)));
      seen.push(tasks.map((t) => Math.round(t)).join('+') || '-');
      over += tasks.filter((t) => t > 100).length;
    }
    rows.push({
      tab: item.tab,
      'from tab': CASES.find((c) => c.path === item.from)?.tab ?? item.from,
      'longest task, median': shown(median(longest)),
      'longest task, max': shown(Math.max(...longest)),
      'long tasks (ms) by run': seen.join(' / '),
      'tasks over 100 ms': over,
    });
  }
  console.table(rows);
  console.log(`Target: no task over 100 ms while a tab opens (${CPU_SLOWDOWN}× CPU, ${RUNS} runs).`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = await startPlatform();
  try {
    console.log(`== opening a tab (${CPU_SLOWDOWN}× CPU)`);
    await runTabsOpen(platform.url, await findChromium());
  } finally {
    await platform.close();
  }
  process.exit(0);
}
