// A screen's own overlay (picker, calendar, sheet, dialog) and the phone's back: while it is open
// on the page in view, a back press closes it and leaves the page where it is.
import { getCurrentInstance, onBeforeUnmount, ref, watch } from 'vue';
import { holdBack } from './backGuard';
import { useCurrentPage } from './lifecycle';

/**
 * While `shown()` and its page is in view, a back press calls `close` instead of leaving the page.
 * `close` only closes: a back press is never an answer. An overlay that refuses to close (e.g.
 * while its request is on its way) keeps holding the back.
 */
export function useBackClose(shown: () => boolean, close: () => void): void {
  const page = useCurrentPage();
  // an overlay of a page under another one must not take that page's back
  const inView = ref(page ? page.shown : true);
  const offs = page
    ? [page.on('show', () => (inView.value = true)), page.on('hide', () => (inView.value = false))]
    : [];
  let release: (() => void) | null = null;
  const hold = () => {
    release = holdBack(() => {
      release = null;
      close();
      if (shown() && inView.value) hold();
    });
  };
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    () => shown() && inView.value,
    (open) => {
      if (!open) stop();
      else if (!release) hold();
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop();
      for (const off of offs) off();
    });
}
