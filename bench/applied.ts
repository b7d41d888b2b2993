// First load under applied (real) throttling: the browser itself slowed to 150 ms round trips,
// 1.6 Mbps down, 750 Kbps up and 4× CPU, measured in the page. Cold (empty cache, no service
// worker) and warm (installed: the service worker holds the app, the page takes one round trip).
// Per screen: LCP, and time-to-usable — the screen's own component mounted with its first data
// shown (its controls are live once it is mounted, as nothing else draws them).
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium, LAUNCH_ARGS, PHONE } from '../e2e/chromium';
import { PlatformClient, startPlatform } from '../e2e/platform';
import { buildReferences, referenceUrl } from './reference';

export const APPLIED = { latencyMs: 150, downKbps: 1600, upKbps: 750, cpu: 4 };

export interface AppliedTarget {
  name: string;
  path: string;
  storage: Record<string, string>;
  /** A selector (or a list, any of them) that matches once the screen is usable. */
  usable: string;
  /** Text the matched element must hold (data shown, not a blank). */
  withText?: boolean;
}

export interface AppliedRun {
  lcp: number;
  usable: number;
}

// Runs in the page: notes when the usable selector first matches, and the last LCP candidate.
// A plain script (a bundled function would carry helpers the page does not have).
const probe = (wanted: { usable: string; withText: boolean }) => `(() => {
  const wanted = ${JSON.stringify(wanted)};
  new MutationObserver(() => {
    if (window.__usableAt !== undefined) return;
    const el = document.querySelector(wanted.usable);
    if (el && (!wanted.withText || (el.textContent || '').trim() !== '')) window.__usableAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

async function throttle(context: BrowserContext, page: import('playwright-core').Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: APPLIED.latencyMs,
    downloadThroughput: (APPLIED.downKbps * 1000) / 8,
    uploadThroughput: (APPLIED.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: APPLIED.cpu });
  return cdp;
}

async function readRun(page: import('playwright-core').Page): Promise<AppliedRun> {
  await page.waitForFunction(
    () => (window as unknown as { __usableAt?: number }).__usableAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  // LCP settles once the page stops painting larger things; a second after usable is plenty
  await page.waitForTimeout(1000);
  return page.evaluate(() => {
    const w = window as unknown as { __usableAt: number; __lcp?: number };
    return { usable: w.__usableAt, lcp: w.__lcp ?? NaN };
  });
}

export async function measureApplied(
  executablePath: string,
  baseUrl: string,
  target: AppliedTarget,
  warm: boolean,
): Promise<AppliedRun> {
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({
      ...PHONE,
      baseURL: baseUrl,
      serviceWorkers: warm ? 'allow' : 'block',
    });
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, target.storage);
    await context.addInitScript({
      content: probe({ usable: target.usable, withText: target.withText ?? false }),
    });
    const page = await context.newPage();
    if (warm) {
      // install: a first load, the worker active, its files kept
      await page.goto(`/${target.path}`, { waitUntil: 'networkidle' });
      // a page without a worker (the bare page) never gets ready: it is warm from the cache alone
      await page.evaluate(() =>
        Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 3000))]),
      );
      await page.waitForTimeout(1500);
      await page.goto('about:blank');
    }
    await throttle(context, page);
    await page.goto(`/${target.path}`);
    return await readRun(page);
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (!sorted.length) return NaN;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '-');
const spread = (values: number[]) => `${seconds(Math.min(...values))}–${seconds(Math.max(...values))}`;

/** Cold and warm runs of every target, printed beside the first target (the bare page). */
export async function runApplied(
  executablePath: string,
  baseUrl: string,
  targets: AppliedTarget[],
  runs: number,
): Promise<void> {
  const rows = [];
  let bareCold = NaN;
  let bareWarm = NaN;
  for (const [i, target] of targets.entries()) {
    try {
      const cold: AppliedRun[] = [];
      const warm: AppliedRun[] = [];
      for (let r = 0; r < runs; r += 1)
        cold.push(await measureApplied(executablePath, baseUrl, target, false));
      for (let r = 0; r < runs; r += 1)
        warm.push(await measureApplied(executablePath, baseUrl, target, true));
      const coldLcp = median(cold.map((r) => r.lcp));
      const warmLcp = median(warm.map((r) => r.lcp));
      if (i === 0) [bareCold, bareWarm] = [coldLcp, warmLcp];
      rows.push({
        page: target.name,
        'cold LCP': seconds(coldLcp),
        'cold LCP spread': spread(cold.map((r) => r.lcp)),
        'cold LCP ÷ bare': (coldLcp / bareCold).toFixed(2),
        'cold usable': seconds(median(cold.map((r) => r.usable))),
        'cold usable spread': spread(cold.map((r) => r.usable)),
        'warm LCP': seconds(warmLcp),
        'warm LCP spread': spread(warm.map((r) => r.lcp)),
        'warm LCP ÷ bare': (warmLcp / bareWarm).toFixed(2),
        'warm usable': seconds(median(warm.map((r) => r.usable))),
      });
    } catch (error) {
      rows.push({ page: target.name, error: String(error) });
    }
  }
  console.table(rows);
}

/** The bare page, then the three first screens. */
export function appliedTargets(
  barePath: string,
  signedOut: Record<string, string>,
  signedIn: Record<string, string>,
): AppliedTarget[] {
  // inside the app's column: the first screen pre-rendered into the page is not the app's
  const orders = '#app section.page[data-page="pages/dingdan/orders"]';
  return [
    { name: 'bare Vue page', path: barePath, storage: {}, usable: '#app > *' },
    {
      name: 'login',
      path: 'pages/login/login',
      storage: signedOut,
      usable: '#app section.page[data-page="pages/login/login"] .login__submit',
    },
    {
      name: 'home',
      path: 'pages/index/index',
      storage: signedIn,
      usable: '#app section.page[data-page="pages/index/index"] .home__store',
      withText: true,
    },
    {
      name: 'orders',
      path: 'pages/dingdan/orders',
      storage: signedIn,
      usable: `${orders} .order, ${orders} .paged-list__empty`,
    },
  ];
}

// Alone, on an existing build (dist/, or E2E_DIST): node --import tsx bench/applied.ts
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  await buildReferences(dist);
  const platform = await startPlatform();
  try {
    const client = new PlatformClient(platform.url);
    const userinfo = await client.login();
    const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
    console.log(`== first load, applied throttling, median of ${runs}`);
    await runApplied(
      await findChromium(),
      platform.url,
      appliedTargets(
        referenceUrl('vue'),
        { launchFlag: 'true' },
        { launchFlag: 'true', USERINFO: JSON.stringify(userinfo) },
      ),
      runs,
    );
  } finally {
    await platform.close();
  }
  process.exit(0);
}
