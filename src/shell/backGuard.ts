// Open questions that a back press closes before it reaches the page stack: the phone's back
// dismisses a dialog first, as on any phone, and leaves the page where it is.
import { getCurrentInstance, onBeforeUnmount, watch } from 'vue';

type Dismiss = () => void;

const open: Dismiss[] = [];

/** Registers an open question; the returned function removes it (call it once it is answered). */
export function holdBack(dismiss: Dismiss): () => void {
  open.push(dismiss);
  return () => {
    const at = open.lastIndexOf(dismiss);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Dismisses the latest open question; false when none was open. */
export function consumeBack(): boolean {
  const dismiss = open.pop();
  if (!dismiss) return false;
  dismiss();
  return true;
}

/**
 * For a screen's own overlay (picker, calendar, sheet, dialog): while `shown()`, a back press calls
 * `close` instead of leaving the page. `close` only closes: a back press is never an answer. An
 * overlay that refuses to close (e.g. while its request is on its way) keeps holding the back.
 */
export function useBackClose(shown: () => boolean, close: () => void): void {
  let release: (() => void) | null = null;
  const hold = () => {
    release = holdBack(() => {
      release = null;
      close();
      if (shown()) hold();
    });
  };
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (open) => {
      if (!open) stop();
      else if (!release) hold();
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentInstance()) onBeforeUnmount(stop);
}
