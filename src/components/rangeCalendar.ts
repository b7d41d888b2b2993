// Day texts, lunar labels and the tap rules of the range calendar, kept free of the DOM.

export const EARLIEST_DAY = '2019-01-01';

/** A day of the phone's clock as YYYY-MM-DD. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a YYYY-MM-DD text. */
export function dayDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The days from `start` to `end` inclusive, ascending (either order in). */
export function daysBetween(start: string, end: string): string[] {
  const [from, to] = start <= end ? [start, end] : [end, start];
  const days: string[] = [];
  // Step by calendar date, not by 24 h, so a clock change never skips or repeats a day.
  for (const d = dayDate(from); dayText(d) <= to; d.setDate(d.getDate() + 1)) days.push(dayText(d));
  return days;
}

const LUNAR_TENS = ['初', '十', '廿', '三'];
const LUNAR_UNITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

function lunarDayName(n: number): string {
  if (n === 10) return '初十';
  if (n === 20) return '二十';
  if (n === 30) return '三十';
  return LUNAR_TENS[Math.floor(n / 10)] + LUNAR_UNITS[n % 10];
}

let lunarFormat: Intl.DateTimeFormat | null | undefined;

/**
 * The lunar text under a day: the month's name on its first day ("正月", "闰四月"), else the
 * day ("初二", "廿一"). Empty where the runtime has no Chinese calendar.
 */
export function lunarText(date: Date): string {
  if (lunarFormat === undefined) {
    try {
      lunarFormat = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' });
    } catch {
      lunarFormat = null;
    }
  }
  if (!lunarFormat) return '';
  const parts = lunarFormat.formatToParts(date);
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  const day = parts.find((p) => p.type === 'day')?.value ?? '';
  const n = Number(day);
  if (!Number.isInteger(n) || n < 1) return day;
  return n === 1 ? month : lunarDayName(n);
}

/** What is chosen: a span from `start` to `end` (equal for one day), `end` null while open. */
export interface Selection {
  start: string;
  end: string | null;
  /** The day tapped last. */
  last: string;
}

/** The calendar opens with today chosen as a whole one-day choice, so the first tap starts anew. */
export function initialSelection(today: string): Selection {
  return { start: today, end: today, last: today };
}

/** A tap opens a new span, or closes the open one at the tapped day, whichever side it lies. */
export function tapDay(selection: Selection, day: string): Selection {
  if (selection.end !== null) return { start: day, end: null, last: day };
  const [start, end] = selection.start <= day ? [selection.start, day] : [day, selection.start];
  return { start, end, last: day };
}

export type DayMark = 'selected' | 'start' | 'middle' | 'end' | '';

export function dayMark(selection: Selection, day: string): DayMark {
  const end = selection.end ?? selection.start;
  if (selection.start === end) return day === end ? 'selected' : '';
  if (day === selection.start) return 'start';
  if (day === end) return 'end';
  return day > selection.start && day < end ? 'middle' : '';
}

export interface CalendarChoice {
  /** The day tapped last (the one day of a single-day choice). */
  day: string;
  /** The span's days ascending; empty when one day was chosen. */
  days: string[];
}

export function choiceOf(selection: Selection): CalendarChoice {
  const end = selection.end ?? selection.start;
  return {
    day: selection.last,
    days: end === selection.start ? [] : daysBetween(selection.start, end),
  };
}

/** A choice as the date_start / date_end pair a filter sends. */
export function spanOf(choice: CalendarChoice): { start: string; end: string } {
  if (!choice.days.length) return { start: choice.day, end: choice.day };
  return { start: choice.days[0], end: choice.days[choice.days.length - 1] };
}
