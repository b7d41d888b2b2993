// Rules of the reservation, table and expired-record screens.
import type { DeskTypeTab, ReservationStatistic } from '@/contracts';
import { formatTime } from '@/core/format';

export interface CountedTab extends DeskTypeTab {
  totals: number;
}

/** Each tab's count from the element naming its type (number or text alike); unnamed tabs keep theirs. */
export function applyStatistic(tabs: CountedTab[], statistic: unknown): CountedTab[] {
  if (!Array.isArray(statistic)) return tabs;
  return tabs.map((tab) => {
    const match = (statistic as Partial<ReservationStatistic>[]).find(
      (s) => s && s.desk_type !== undefined && String(s.desk_type) === String(tab.desk_type),
    );
    return match ? { ...tab, totals: Number(match.totals) || 0 } : tab;
  });
}

export function freshTabs(data: unknown): CountedTab[] | null {
  if (!Array.isArray(data)) return null;
  return (data as DeskTypeTab[]).filter((t) => t && typeof t === 'object').map((t) => ({ ...t, totals: 0 }));
}

/** 0 is free; anything else is occupied, and clearing makes it free. */
export const isFree = (status: unknown) => Number(status) === 0 && status !== '' && status !== null;
export const flipDesk = (status: unknown) => (isFree(status) ? 1 : 0);

export function expiredButton(status: unknown): { text: string; highlighted: boolean } {
  const n = Number(status);
  if (n === -3) return { text: '领取菜品', highlighted: true };
  if (n === 2) return { text: '已就餐', highlighted: false };
  return { text: '已领取', highlighted: false };
}

/**
 * A time in the pattern's letters (Y, M, D, h, m, s): Unix seconds, or a "YYYY-MM-DD hh:mm[:ss]"
 * text; anything else is shown as it came.
 */
export function filterTime(value: unknown, pattern: string): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number' || /^\d+$/.test(String(value))) return formatTime(Number(value), pattern);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
    String(value).trim(),
  );
  if (!m) return String(value);
  const pad = (s: string | undefined) => (s ?? '0').padStart(2, '0');
  return pattern
    .replace('Y', m[1])
    .replace('M', pad(m[2]))
    .replace('D', pad(m[3]))
    .replace('h', pad(m[4]))
    .replace('m', pad(m[5]))
    .replace('s', pad(m[6]));
}
