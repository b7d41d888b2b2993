/*
 * Drives the modal, action sheet, toast and keyboard helpers against rendered Vant components and
 * reads the results from the document. The first suite installs no shell, so a bare popstate event
 * on the window plays the back press. The second installs one shell over the window's history and
 * makes actual history moves, checking both the answer and the page stack. Most cases follow one
 * order: start the question without awaiting it, flush so that it renders and attaches its
 * listeners, act, then await the answer. Document elements, history and the fake platform carry
 * over between cases, so checks take the latest element or compare with a count read beforehand.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { createBrowserHistory } from './history';
import { createShell, installShell, type Shell } from './pageStack';
import { fixtureAppConfig, fixtureScreens } from './testing/fixtures';
import { hideKeyboard, hideLoading, showActionSheet, showLoading, showModal, showToast } from './ui';

// Vant keeps its dialog and toast mounted between calls, so tests read the latest one.
const latest = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].at(-1);
const click = async (selector: string, index = 0) => {
  // A missing element is skipped silently, so a wrong selector shows up only in the assertion that
  // follows.
  document.querySelectorAll<HTMLElement>(selector)[index]?.click();
  await flushPromises();
};

describe('ui services', () => {
  // the dialog module loads with the first modal; have it ready so each case sees its own dialog
  beforeAll(() => import('./dialog'));

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false, dismissed: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true, dismissed: false }],
  ])('showModal resolves from %s', async (button, result) => {
    // The promise settles only once the dialog is answered or closed, so awaiting it here would
    // hang.
    const answer = showModal({ title: '提示', content: '确定删除吗？' });
    await flushPromises();
    expect(latest('.van-dialog')?.textContent).toContain('确定删除吗？');
    // No cancelText was passed, so this is the default label.
    expect(latest('.van-dialog__cancel')?.textContent).toBe('取消');
    latest(button)?.click();
    await expect(answer).resolves.toEqual(result);
  });

  // Vant's own popstate and keyboard handling is switched off in showModal, so both events reach
  // the service's own listeners, which call dismiss.
  it.each([
    ['a browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('showModal closed by %s is dismissed, never a cancel', async (_case, close) => {
    const answer = showModal({
      title: '提示',
      content: '是否同意退款',
      confirmText: '同意',
      cancelText: '拒绝',
    });
    // showModal attaches its listeners only after awaiting the dialog module. An event sent before
    // this flush would go unheard and the answer would stay pending.
    await flushPromises();
    close();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false, dismissed: true });
    // The answer resolves as soon as closing is requested, while the element is hidden a little
    // later, so its style is polled.
    await vi.waitFor(() => expect(latest('.van-dialog')?.style.display).toBe('none'));
  });

  it('a tap outside leaves the question open until a button answers it', async () => {
    // Null is not a possible ModalResult, so it marks a question that is still open.
    let result: unknown = null;
    void showModal({ content: '是否同意退款', cancelText: '拒绝' }).then((r) => (result = r));
    await flushPromises();
    latest('.van-overlay')?.click();
    await flushPromises();
    expect(result).toBeNull();
    expect(latest('.van-dialog')?.style.display).not.toBe('none');
    latest('.van-dialog__cancel')?.click();
    await flushPromises();
    expect(result).toEqual({ confirm: false, cancel: true, dismissed: false });
  });

  it('showModal without cancel shows only the confirm button with its text', async () => {
    void showModal({ content: '已保存', showCancel: false, confirmText: '知道了' });
    await flushPromises();
    const last = latest('.van-dialog')!;
    expect(last.querySelector('.van-dialog__cancel')).toBeNull();
    expect(last.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了');
  });

  it('showActionSheet resolves with the chosen index, or null when cancelled', async () => {
    const chosen = showActionSheet(['拍照', '从相册选择']);
    // the sheet is loaded on first use, which takes a while on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), {
      timeout: 10_000,
    });
    // Index 1 is the second item: the sheet reports zero-based positions.
    await click('.van-action-sheet__item', 1);
    await expect(chosen).resolves.toBe(1);

    const cancelled = showActionSheet(['拍照']);
    // The first sheet may still be closing: wait for the one with a single item.
    await vi.waitFor(() =>
      expect(latest('.van-action-sheet')?.querySelectorAll('.van-action-sheet__item')).toHaveLength(1),
    );
    latest('.van-action-sheet__cancel')?.click();
    await flushPromises();
    // Null keeps a cancel apart from choosing the first item, which would resolve with 0.
    await expect(cancelled).resolves.toBeNull();
  });

  it('hideLoading leaves a toast that replaced the indicator', async () => {
    showLoading('50%');
    await nextTick();
    expect(document.body.textContent).toContain('50%');
    // showToast clears loadingShown, so the hideLoading after it returns before it reaches
    // closeToast.
    showToast('上传失败');
    hideLoading();
    await nextTick();
    const toast = latest('.van-toast')!;
    expect(toast.textContent).toContain('上传失败');
    expect(toast.style.display).not.toBe('none');
  });

  it('a toast cuts a long text to a readable length', async () => {
    showToast('错'.repeat(10_000));
    await nextTick();
    // The limit counts the ellipsis: 99 characters plus "…" make 100.
    expect(latest('.van-toast')!.textContent).toBe(`${'错'.repeat(99)}…`);
  });

  it('hideKeyboard blurs the focused field', () => {
    const input = document.createElement('input');
    // An element can take focus only while it is attached to the document.
    document.body.appendChild(input);
    input.focus();
    hideKeyboard();
    expect(document.activeElement).not.toBe(input);
  });
});

describe('a question inside the page shell', () => {
  const DISMISSED = { confirm: false, cancel: false, dismissed: true };
  // One shell for the file: each browser history listens on the window for good.
  let shell: Shell;
  let fake: FakePlatform;
  beforeAll(async () => {
    // With the dialog module already loaded, one flush in each case is enough for the question to
    // appear.
    await import('./dialog');
    fake = installFakePlatform();
    window.history.replaceState(null, '', '/pages/dingdan/orders');
    shell = createShell({
      screens: fixtureScreens(),
      appConfig: fixtureAppConfig,
      history: createBrowserHistory(window),
    });
    installShell(shell);
    await shell.start();
  });
  // The ui services look the shell up through getShell at each call, so it is uninstalled here
  // together with the fake platform.
  afterAll(() => {
    installShell(null);
    fake.restore();
  });
  const paths = () => shell.currentPages().map((p) => p.path);
  // Call this before history.back(), which delivers popstate asynchronously. The extra setTimeout
  // lets the other popstate listeners and pending promise callbacks finish before the test reads
  // the page stack.
  const popped = () =>
    new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => setTimeout(resolve), { once: true }),
    );

  // The first URL is opened as a tab root and the rest are pushed on top of it.
  it.each([
    ['a tab root', ['/pages/dingdan/orders']],
    ['a pushed page', ['/pages/dingdan/orders', '/pages/dingdan/orders_detail']],
  ])('the phone back on %s closes the question unanswered and keeps the page', async (_case, urls) => {
    await shell.switchTab(urls[0]);
    for (const url of urls.slice(1)) await shell.navigateTo(url);
    // The fake platform is shared by the suite, so quits are compared with this starting count and
    // not with zero.
    const quits = fake.runtime.quits;
    const before = paths();
    const answer = showModal({ content: '是否同意退款', confirmText: '同意', cancelText: '拒绝' });
    await flushPromises();
    const back = popped();
    window.history.back();
    await back;
    await expect(answer).resolves.toEqual(DISMISSED);
    expect(paths()).toEqual(before);
    // On a tab root an unguarded back quits the app, as the end of this case shows, so the count
    // must not move while the question takes the press.
    expect(fake.runtime.quits).toBe(quits);
    // The browser has already moved back by the time popstate fires, so the address has to be put
    // back to match the page that stayed.
    expect(location.pathname).toBe(urls.at(-1));

    // the next back, with no question open, is an ordinary back again
    const again = popped();
    window.history.back();
    await again;
    // With orders and orders_detail stacked, this back leaves only orders. On the tab root there
    // is nothing to pop, so it adds one quit.
    if (urls.length > 1) expect(paths()).toEqual(before.slice(0, -1));
    else expect(fake.runtime.quits).toBe(quits + 1);
  });

  it('the phone back on an open action sheet closes it with no choice and keeps the page', async () => {
    await shell.switchTab('/pages/dingdan/orders');
    await shell.navigateTo('/pages/dingdan/orders_detail');
    const before = paths();
    // A settled sheet stays in the document for 300 ms while it closes, so a new one is recognised
    // by the count and not by mere presence.
    const sheets = document.querySelectorAll('.van-action-sheet').length;
    const choice = showActionSheet(['拍照', '从相册选择']);
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(sheets + 1), {
      timeout: 10_000,
    });
    const back = popped();
    window.history.back();
    await back;
    await expect(choice).resolves.toBeNull();
    expect(paths()).toEqual(before);
    expect(location.pathname).toBe('/pages/dingdan/orders_detail');

    // A second back that pops the page shows that the closed sheet released its hold on the back
    // press.
    const again = popped();
    window.history.back();
    await again;
    expect(paths()).toEqual(before.slice(0, -1));
  });

  it('a screen change under an action sheet closes it with no choice', async () => {
    await shell.switchTab('/pages/dingdan/orders');
    const choice = showActionSheet(['拍照']);
    await flushPromises();
    // Navigating changes the shell's topPage, and the sheet's synchronous watcher on it settles
    // the choice with null.
    await shell.navigateTo('/pages/login/login');
    await expect(choice).resolves.toBeNull();
  });

  it('a screen change under the question dismisses it', async () => {
    await shell.switchTab('/pages/dingdan/orders');
    const answer = showModal({ content: '是否同意退款', cancelText: '拒绝' });
    await flushPromises();
    // No button was pressed, so the result must be dismissed and not cancel, which on this
    // question would mean a refusal.
    await shell.navigateTo('/pages/login/login');
    await expect(answer).resolves.toEqual(DISMISSED);
  });
});
