// Timers that keep running while the page is hidden (an SMS countdown across the agreement or a
// picker) and stop when the page closes.
import { onUnmounted } from 'vue';
import { createTimerSet, onUnload, type PageTimers } from '@/shell/lifecycle';

export type LastingTimers = PageTimers;

export function useLastingTimers(): LastingTimers {
  const timers = createTimerSet();
  onUnload(timers.clearAll);
  // a component that leaves its page earlier takes its timers with it
  onUnmounted(timers.clearAll);
  return timers;
}
