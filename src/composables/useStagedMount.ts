// A screen's parts mounted one task after another: the first part draws at once, each later one
// in a task of its own, so opening a screen is a few short tasks instead of one long one.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The stage reached: 0 while mounting, then 1, 2 … up to `stages`, one task apart. */
export function useStagedMount(stages: number): Ref<number> {
  const stage = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    stage.value += 1;
    timer = stage.value < stages ? setTimeout(next) : undefined;
  };
  onMounted(() => (timer = setTimeout(next)));
  onBeforeUnmount(() => clearTimeout(timer));
  return stage;
}
