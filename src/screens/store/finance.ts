// Rules of the finance screens: the period of a flow screen, the reconcile controls of an entry.

export type Period = 1 | 2 | 3;

export interface FlowPeriod {
  title: '今日流水' | '本周流水' | '本月流水';
  date_start: string;
  date_end: string;
}

// Year, month and day joined by "-" without leading zeros (2020-1-5).
const bare = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** Today, the Monday-to-Sunday week or the calendar month around `now`; anything else is unfiltered. */
export function flowPeriod(num: unknown, now: Date): FlowPeriod {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  switch (Number(num)) {
    case 1:
      return { title: '今日流水', date_start: bare(now), date_end: bare(now) };
    case 2: {
      const sinceMonday = (now.getDay() + 6) % 7;
      return {
        title: '本周流水',
        date_start: bare(new Date(y, m, d - sinceMonday)),
        date_end: bare(new Date(y, m, d - sinceMonday + 6)),
      };
    }
    case 3:
      return {
        title: '本月流水',
        date_start: bare(new Date(y, m, 1)),
        date_end: bare(new Date(y, m + 1, 0)),
      };
    default:
      return { title: '今日流水', date_start: '', date_end: '' };
  }
}

export type EntryControl = 'buttons' | 'received' | 'abnormal' | 'none';

export function entryControl(logStatus: unknown): EntryControl {
  if (logStatus === '' || logStatus === null || logStatus === undefined) return 'none';
  switch (Number(logStatus)) {
    case 0:
      return 'buttons';
    case 1:
      return 'received';
    case 2:
      return 'abnormal';
    default:
      return 'none';
  }
}

export const RECONCILE_QUESTION: Record<1 | 2, string> = { 1: '确认收账？', 2: '收账异常？' };
