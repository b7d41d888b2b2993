/*
 * Drives a shell through the real window history, with the platform faked, to check that the page
 * stack and the address stay in step. Each test sets the address, starts the shell, then navigates
 * or presses back and compares the open pages with the location. Back presses finish
 * asynchronously, so a test has to await the popstate before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { createBrowserHistory } from './history';
import { createShell, type Shell } from './pageStack';
import { fixtureAppConfig, fixtureScreens } from './testing/fixtures';

let fake: FakePlatform;
let shell: Shell;

/**
 * Call this before history.back(), so the listener is in place when the event comes. The
 * setTimeout resolves a task later, after the other popstate listeners have run.
 */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true }),
  );
const paths = () => shell.currentPages().map((p) => p.path);

beforeEach(() => {
  fake = installFakePlatform();
  window.history.replaceState(null, '', '/pages/login/login?from=link');
  shell = createShell({
    screens: fixtureScreens(),
    appConfig: fixtureAppConfig,
    history: createBrowserHistory(window),
  });
});
afterEach(() => fake.restore());

describe('browser history', () => {
  it('opens a deep link, mirrors pushes in the address and turns a browser back into navigateBack', async () => {
    await shell.start();
    expect(paths()).toEqual(['pages/login/login']);
    expect(shell.currentPages()[0].query).toEqual({ from: 'link' });

    // The relative address resolves against the open page's folder, so from pages/login/login it
    // becomes /pages/login/come_to_know.
    await shell.navigateTo('come_to_know?a=1');
    expect(location.pathname + location.search).toBe('/pages/login/come_to_know?a=1');

    const back = popped();
    window.history.back();
    await back;
    expect(paths()).toEqual(['pages/login/login']);
    expect(location.pathname).toBe('/pages/login/login');
  });

  it('a browser back on a root page leaves the app and keeps the page', async () => {
    // The address may still change after beforeEach built the shell, since initialUrl() reads the
    // location only when called.
    window.history.replaceState(null, '', '/pages/index/index');
    await shell.start();
    // The root sits at depth 1 above the guard entry at depth 0, so this back pops onto the guard
    // and is reported as one user back.
    const back = popped();
    window.history.back();
    await back;
    expect(paths()).toEqual(['pages/index/index']);
    expect(fake.runtime.quits).toBe(1);
  });

  it('a deep link to another tab opens it over a live first tab', async () => {
    window.history.replaceState(null, '', '/pages/dingdan/orders');
    await shell.start();
    expect(paths()).toEqual(['pages/dingdan/orders']);
    expect(shell.tabPages.value.map((p) => p.path)).toEqual(['pages/index/index', 'pages/dingdan/orders']);
    expect(location.pathname).toBe('/pages/dingdan/orders');
  });

  it('opened before the page has loaded, the first tab is created hidden only after the load', async () => {
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    window.history.replaceState(null, '', '/pages/dingdan/orders');
    await shell.start();
    expect(shell.tabPages.value.map((p) => p.path)).toEqual(['pages/dingdan/orders']);
    readyState.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(shell.tabPages.value.map((p) => p.path)).toEqual(['pages/index/index', 'pages/dingdan/orders']);
    const [home, orders] = shell.tabPages.value;
    // No component mounts here, so attach() is called by hand; it delivers load to both tabs but
    // show only to the visible one.
    home.attach();
    orders.attach();
    expect([home.shown, orders.shown]).toEqual([false, true]);
    expect(paths()).toEqual(['pages/dingdan/orders']);
    readyState.mockRestore();
  });
});
