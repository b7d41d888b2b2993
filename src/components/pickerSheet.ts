// What the pickers on PickerSheet.vue share besides the sheet.
import { ref, watch, type Ref } from 'vue';

/**
 * The wheels' selection, set from `start()` at first and again on each opening, so a turn left
 * unconfirmed is not where the next opening starts. Set in the picker's own watcher, before the
 * sheet draws, so the wheels open already on it.
 */
export function useSelectionOnOpen<T>(shown: () => boolean, start: () => T): Ref<T> {
  const selected = ref(start()) as Ref<T>;
  watch(shown, (open) => {
    if (open) selected.value = start();
  });
  return selected;
}
