// A screen's parts mounted one task after another: the first part draws at once, each later one
// in a task of its own, so opening a screen is a few short tasks instead of one long one.
import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

// staged screens still mounting their parts, and who waits for them all to be drawn
let mounting = 0;
let waiting: (() => void)[] = [];

/** Runs `fn` once no staged screen is still mounting parts (at once when none is). */
export function afterStagedMounts(fn: () => void): void {
  if (mounting === 0) fn();
  else waiting.push(fn);
}

/** The stage reached: 0 while mounting, then 1, 2 … up to `stages`, one task apart. */
export function useStagedMount(stages: number): Ref<number> {
  // rendered at build time (the first-screen copy): every part at once, as the screen ends up
  if (import.meta.env.SSR) return ref(stages);
  const stage = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  mounting += 1;
  const finish = () => {
    if (finished) return;
    finished = true;
    mounting -= 1;
    if (mounting > 0) return;
    // once the last part's render is in the page
    void nextTick(() => {
      if (mounting > 0) return;
      const ready = waiting;
      waiting = [];
      ready.forEach((fn) => fn());
    });
  };
  const next = () => {
    stage.value += 1;
    if (stage.value < stages) timer = setTimeout(next);
    else {
      timer = undefined;
      finish();
    }
  };
  onMounted(() => (timer = setTimeout(next)));
  onBeforeUnmount(() => {
    clearTimeout(timer);
    finish();
  });
  return stage;
}
