// Timers that keep running while the page is hidden (an SMS countdown across the agreement or a
// picker) and stop when the page closes.
import { onUnmounted } from 'vue';
import { onUnload } from '@/shell/lifecycle';

type TimerId = ReturnType<typeof setTimeout>;

export interface LastingTimers {
  setTimeout(fn: () => void, ms?: number): TimerId;
  setInterval(fn: () => void, ms?: number): TimerId;
  clearTimeout(id: TimerId | undefined | null): void;
  clearInterval(id: TimerId | undefined | null): void;
  clearAll(): void;
}

export function useLastingTimers(): LastingTimers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  const clearAll = () => {
    for (const id of timeouts) clearTimeout(id);
    for (const id of intervals) clearInterval(id);
    timeouts.clear();
    intervals.clear();
  };
  onUnload(clearAll);
  // a component that leaves its page earlier takes its timers with it
  onUnmounted(clearAll);
  return {
    setTimeout(fn, ms) {
      const id: TimerId = setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id == null) return;
      clearTimeout(id);
      timeouts.delete(id);
    },
    clearInterval(id) {
      if (id == null) return;
      clearInterval(id);
      intervals.delete(id);
    },
    clearAll,
  };
}
