// npm run bench: build, print the bundle weight against the budgets, then cold-cache Lighthouse
// (mobile) figures for the login, home and order screens beside two reference pages served by the
// same fresh demo platform (several runs, median and spread), then a leak check.
// Prints figures only; never fails on a time.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { analyseBundle, printBundle } from './bundle';
import { measureLeaks, printLeaks } from './leaks';
import { measureChatScale, printChatScale } from './chat-scale';
import { runOrdersScale } from './orders-scale';
import { runBalanceScale } from './balance-scale';
import { runGoodsScale } from './goods-scale';
import { runTabsOpen } from './tabs-open';
import { APPLIED, appliedTargets, runApplied } from './applied';
import { findChromium, LAUNCH_ARGS, PHONE } from '../e2e/chromium';
import { buildReferences, referenceUrl } from './reference';
import { freePort, PlatformClient, startPlatform } from '../e2e/platform';

const LIGHTHOUSE_VERSION = '12.2.3';
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out');

/**
 * Blocks until the command ends, with its output shown live. A command that could not start or was
 * killed by a signal has status null, so it throws here too.
 */
function run(command: string, args: string[], cwd = root): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

/**
 * Only the parts of a Lighthouse result that are read here. The score runs from 0 to 1, and is
 * null when Lighthouse could not work it out.
 */
interface LighthouseResult {
  lhr: {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number; displayValue?: string }>;
    runtimeError?: { message: string };
  };
}
type LighthouseFn = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

/** Lighthouse is not a dependency of the project: it is installed once into a temp folder. */
async function loadLighthouse(): Promise<LighthouseFn> {
  const prefix = join(tmpdir(), `korvani-bench-lighthouse-${LIGHTHOUSE_VERSION}`);
  // This file's presence is the only sign that the install was done. The version is part of the
  // folder name, so changing LIGHTHOUSE_VERSION installs into a new folder instead of reusing the
  // old one.
  const entry = join(prefix, 'node_modules/lighthouse/core/index.js');
  if (!existsSync(entry)) {
    console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${prefix} ...`);
    mkdirSync(prefix, { recursive: true });
    writeFileSync(join(prefix, 'package.json'), '{ "private": true }\n');
    run(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        `lighthouse@${LIGHTHOUSE_VERSION}`,
      ],
      prefix,
    );
  }
  // The entry is an absolute path known only at run time, and import() needs it as a file URL to
  // work on Windows as well.
  const mod = (await import(pathToFileURL(entry).href)) as { default: LighthouseFn };
  return mod.default;
}

/**
 * One page to measure. The path has no leading slash, because it is joined to the platform's
 * address with one; storage holds the localStorage entries the page must find at its first load.
 */
interface Target {
  name: string;
  path: string;
  storage: Record<string, string>;
}

/**
 * The figures of one Lighthouse run: score from 0 to 100, fcp, lcp and tbt in milliseconds, cls
 * without a unit. A figure the report lacks is NaN, and a missing element is an empty string.
 */
interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Script bytes over the wire. */
  js: number;
  lcpElement: string;
}

/**
 * Unset, zero or not a number gives 3 runs; a negative number gives 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);

// An address of the platform's origin that answers without the app (a JSON 404), so seeding
// storage there leaves the cache cold.
const SEED_ADDRESS = 'api/bench-storage-seed';

/**
 * The audit holds a table within a table, and the element is in the first row of the first one.
 * The cast goes through unknown because the declared audit type has no details. An empty result
 * sends main on to observedLcpElement.
 */
function lcpElementOf(lhr: LighthouseResult['lhr']): string {
  const details = lhr.audits['largest-contentful-paint-element'] as unknown as {
    details?: { items?: Array<{ items?: Array<{ node?: { snippet?: string; selector?: string } }> }> };
  };
  const node = details?.details?.items?.[0]?.items?.[0]?.node;
  return node?.selector ?? node?.snippet ?? '';
}

/**
 * NaN, not 0, when the report has no script row, so a missing figure cannot be read as a page that
 * sends no script.
 */
function scriptBytes(lhr: LighthouseResult['lhr']): number {
  const summary = lhr.audits['resource-summary'] as unknown as {
    details?: { items?: Array<{ resourceType: string; transferSize: number }> };
  };
  return summary?.details?.items?.find((item) => item.resourceType === 'script')?.transferSize ?? NaN;
}

/** The LCP element as the page's own PerformanceObserver reports it, on a cold phone. */
async function observedLcpElement(executablePath: string, baseUrl: string, target: Target): Promise<string> {
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    // With service workers blocked, none can answer the page's requests from a cache of its own.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    // Runs before the page's own scripts in every document, so the app finds the session in
    // storage at its first read.
    await context.addInitScript((entries: Record<string, string>) => {
      if (location.pathname.startsWith('/api/')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, target.storage);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/${target.path}`, { waitUntil: 'networkidle' });
    return await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The browser reports a new entry each time a larger element is painted, so the last one
          // counts. The buffered option below delivers entries from before the observer existed,
          // which is needed because the page has already loaded by now.
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as
              (PerformanceEntry & { element?: Element | null }) | undefined;
            const element = last?.element;
            // The element is null once it has been removed from the document.
            if (!element) return resolve('');
            const classes = [...element.classList]
              .slice(0, 2)
              .map((name) => `.${name}`)
              .join('');
            const text = (element.textContent ?? '').trim().slice(0, 20);
            resolve(`${element.tagName.toLowerCase()}${classes}${text ? ` "${text}"` : ''}`);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          // Ends the wait when no entry comes at all. After an earlier resolve this call has no
          // effect.
          setTimeout(() => resolve(''), 3000);
        }),
    );
  } finally {
    await browser.close();
  }
}

/**
 * One cold run in a browser of its own: seed the storage, empty the cache, then let Lighthouse
 * load the target. It throws when Lighthouse gives no result or reports a runtime error, and the
 * browser and its profile are removed either way.
 */
async function measureOnce(
  lighthouse: LighthouseFn,
  executablePath: string,
  baseUrl: string,
  target: Target,
  run: number,
): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'korvani-bench-profile-'));
  // Lighthouse attaches to this same browser through the port, which is how it sees the storage
  // seeded below.
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...LAUNCH_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (Object.keys(target.storage).length > 0) {
      // localStorage belongs to an origin, so the page must stand on the platform's origin before
      // anything can be written for the app.
      await page.goto(`${baseUrl}/${SEED_ADDRESS}`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, target.storage);
    }
    // a fresh profile has an empty cache; cleared again all the same, so nothing warm is measured
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
    // Leaves the seed address, so that Lighthouse starts from an empty page.
    await page.goto('about:blank');
    const result = await lighthouse(`${baseUrl}/${target.path}`, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      // the seeded storage must stay; the cache is cold (fresh profile, cleared above)
      disableStorageReset: true,
    });
    if (!result) throw new Error('no result');
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
    // The full report is kept for each run, numbered from 1. The next bench overwrites the files
    // of the same target and number.
    writeFileSync(join(outDir, `lighthouse-${target.name}-${run}.json`), JSON.stringify(result.lhr, null, 1));
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      js: scriptBytes(result.lhr),
      lcpElement: lcpElementOf(result.lhr),
    };
  } finally {
    // The browser has to be closed first, since it keeps files in the profile open while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's order of runs is kept. For 3, 1, 2 it gives 2; for 1, 2, 3, 4 the
 * mean of the middle two, 2.5; for an empty list NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // built into a folder of the bench's own, beside its reference pages, and served from there
  const distDir = mkdtempSync(join(tmpdir(), 'korvani-bench-dist-'));
  process.env.E2E_DIST = distDir;
  console.log('== build');
  run(process.execPath, [
    join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--bypass-lock',
    '--logLevel',
    'warn',
    '--outDir',
    distDir,
    '--emptyOutDir',
  ]);
  // Must come after the app's build: that build empties distDir and would delete the reference
  // pages.
  await buildReferences(distDir);

  console.log('\n== bundle weight (gzip)');
  const bundle = analyseBundle(root, distDir);
  printBundle(bundle);
  for (const screen of bundle.screens.slice(0, 10))
    console.log(`  ${(screen.gzip / 1024).toFixed(1)} KB  ${screen.source}`);
  if (bundle.problems.length > 0) for (const problem of bundle.problems) console.log(`  OVER: ${problem}`);
  else console.log('  all within budget');

  console.log(`\n== Lighthouse (mobile, simulated throttling, cold cache, median of ${RUNS})`);
  const lighthouse = await loadLighthouse();
  const executablePath = await findChromium();
  const platform = await startPlatform();
  try {
    const client = new PlatformClient(platform.url);
    const userinfo = await client.login();
    const signedOut = { launchFlag: 'true' };
    const signedIn = { launchFlag: 'true', USERINFO: JSON.stringify(userinfo) };
    // The bare Vue page stays first, because the rows after it are divided by its LCP.
    const targets: Target[] = [
      { name: 'bare Vue page', path: referenceUrl('vue'), storage: {} },
      { name: 'Vant components page', path: referenceUrl('vant'), storage: {} },
      { name: 'login', path: 'pages/login/login', storage: signedOut },
      { name: 'home', path: 'pages/index/index', storage: signedIn },
      { name: 'orders', path: 'pages/dingdan/orders', storage: signedIn },
    ];
    const rows = [];
    // Stays NaN if the bare page fails, so the ratio column then shows NaN while the other figures
    // still print.
    let bareLcp = NaN;
    for (const target of targets) {
      try {
        // Runs follow one another, never side by side, so they do not compete for the processor
        // and distort each other's times.
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i += 1)
          runs.push(await measureOnce(lighthouse, executablePath, platform.url, target, i + 1));
        const lcps = runs.map((r) => r.lcp);
        const lcp = median(lcps);
        if (target.path === referenceUrl('vue')) bareLcp = lcp;
        // The operators are || because a missing element is an empty string, which ?? would let
        // through. The extra browser is started only when no run named an element, and its failure
        // just leaves a dash.
        const element =
          runs.find((r) => r.lcpElement)?.lcpElement ||
          (await observedLcpElement(executablePath, platform.url, target).catch(() => '')) ||
          '-';
        rows.push({
          page: target.name,
          score: median(runs.map((r) => r.score)),
          'scores (all)': runs.map((r) => r.score).join('/'),
          FCP: seconds(median(runs.map((r) => r.fcp))),
          LCP: seconds(lcp),
          'LCP spread': `${seconds(Math.min(...lcps))}–${seconds(Math.max(...lcps))}`,
          'LCP ÷ bare Vue': (lcp / bareLcp).toFixed(2),
          TBT: `${Math.round(median(runs.map((r) => r.tbt)))} ms`,
          CLS: median(runs.map((r) => r.cls)).toFixed(3),
          'JS sent': `${(median(runs.map((r) => r.js)) / 1024).toFixed(1)} KB`,
          'LCP element': element,
        });
      } catch (error) {
        // One failed run costs the target its whole row, but the remaining targets are still
        // measured.
        rows.push({ page: target.name, error: String(error) });
      }
    }
    console.table(rows);
    console.log('Targets: score ≥ 98 and LCP ≤ 1.3× the bare Vue page for login, home and orders.');
    console.log('(The simulated measure models its own metrics only: time-to-usable is measured below.)');
    console.log(`Reports: ${outDir}`);

    console.log(
      `\n== first load, applied throttling (${APPLIED.latencyMs} ms, ${APPLIED.downKbps / 1000} Mbps, ${APPLIED.cpu}× CPU), median of ${RUNS}`,
    );
    // Not wrapped in section(), so a failure here skips the runs below and ends the bench with an
    // error, after the cleanup in finally.
    await runApplied(
      executablePath,
      platform.url,
      appliedTargets(referenceUrl('vue'), signedOut, signedIn),
      RUNS,
    );
    console.log(
      'Targets: cold LCP ≤ 1.3× the bare page; cold usable no later than before; warm LCP ≤ 0.5 s (login, home, orders).',
    );

    // each run below prints its own failure and leaves the others to run; BENCH_FIRST_LOAD_ONLY=1
    // stops after the first-load figures
    const section = async (title: string, measure: () => Promise<void>) => {
      if (process.env.BENCH_FIRST_LOAD_ONLY === '1') return;
      console.log(`\n== ${title}`);
      await measure().catch((error: unknown) => console.log(`  FAILED: ${String(error)}`));
    };
    await section('leak check (100 opens and closes per screen)', async () =>
      printLeaks(await measureLeaks(platform.url, executablePath, userinfo)),
    );
    await section('long conversation (5,000 messages, 4× CPU)', async () =>
      printChatScale(await measureChatScale(platform.url, executablePath)),
    );
    await section('long order list (500 accepted orders, 进行中, 4× CPU)', () =>
      runOrdersScale(platform.url, executablePath),
    );
    await section('long 余额明细 (1,000 records, 4× CPU)', () =>
      runBalanceScale(platform.url, executablePath),
    );
    await section('long goods category (200 dishes, 4× CPU)', () =>
      runGoodsScale(platform.url, executablePath),
    );
    await section(`opening a tab (4× CPU, ${RUNS} runs each)`, () =>
      runTabsOpen(platform.url, executablePath),
    );
    await section('dinner rush (every new-order dialog answered after 2 s)', async () =>
      (await import('./rush')).runRush(platform.url, executablePath),
    );
  } finally {
    // The platform is stopped before the folder it serves is deleted.
    await platform.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
// Reached only when main succeeded. It ends the process even if something still holds the event
// loop open.
process.exit(0);
