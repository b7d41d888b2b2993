// The app's side of the pre-rendered first screen: once the app's own copy of that screen has
// mounted, the pre-rendered one goes away in the same task (no frame without either), what was
// typed into it moves over, and its taps are replayed on the app's elements, once each.
import { nextTick, watch, type WatchHandle } from 'vue';
import { afterStagedMounts } from '@/composables/useStagedMount';
import type { PageInstance } from '../page';
import type { Shell } from '../pageStack';
import { FIRST_SCREEN_ID, FIRST_SCREEN_STATE, type FirstScreenState } from './state';
import { FIRST_SCREENS } from './screens';

function elementAt(root: Element, path: readonly number[]): Element | null {
  let node: Element | null = root;
  for (const index of path) node = node?.children[index] ?? null;
  return node;
}

function pathOf(root: Element, el: Element): number[] | null {
  const path: number[] = [];
  for (let node: Element | null = el; node !== root; node = node.parentElement) {
    if (!node?.parentElement) return null;
    path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
  }
  return path;
}

type Field = HTMLInputElement | HTMLTextAreaElement;
const isField = (el: Element | null): el is Field =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

/** Moves typed values and the focus from the pre-rendered screen to the app's. */
function moveFields(from: Element, to: Element): void {
  for (const field of from.querySelectorAll('input, textarea')) {
    if (!isField(field) || field.value === field.defaultValue) continue;
    const path = pathOf(from, field);
    const twin = path && elementAt(to, path);
    if (!isField(twin) || twin.type !== field.type) continue;
    twin.value = field.value;
    twin.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const focused = document.activeElement;
  if (focused && from.contains(focused)) {
    const path = pathOf(from, focused);
    const twin = path && elementAt(to, path);
    if (twin instanceof HTMLElement) twin.focus({ preventScroll: true });
    if (isField(focused) && isField(twin) && focused.selectionStart !== null) {
      try {
        twin.setSelectionRange(focused.selectionStart, focused.selectionEnd);
      } catch {
        /* a field type without a selection */
      }
    }
  }
}

function swap(holder: HTMLElement, state: FirstScreenState | undefined): void {
  state?.stop();
  const from = holder.querySelector('.shell');
  const to = document.querySelector('#app > .shell');
  if (from && to) moveFields(from, to);
  holder.remove();
  const taps = state?.taps ?? [];
  if (!to || taps.length === 0) return;
  // after the screen's own load handlers and the render they cause
  void nextTick(() => {
    for (const path of taps) {
      const el = elementAt(to, path);
      if (el instanceof HTMLElement) el.click();
    }
  });
}

/**
 * Hands the pre-rendered first screen, if the page shows one, over to the started shell: once
 * that screen has mounted. The entry screen (`entryPath`, the app's root) passes the start on to
 * it; any other screen means the start went elsewhere, and the copy goes at once.
 */
export function takeOverFirstScreen(shell: Shell, entryPath: string): void {
  const holder = document.getElementById(FIRST_SCREEN_ID);
  if (!holder) return;
  const win = window as unknown as Record<string, FirstScreenState | undefined>;
  const state = win[FIRST_SCREEN_STATE];
  delete win[FIRST_SCREEN_STATE];
  const expected = state ? FIRST_SCREENS[state.name] : undefined;
  let stop: WatchHandle | null = null;
  let settled = false;
  const settle = (top: PageInstance | undefined) => {
    if (settled || !top || (top.path === entryPath && expected !== entryPath)) return;
    settled = true;
    stop?.();
    if (top.path !== expected) {
      state?.stop();
      holder.remove();
    } else if (top.state === 'attached') afterStagedMounts(() => swap(holder, state));
    else {
      // the screen's parts that mount a task or two later are drawn before the copy goes
      const off = top.on('load', () => {
        off();
        afterStagedMounts(() => swap(holder, state));
      });
    }
  };
  stop = watch(shell.topPage, settle, { immediate: true, flush: 'sync' });
  if (settled) stop();
}

/** The app could not show its first screen (its chunk failed): the pre-rendered one makes way. */
export function dropFirstScreen(): void {
  const holder = document.getElementById(FIRST_SCREEN_ID);
  if (!holder) return;
  const win = window as unknown as Record<string, FirstScreenState | undefined>;
  win[FIRST_SCREEN_STATE]?.stop();
  delete win[FIRST_SCREEN_STATE];
  holder.remove();
}
