// Browser-test fixtures: a demo platform per test file (fresh database, free ports), a Chromium
// per file, and a fresh phone-sized context per test that fails the test on any page error.
import { expect, inject, test as base } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { api } from '@/config/api';
import type { UserInfo } from '@/core/storage';
import { LAUNCH_ARGS, PHONE } from './chromium';
import { devTools, PlatformClient, startPlatform, type RunningPlatform } from './platform';

export { api };
export { DEMO_MERCHANT, PlatformClient, type OrderKind, type PlacedOrder } from './platform';

// --- the phone ---------------------------------------------------------------------------

export interface Seed {
  launchFlag?: boolean;
  userinfo?: Partial<UserInfo> | null;
}

/** Storage values as the client's storage facility writes them (JSON). */
function storageEntries(seed: Seed): Record<string, string> {
  const entries: Record<string, string> = {};
  if (seed.launchFlag) entries.launchFlag = JSON.stringify(true);
  if (seed.userinfo) entries.USERINFO = JSON.stringify(seed.userinfo);
  return entries;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Lets console errors matching this through (a test that provokes them on purpose). */
  allowErrors(pattern: RegExp): void;
  /** Storage to have in place before the first script of every load. */
  seed(seed: Seed): Promise<void>;
  /** Opens the address and waits until the app has taken over from the page's own first screen. */
  open(path?: string): Promise<void>;
  /** Sources that HTMLMediaElement.play was called with, in order. */
  plays(): Promise<string[]>;
  /** Sources whose playing was refused because nobody had touched the page yet. */
  refusedPlays(): Promise<string[]>;
  /** From the next load on, sound is refused until the page has been touched, as on a phone. */
  requireTouchForSound(): Promise<void>;
  /** Every request whose URL contains the text, from now on. */
  watchRequests(fragment: string): Request[];
  /** What the user sees, for assertion messages. */
  screenText(): Promise<string>;
}

// Runs in the page: records what the app asks to play (headless playback itself may be refused).
// With __soundNeedsTouch set it refuses like a phone's browser until the user has touched the page.
function installPlaySpy(): void {
  const w = window as unknown as { __plays: string[]; __refused: string[]; __soundNeedsTouch?: boolean };
  w.__plays = [];
  w.__refused = [];
  // A real touch or key press, as a phone counts it: the browser's own activation flag is also set
  // by the test driver's evaluations, whenever they happen to run.
  let touched = false;
  const touch = (event: Event) => {
    if (event.isTrusted) touched = true;
  };
  for (const type of ['pointerdown', 'keydown', 'touchstart']) window.addEventListener(type, touch, true);
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
    const src = this.currentSrc || this.src;
    if (w.__soundNeedsTouch && !touched) {
      w.__refused.push(src);
      return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    }
    w.__plays.push(src);
    return original.call(this);
  };
}

function seedStorage(entries: Record<string, string>): void {
  // Frames (the sandboxed privacy page) and about:blank (where back on a root leaves to) have no
  // storage of their own to seed.
  if (window !== window.top || location.protocol === 'about:') return;
  // Only before the app's first load in this context, so the app's own writes survive reloads.
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

async function newPhone(browser: Browser, baseUrl: string): Promise<Phone & { dispose(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  await context.addInitScript(installPlaySpy);
  const page = await context.newPage();
  const errors: string[] = [];
  const allowed: RegExp[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = `${message.text()} (${message.location().url})`;
    if (!allowed.some((p) => p.test(text))) errors.push(`console.error: ${text}`);
  });
  page.on('pageerror', (error) => {
    errors.push(`page error: ${error.stack ?? error.message}`);
  });
  const phone = {
    context,
    page,
    errors,
    allowErrors(pattern: RegExp) {
      allowed.push(pattern);
    },
    async seed(seed: Seed) {
      await context.addInitScript(seedStorage, storageEntries(seed));
    },
    async open(path = '/') {
      await page.goto(path);
      // the page's own copy of a first screen goes once the app's has mounted: from then on
      // every element a test finds is the app's
      // (a function waited for in the page, not a locator: that would count as the user's touch)
      await page.waitForFunction(() => !document.getElementById('first-screen'), null, { timeout: 15_000 });
    },
    async plays() {
      return page.evaluate(() => (window as unknown as { __plays: string[] }).__plays ?? []);
    },
    async refusedPlays() {
      return page.evaluate(() => (window as unknown as { __refused: string[] }).__refused ?? []);
    },
    async requireTouchForSound() {
      await context.addInitScript(() => {
        (window as unknown as { __soundNeedsTouch: boolean }).__soundNeedsTouch = true;
      });
    },
    watchRequests(fragment: string) {
      const seen: Request[] = [];
      page.on('request', (request) => {
        if (request.url().includes(fragment)) seen.push(request);
      });
      return seen;
    },
    async screenText() {
      try {
        return await page.locator('body').innerText({ timeout: 2000 });
      } catch (error) {
        return `(page text unavailable: ${String(error)})`;
      }
    },
    async dispose() {
      await context.close();
    },
  };
  return phone;
}

// --- fixtures ----------------------------------------------------------------------------

const extraLaunchArgs: string[] = [];

/**
 * Extra Chromium flags for this test file's browser (a fake camera, say). Call at the top of the
 * file, before its first test starts the browser.
 */
export function useLaunchArgs(...args: string[]): void {
  extraLaunchArgs.push(...args);
}

interface FileFixtures {
  platform: RunningPlatform & { client: PlatformClient; dev: ReturnType<typeof devTools> };
  browser: Browser;
}

interface TestFixtures {
  phone: Phone;
}

export const test = base.extend<{ $test: TestFixtures; $file: FileFixtures }>({
  platform: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startPlatform();
      const client = new PlatformClient(running.url);
      try {
        await use({ ...running, client, dev: devTools(client) });
      } finally {
        await running.close();
      }
    },
    { scope: 'file' },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await chromium.launch({
        executablePath: inject('chromePath'),
        headless: true,
        args: [...LAUNCH_ARGS, ...extraLaunchArgs],
      });
      try {
        await use(browser);
      } finally {
        await browser.close();
      }
    },
    { scope: 'file' },
  ],
  phone: async ({ browser, platform }, use) => {
    const phone = await newPhone(browser, platform.url);
    try {
      await use(phone);
      expect(phone.errors, `errors in the page; the screen showed:\n${await phone.screenText()}`).toEqual([]);
    } finally {
      await phone.dispose();
    }
  },
});

/** Waits until the page shows the text, or fails with what it showed instead. */
export async function expectText(phone: Phone, text: string | RegExp, timeout = 10_000): Promise<void> {
  // Kept-alive pages below the top one hold texts too; only a visible copy counts.
  const locator = phone.page.getByText(text).locator('visible=true').first();
  try {
    await locator.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`expected to see ${String(text)}; the screen showed:\n${await phone.screenText()}`);
  }
}

/** Asserts the text is not shown (now). */
export async function expectNoText(phone: Phone, text: string | RegExp): Promise<void> {
  const visible = (await phone.page.getByText(text).locator('visible=true').count()) > 0;
  if (visible)
    throw new Error(`did not expect ${String(text)}; the screen showed:\n${await phone.screenText()}`);
}

/** Signs in through the login screen, as a merchant does. */
export async function signInAs(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码(6-12位)').fill(password);
  await page.getByText('登 录', { exact: true }).click();
}
