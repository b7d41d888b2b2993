// The date range a list is filtered by, shared by every screen that filters on the range calendar.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { spanOf, type CalendarChoice } from './rangeCalendar';

export interface DateFilter {
  /** date_start / date_end as sent; both empty while no filter is on. */
  start: Ref<string>;
  end: Ref<string>;
  active: ComputedRef<boolean>;
  /** Takes the calendar's choice and reloads. */
  choose(choice: CalendarChoice): void;
  /** Drops the range and reloads the unfiltered list. */
  clear(): void;
}

/** "2026-12-01" for one day, "2026-12-01 至 2026-12-03" for a span. */
export function rangeText(start: string, end: string): string {
  return !end || start === end ? start : `${start} 至 ${end}`;
}

export function useDateFilter(reload: () => void): DateFilter {
  const start = ref('');
  const end = ref('');
  return {
    start,
    end,
    active: computed(() => start.value !== ''),
    choose(choice) {
      const span = spanOf(choice);
      start.value = span.start;
      end.value = span.end;
      reload();
    },
    clear() {
      if (!start.value) return;
      start.value = '';
      end.value = '';
      reload();
    },
  };
}
