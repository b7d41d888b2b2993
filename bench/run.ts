// npm run bench: build, print the bundle weight against the budgets, then Lighthouse (mobile)
// figures for the login, home and order screens served by a fresh demo platform, then a leak check.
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
import { findChromium, LAUNCH_ARGS } from '../e2e/chromium';
import { freePort, PlatformClient, startPlatform } from '../e2e/platform';

const LIGHTHOUSE_VERSION = '12.2.3';
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'bench/out');

function run(command: string, args: string[], cwd = root): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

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
  const mod = (await import(pathToFileURL(entry).href)) as { default: LighthouseFn };
  return mod.default;
}

interface Target {
  name: string;
  path: string;
  storage: Record<string, string>;
}

async function measure(lighthouse: LighthouseFn, executablePath: string, baseUrl: string, target: Target) {
  const profile = mkdtempSync(join(tmpdir(), 'korvani-bench-profile-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...LAUNCH_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    // Seed storage from a page of the same origin that loads none of the app, so the cache stays cold.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/bench-storage-seed`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, target.storage);
    await page.goto('about:blank');
    const result = await lighthouse(`${baseUrl}/${target.path}`, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!result) throw new Error('no result');
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
    writeFileSync(join(outDir, `lighthouse-${target.name}.json`), JSON.stringify(result.lhr, null, 1));
    return {
      screen: target.name,
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      FCP: `${(audit('first-contentful-paint') / 1000).toFixed(2)} s`,
      LCP: `${(audit('largest-contentful-paint') / 1000).toFixed(2)} s`,
      TBT: `${Math.round(audit('total-blocking-time'))} ms`,
      CLS: audit('cumulative-layout-shift').toFixed(3),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  console.log('== build');
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn']);

  console.log('\n== bundle weight (gzip)');
  const bundle = analyseBundle(root);
  printBundle(bundle);
  for (const screen of bundle.screens.slice(0, 10))
    console.log(`  ${(screen.gzip / 1024).toFixed(1)} KB  ${screen.source}`);
  if (bundle.problems.length > 0) for (const problem of bundle.problems) console.log(`  OVER: ${problem}`);
  else console.log('  all within budget');

  console.log('\n== Lighthouse (mobile, simulated throttling)');
  const lighthouse = await loadLighthouse();
  const executablePath = await findChromium();
  const platform = await startPlatform();
  try {
    const client = new PlatformClient(platform.url);
    const userinfo = await client.login();
    const signedOut = { launchFlag: 'true' };
    const signedIn = { launchFlag: 'true', USERINFO: JSON.stringify(userinfo) };
    const targets: Target[] = [
      { name: 'login', path: 'pages/login/login', storage: signedOut },
      { name: 'home', path: 'pages/index/index', storage: signedIn },
      { name: 'orders', path: 'pages/dingdan/orders', storage: signedIn },
    ];
    const rows = [];
    for (const target of targets) {
      try {
        rows.push(await measure(lighthouse, executablePath, platform.url, target));
      } catch (error) {
        rows.push({ screen: target.name, error: String(error) });
      }
    }
    console.table(rows);
    console.log(`Reports: ${outDir}`);

    console.log('\n== leak check (100 opens and closes per screen)');
    printLeaks(await measureLeaks(platform.url, executablePath, userinfo));

    console.log('\n== long conversation (5,000 messages, 4× CPU)');
    printChatScale(await measureChatScale(platform.url, executablePath));
  } finally {
    await platform.close();
  }
}

await main();
process.exit(0);
