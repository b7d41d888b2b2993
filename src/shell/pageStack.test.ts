/*
 * Drives createShell with no DOM: each test calls a navigation method, then compares the page
 * stack, the tab list and a log of lifecycle hooks. The shell only creates page instances, so
 * step() waits for the navigation and then attaches the new pages, which is when their load and
 * show reach the log. A fresh platform, shell and log are made before every test, and the entry
 * page is already open when a test body begins. The second suite replaces that shell with one
 * opened directly at an inner address, where going back depends on rootOf.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import type { PageInstance } from './page';
import { screenRootOf } from '@/config/screenRoots';
import type { ShellHistory } from './history';
import { createShell, type Shell } from './pageStack';
import { fixtureAppConfig, fixtureScreens } from './testing/fixtures';

let fake: FakePlatform;
let shell: Shell;
let events: string[];

/** Stands in for the renderer: mounts every new page and records its lifecycle. */
function mountNewPages(): void {
  // Pages already attached are skipped, so calling this after every navigation adds the listeners
  // once per page. The name is the last path segment, which makes pages/guide/index and
  // pages/index/index both log as "index".
  for (const page of shell.renderedPages.value) {
    if (page.state !== 'created') continue;
    const name = page.path.split('/').pop();
    // Listeners go on before attach(), otherwise the page's first load and show would be missing
    // from the log.
    for (const hook of ['load', 'show', 'hide', 'unload'] as const)
      page.on(hook, () => void events.push(`${hook} ${name}`));
    page.attach();
  }
}

/**
 * Hide and unload events caused by the action are logged while it runs, before the new page is
 * attached. That is why "hide index" comes before "load login" in the expected lists.
 */
async function step(action: Promise<void>): Promise<void> {
  await action;
  mountNewPages();
}

const paths = (pages: PageInstance[]) => pages.map((p) => p.path);

beforeEach(async () => {
  fake = installFakePlatform();
  shell = createShell({ screens: fixtureScreens(), appConfig: fixtureAppConfig });
  // Cleared before start(), so each test's log opens with the entry's "load index" and "show
  // index".
  events = [];
  await step(shell.start());
});
afterEach(() => fake.restore());

describe('page stack', () => {
  it('opens the entry on start and pushes one instance per navigateTo', async () => {
    await step(shell.navigateTo('/pages/dingdan/orders_detail?id=1'));
    await step(shell.navigateTo('/pages/dingdan/orders_detail?id=2'));
    const pages = shell.currentPages();
    expect(paths(pages)).toEqual([
      'pages/guide/index',
      'pages/dingdan/orders_detail',
      'pages/dingdan/orders_detail',
    ]);
    // Both pages have the same path, so only identity and query show that a second instance was
    // made rather than the first one reused.
    expect(pages[1]).not.toBe(pages[2]);
    expect(pages.map((p) => p.query.id)).toEqual([undefined, '1', '2']);
  });

  it('hides the page below on push, unloads then shows on back', async () => {
    await step(shell.navigateTo('/pages/login/login'));
    // A bare name resolves against the top page, here pages/login/login, giving
    // pages/login/come_to_know.
    await step(shell.navigateTo('come_to_know'));
    await step(shell.navigateBack());
    expect(events).toEqual([
      'load index',
      'show index',
      'hide index',
      'load login',
      'show login',
      'hide login',
      'load come_to_know',
      'show come_to_know',
      'unload come_to_know',
      'show login',
    ]);
  });

  it('navigateBack(delta) pops several pages, top first, but never the last one', async () => {
    await step(shell.navigateTo('/pages/login/login'));
    await step(shell.navigateTo('/pages/login/come_to_know'));
    events = [];
    // Three pages are open, so the 5 is capped at 3 - 1 = 2 pops and the entry stays.
    await step(shell.navigateBack(5));
    expect(paths(shell.currentPages())).toEqual(['pages/guide/index']);
    expect(events).toEqual(['unload come_to_know', 'unload login', 'show index']);
  });

  it('redirectTo replaces the top and reLaunch closes everything', async () => {
    await step(shell.redirectTo('/pages/guide/guide'));
    expect(paths(shell.currentPages())).toEqual(['pages/guide/guide']);
    await step(shell.navigateTo('../login/come_to_know'));
    await step(shell.reLaunch('../login/login')); // relative to the page being closed
    expect(paths(shell.currentPages())).toEqual(['pages/login/login']);
    expect(events).toContain('unload guide');
    expect(events.slice(-4)).toEqual(['unload come_to_know', 'unload guide', 'load login', 'show login']);
  });

  it('keeps tab pages alive across switches and closes pushed pages on switchTab', async () => {
    await step(shell.switchTab('/pages/index/index'));
    const home = shell.currentPages()[0];
    await step(shell.navigateTo('/pages/dingdan/orders_detail'));
    await step(shell.switchTab('/pages/dingdan/orders'));
    // The home tab was only hidden, so tabFor finds it by path and returns the living instance. A
    // rebuilt one would log a third "load index".
    await step(shell.switchTab('/pages/index/index'));
    expect(shell.currentPages()).toEqual([home]);
    expect(events.filter((e) => e.endsWith(' index') && e.startsWith('load'))).toEqual([
      'load index',
      'load index',
    ]); // entry + home, once each
    expect(events).toContain('unload orders_detail');
    expect(events.filter((e) => e === 'hide orders')).toHaveLength(1);
    expect(events).not.toContain('unload orders');
    expect(shell.tabPages.value.map((p) => p.path)).toEqual(['pages/index/index', 'pages/dingdan/orders']);
  });

  it('never pushes a tab screen', async () => {
    // navigateTo hands tab addresses to switchTab, which closes the entry, so one page is left
    // instead of two.
    await step(shell.navigateTo('/pages/center/center'));
    expect(paths(shell.currentPages())).toEqual(['pages/center/center']);
  });

  it('a back press on a root leaves the app instead of popping', async () => {
    await step(shell.switchTab('/pages/dingdan/orders'));
    shell.pressBack();
    // Checked without awaiting: with one page that has isQuit, pressBack calls quit synchronously
    // and leaves the stack alone.
    expect(paths(shell.currentPages())).toEqual(['pages/dingdan/orders']);
    expect(fake.runtime.quits).toBe(1);

    await step(shell.navigateTo('/pages/dingdan/orders_detail'));
    shell.pressBack();
    // The pop also happens before navigateBack first yields, so the stack is already short here,
    // and the quit count stays at 1.
    expect(paths(shell.currentPages())).toEqual(['pages/dingdan/orders']);
    expect(fake.runtime.quits).toBe(1);
  });

  it('opens an unknown path as a page without a catalogue entry', async () => {
    await step(shell.navigateTo('/pages/nowhere/at_all'));
    const top = shell.currentPages().at(-1)!;
    expect(top.entry).toBeUndefined();
    expect(top.title.value).toBe('页面不存在');
  });
});

describe('a screen opened alone (reload, shared address)', () => {
  // Holds the handler the latest shell registered through onUserBack; calling it plays the part of
  // the browser's back button.
  let userBack: (count: number) => void = () => {};
  const history = (initial: string): ShellHistory => ({
    initialUrl: () => initial,
    reset: () => {},
    push: () => {},
    replace: () => {},
    back: () => {},
    onUserBack: (fn) => {
      userBack = fn;
      return () => {};
    },
  });
  // Replaces the shell from beforeEach but keeps the log, which still begins with that first
  // shell's entry events.
  async function openAlone(url: string): Promise<void> {
    shell = createShell({
      screens: fixtureScreens(),
      appConfig: fixtureAppConfig,
      history: history(url),
      rootOf: screenRootOf,
    });
    await step(shell.start());
  }

  // The three ways take different routes to goToRoot: pressBack calls it for a lone page without
  // isQuit, navigateBack falls through to it when nothing can be popped, and the history handler
  // gets there through leaveOrStay.
  it.each([
    ['the title-bar arrow', () => shell.pressBack()],
    ['a screen going back itself', () => void shell.navigateBack()],
    ['the browser back', () => userBack(1)],
  ])('%s leads from an order screen to the order tab, the first tab alive under it', async (_how, back) => {
    await openAlone('/pages/dingdan/orders_detail?id=9');
    const [detail] = shell.currentPages();
    expect(shell.canGoBack(detail)).toBe(true);
    back();
    // back() returns nothing to wait for. This turn lets openTab pass its await and call
    // afterPageLoad before the order tab is mounted by the step below.
    await Promise.resolve();
    await step(Promise.resolve());
    expect(paths(shell.currentPages())).toEqual(['pages/dingdan/orders']);
    // The first tab was created second, but addHiddenTab puts it at the front of the list.
    expect(shell.tabPages.value.map((p) => p.path)).toEqual(['pages/index/index', 'pages/dingdan/orders']);
    expect(events).toContain('unload orders_detail');
    expect(fake.runtime.quits).toBe(0);
  });

  it('a sign-in screen goes back to a fresh login screen; roots and the login screen have no way back', async () => {
    await openAlone('/pages/login/come_to_know');
    shell.pressBack();
    await step(Promise.resolve());
    expect(paths(shell.currentPages())).toEqual(['pages/login/login']);
    const [login] = shell.currentPages();
    expect(shell.canGoBack(login)).toBe(false);
    // The login screen has neither isQuit nor another root, so goToRoot returns false and the
    // press changes nothing.
    shell.pressBack();
    expect(paths(shell.currentPages())).toEqual(['pages/login/login']);

    await step(shell.switchTab('/pages/center/center'));
    expect(shell.canGoBack(shell.currentPages()[0])).toBe(false);
    await step(shell.navigateTo('/pages/atteation/set_print'));
    // with a page below, back is the page below, not the root
    expect(shell.canGoBack(shell.currentPages()[1])).toBe(true);
    await step(shell.navigateBack());
    expect(paths(shell.currentPages())).toEqual(['pages/center/center']);
  });
});
