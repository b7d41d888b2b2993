/*
 * Checks that overlays appended to the body get readable names, and that a component's own DOM
 * fix-up follows its content. Both work through mutation observers, so each test changes the
 * document, waits for `settle` and only then reads the attributes. Both are also tested after
 * being stopped, by adding one more element that must stay untouched.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useDomFixup } from './domFixup';
import { installOverlayNames } from './overlayNames';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mutation observers report in a microtask, and a zero timeout runs after those, so awaiting this
 * lets pending fix-ups finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Puts the title's text where an element id belongs. The class and role are the ones
 * installOverlayNames matches a dialog by.
 */
function vantDialog(title: string): HTMLElement {
  const dialog = document.createElement('div');
  dialog.className = 'van-popup van-dialog';
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-labelledby', title);
  return dialog;
}

describe('overlay names', () => {
  it('names a dialog by its title text, again when it is reused with another, and the dim layer', async () => {
    // Installed before anything is appended, so the naming comes from watching the body and not
    // from the first pass over its existing children.
    const stop = installOverlayNames();
    const overlay = document.createElement('div');
    overlay.className = 'van-overlay';
    overlay.setAttribute('role', 'button');
    const dialog = vantDialog('退出登录');
    document.body.append(overlay, dialog);
    await settle();
    expect(overlay.getAttribute('aria-label')).toBe('关闭');
    expect(dialog.getAttribute('aria-label')).toBe('退出登录');
    // The attribute has to go, because aria-labelledby takes precedence over aria-label and would
    // hide the new name.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    // No node is added here, so only the observer on the dialog's own attribute can notice the new
    // title.
    dialog.setAttribute('aria-labelledby', '提示');
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('提示');

    stop();
    const later = vantDialog('提示');
    document.body.append(later);
    await settle();
    expect(later.hasAttribute('aria-label')).toBe(false);
  });

  it('leaves a dialog whose aria-labelledby points at its title element', async () => {
    const stop = installOverlayNames();
    const dialog = vantDialog('desk-title');
    // The title is inside the dialog before it is appended, so the id resolves when the observer
    // runs and the dialog is left as it is.
    dialog.innerHTML = '<div id="desk-title">接单请输入桌号</div>';
    document.body.append(dialog);
    await settle();
    expect(dialog.getAttribute('aria-labelledby')).toBe('desk-title');
    expect(dialog.hasAttribute('aria-label')).toBe(false);
    stop();
  });
});

describe('a fix-up of what Vant draws', () => {
  it('follows added content while mounted and stops watching when unmounted', async () => {
    const root = ref<HTMLElement | null>(null);
    const Host = defineComponent(() => {
      useDomFixup(root, (el) => el.querySelectorAll('li').forEach((li) => li.setAttribute('role', 'option')));
      return () => h('ul', { ref: root });
    });
    const wrapper = mount(Host, { attachTo: document.body });
    await nextTick();
    const list = wrapper.element as HTMLElement;
    list.append(document.createElement('li'));
    await settle();
    expect(list.lastElementChild!.getAttribute('role')).toBe('option');
    wrapper.unmount();
    // The unmounted list is still held here and can change. A watcher left running would give this
    // second item the role, as it did the first.
    list.append(document.createElement('li'));
    await settle();
    expect(list.lastElementChild!.hasAttribute('role')).toBe(false);
  });
});
