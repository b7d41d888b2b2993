// The app update journeys' helpers: a resource package of the client built once per file (with
// a version mark of its own), handed to the platform and announced through its dev tools.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { buildClient, packageOf, zipBuild, type BuiltPackage } from '../scripts/package';
import { expect } from 'vitest';

export const NEW_VERSION = '1.0.1';
export const UPDATE_PATH = 'v1/5d67b2acdd34d';

export interface Packages {
  good: BuiltPackage;
  /** The same build whose app throws before it starts. */
  broken: BuiltPackage;
}

/** Builds the client as NEW_VERSION once and zips it as it is and broken at start. */
export function buildPackages(): Packages {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-package-'));
  try {
    buildClient(NEW_VERSION, dir);
    const good = packageOf(NEW_VERSION, zipBuild(dir));
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(page)?.[1];
    if (!entry) throw new Error('the built page names no entry script');
    const broken = packageOf(
      NEW_VERSION,
      zipBuild(dir, (files) => {
        files[entry] = new TextEncoder().encode(`throw new Error('broken at start');\n`);
      }),
    );
    return { good, broken };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface StoredPackage {
  address: string;
  sha256: string;
  size: string;
}

export async function uploadPackage(
  baseUrl: string,
  built: BuiltPackage,
  name = built.name,
): Promise<StoredPackage> {
  const reply = await fetch(`${baseUrl}/dev/app-update/package?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/zip' },
    body: built.bytes as BodyInit,
  });
  const body = (await reply.json()) as { code: number; msg: string; data: StoredPackage };
  if (body.code !== 1) throw new Error(`package refused: ${body.msg}`);
  return body.data;
}

/** What common.update announces from now on (from the platform's settings, then these fields). */
export async function announce(baseUrl: string, fields: Record<string, string | number>): Promise<void> {
  const form = new URLSearchParams({ reset: '1' });
  for (const [key, value] of Object.entries(fields)) form.set(key, String(value));
  const reply = await fetch(`${baseUrl}/dev/app-update`, { method: 'POST', body: form });
  const body = (await reply.json()) as { code: number; msg: string };
  if (body.code !== 1) throw new Error(`announcement refused: ${body.msg}`);
}

/** Uploads the package and announces it as NEW_VERSION. */
export async function offer(
  baseUrl: string,
  built: BuiltPackage,
  extra: Record<string, string | number> = {},
): Promise<StoredPackage> {
  const stored = await uploadPackage(baseUrl, built);
  await announce(baseUrl, {
    version: NEW_VERSION,
    ios_apk: stored.address,
    size: stored.size,
    sha256: stored.sha256,
    ...extra,
  });
  return stored;
}

/** The version mark of the page the app runs in. */
export function runningVersion(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.appVersion);
}

export async function expectVersion(page: Page, version: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(() => runningVersion(page).catch(() => undefined), { timeout, message: `version ${version} runs` })
    .toBe(version);
}

/** Waits until the service worker controls the page (it registers after the first load). */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), null, { timeout: 15_000 });
}

/** Slows the page's downloads so that progress can be seen. */
export async function slowNetwork(context: BrowserContext, page: Page, bytesPerSecond: number) {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return async () => {
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await session.detach();
  };
}
