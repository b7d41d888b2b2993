import { flushPromises } from '@vue/test-utils';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { hideKeyboard, hideLoading, showActionSheet, showLoading, showModal, showToast } from './ui';

// Vant keeps its dialog and toast mounted between calls, so tests read the latest one.
const latest = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].at(-1);
const click = async (selector: string, index = 0) => {
  document.querySelectorAll<HTMLElement>(selector)[index]?.click();
  await flushPromises();
};

describe('ui services', () => {
  // the dialog module loads with the first modal; have it ready so each case sees its own dialog
  beforeAll(() => import('./dialog'));

  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('showModal resolves from %s', async (button, result) => {
    const answer = showModal({ title: '提示', content: '确定删除吗？' });
    await flushPromises();
    expect(latest('.van-dialog')?.textContent).toContain('确定删除吗？');
    expect(latest('.van-dialog__cancel')?.textContent).toBe('取消');
    latest(button)?.click();
    await expect(answer).resolves.toEqual(result);
  });

  it('showModal closed by a back gesture answers as a cancel instead of never settling', async () => {
    const answer = showModal({ title: '提示', content: '确认派送？' });
    await flushPromises();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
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
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull());
    await click('.van-action-sheet__item', 1);
    await expect(chosen).resolves.toBe(1);

    const cancelled = showActionSheet(['拍照']);
    // The first sheet may still be closing: wait for the one with a single item.
    await vi.waitFor(() =>
      expect(latest('.van-action-sheet')?.querySelectorAll('.van-action-sheet__item')).toHaveLength(1),
    );
    latest('.van-action-sheet__cancel')?.click();
    await flushPromises();
    await expect(cancelled).resolves.toBeNull();
  });

  it('hideLoading leaves a toast that replaced the indicator', async () => {
    showLoading('50%');
    await nextTick();
    expect(document.body.textContent).toContain('50%');
    showToast('上传失败');
    hideLoading();
    await nextTick();
    const toast = latest('.van-toast')!;
    expect(toast.textContent).toContain('上传失败');
    expect(toast.style.display).not.toBe('none');
  });

  it('hideKeyboard blurs the focused field', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    hideKeyboard();
    expect(document.activeElement).not.toBe(input);
  });
});
