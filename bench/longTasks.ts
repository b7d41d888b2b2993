// Long tasks of a page, as the scale runs read them: a probe installed before the app's scripts,
// drained between steps.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE } from '../e2e/chromium';

export const LONG_TASK_MS = 50;

/** Runs in the page (pass to addInitScript). */
export function installLongTaskProbe(): void {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** The long tasks seen since the last call. */
export const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));

export function summary(tasks: number[]): string {
  const over = tasks.filter((t) => t > LONG_TASK_MS);
  if (!over.length) return `0 over ${LONG_TASK_MS} ms`;
  return `${over.length} over ${LONG_TASK_MS} ms (median ${Math.round(median(over))} ms, longest ${Math.round(Math.max(...over))} ms)`;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

/** A phone signed in with `userinfo` (the stored session record, as JSON), its long tasks recorded. */
export async function signedInPhone(
  browser: Browser,
  baseUrl: string,
  userinfo: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  await context.addInitScript(installLongTaskProbe);
  await context.addInitScript((session: string) => {
    localStorage.setItem('launchFlag', 'true');
    localStorage.setItem('USERINFO', session);
  }, userinfo);
  return context;
}
