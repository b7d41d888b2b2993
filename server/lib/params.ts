// Strict readers of request parameters. Each returns null (or throws a DomainError through the
// `need*` forms) for anything that is not exactly what it reads; nothing here builds SQL text.
import { refuse } from './errors';
import { parseYuan } from './money';

/** A request's fields, as parsed from its form or query. */
export type Params = Record<string, unknown>;

const OFFSET_S = 8 * 3600;

/** The first `max` characters (code points: an emoji is one, and is never cut in half). */
export function firstChars(s: string, max: number): string {
  if (s.length <= max) return s;
  let out = '';
  let n = 0;
  for (const ch of s) {
    if (n++ === max) break;
    out += ch;
  }
  return out;
}

/** The parameter as one trimmed text ('' when absent), at most `max` characters. */
export function textParam(params: Params, name: string, max = 500): string {
  const value = params[name];
  const s = Array.isArray(value) ? String(value[0] ?? '') : value == null ? '' : String(value);
  return firstChars(s.trim(), max);
}

/** A whole number within the bounds, or null. */
export function wholeNumber(
  params: Params,
  name: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number | null {
  const s = textParam(params, name, 20);
  if (!/^-?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

export function needWholeNumber(params: Params, name: string, msg: string, min = 0, max?: number): number {
  const n = wholeNumber(params, name, min, max);
  return n === null ? refuse(msg) : n;
}

/** A positive id, or null. */
export function idParam(params: Params, name: string): number | null {
  return wholeNumber(params, name, 1);
}

/**
 * "1,2,3" (or a repeated `name[]` list) → distinct positive integers in order; null when any item is
 * not a positive whole number, or when there are none or more than `max`.
 */
export function idList(params: Params, name: string, max = 500): number[] | null {
  const raw = params[name] ?? params[`${name}[]`];
  const items = (Array.isArray(raw) ? raw.map(String) : String(raw ?? '').split(','))
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (items.length === 0 || items.length > max) return null;
  const ids: number[] = [];
  for (const item of items) {
    if (!/^\d+$/.test(item)) return null;
    const n = Number(item);
    if (!Number.isSafeInteger(n) || n < 1) return null;
    if (!ids.includes(n)) ids.push(n);
  }
  return ids;
}

/** "?, ?, ?" for an id list bound as parameters. */
export function placeholders(ids: readonly unknown[]): string {
  return ids.map(() => '?').join(', ');
}

export interface Day {
  year: number;
  month: number;
  day: number;
}

/** "2020-1-5" or "2020-01-05" (also with "/"): a real calendar day, or null. */
export function parseDay(text: string): Day | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Unix seconds of the start of a Shanghai day. */
export function shanghaiDayStartOf(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day) / 1000 - OFFSET_S;
}

/** "YYYY-MM-DD" of a day. */
export function dayText(day: Day): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/**
 * `date_start` / `date_end` as a half-open span of Unix seconds [from, to) covering both days whole
 * (Shanghai days, inclusive). Absent both: null (no filter). One absent: the other day alone. A
 * malformed day, or an end before the start, refuses with "日期格式错误".
 */
export function dayRange(
  params: Params,
  startName = 'date_start',
  endName = 'date_end',
): { from: number; to: number } | null {
  const startText = textParam(params, startName, 20);
  const endText = textParam(params, endName, 20);
  if (!startText && !endText) return null;
  const start = parseDay(startText || endText);
  const end = parseDay(endText || startText);
  if (!start || !end) refuse('日期格式错误');
  const from = shanghaiDayStartOf(start);
  const to = shanghaiDayStartOf(end) + 86400;
  if (to <= from) refuse('日期格式错误');
  return { from, to };
}

/** Money in yuan, above 0 (or 0 when allowed), at most 2 decimals → fen; null otherwise. */
export function moneyParam(params: Params, name: string, allowZero = false): number | null {
  const fen = parseYuan(textParam(params, name, 20));
  if (fen === null) return null;
  return fen > 0 || (allowZero && fen === 0) ? fen : null;
}

/**
 * An upload address of this platform ("/uploads/<generated name>", optionally behind its public
 * address); null for anything else (another host, a path outside the uploads, a query).
 */
export function uploadAddress(value: string, publicUrl = ''): string | null {
  let s = value.trim();
  if (publicUrl && s.startsWith(publicUrl.replace(/\/$/, '')))
    s = s.slice(publicUrl.replace(/\/$/, '').length);
  return /^\/uploads\/[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/.test(s) ? value.trim() : null;
}
