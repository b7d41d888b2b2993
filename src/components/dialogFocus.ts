// A dialog takes the focus when it opens (so a screen reader announces it) and gives it back to
// where it was when it closes.
import { nextTick, watch, type Ref } from 'vue';

export function useDialogFocus(show: Ref<boolean>, target: Ref<HTMLElement | null>): void {
  let before: HTMLElement | null = null;
  watch(show, async (open) => {
    if (open) {
      const active = document.activeElement;
      before = active instanceof HTMLElement && active !== document.body ? active : null;
      await nextTick();
      target.value?.focus({ preventScroll: true });
      return;
    }
    const back = before;
    before = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  });
}
