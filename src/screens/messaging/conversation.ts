// What both conversations share outside the screen: message records, the local copy of a
// conversation (capped, never throwing on a full storage), and reading received frames.
import { platform } from '@/platform';
import { log } from '@/core/log';
import { picturePath } from '@/components/emoji';
import type { ContentKind, VoiceContent } from '@/socket/protocol';

export type RowKind = ContentKind | 'system';

/** Delivery of an own row: on its way (queued), gone out, or not sent (it can be sent again). */
export type SendState = 'pending' | 'sent' | 'failed';

export interface MessageRecord {
  /** Sequence number (live rows: last shown + 1; history rows: place within their page). */
  id: number;
  uid: number | string;
  username: string;
  face: string;
  time: string;
  /** When the row was sent or received (ms since the epoch), where known; drives the time lines. */
  at?: number;
  type: RowKind | string;
  msg: string | VoiceContent;
  content?: string | VoiceContent;
  /** Own rows only. */
  state?: SendState;
  /** What to send again for a row that was not sent. */
  resend?: { content: string; type: 'text' | 'img' };
}

/** A shown row: the record and an anchor that no other row of the screen shares. */
export interface ShownRow {
  anchor: string;
  record: MessageRecord;
}

/** The local copy keeps only the newest rows of a conversation. */
export const COPY_CAP = 200;

export function copyKey(peerId: number | string, ownId: number | string): string {
  return `${peerId}-${ownId}`;
}

export function readCopy(key: string): MessageRecord[] {
  try {
    const list = platform.storage.get<unknown>(key);
    return Array.isArray(list) ? (list.filter((r) => r && typeof r === 'object') as MessageRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * Writes the copy, keeping the newest `cap` rows; a storage that refuses it (full) gets ever fewer
 * of the oldest rows until it takes them. Never throws.
 */
export function writeCopy(key: string, rows: MessageRecord[], cap = COPY_CAP): void {
  let kept = rows.slice(-cap);
  for (;;) {
    let stored = false;
    try {
      stored = platform.storage.set(key, kept);
    } catch (err) {
      log('pages/message/msginter', 'conversation copy not stored', err);
    }
    if (stored || kept.length === 0) return;
    kept = kept.slice(Math.ceil(kept.length / 2));
  }
}

export function appendToCopy(key: string, record: MessageRecord, cap = COPY_CAP): void {
  writeCopy(key, [...readCopy(key), record], cap);
}

/** Replaces the stored row of the same own send (matched by id and time) after a resend. */
export function updateInCopy(key: string, record: MessageRecord): void {
  const rows = readCopy(key);
  const at = rows.findIndex((r) => r.id === record.id && r.time === record.time && r.uid === record.uid);
  if (at < 0) return;
  rows[at] = record;
  writeCopy(key, rows);
}

/** "9:05": the phone's hours and minutes without leading zeros. */
export function clockText(date = new Date()): string {
  return `${date.getHours()}:${date.getMinutes()}`;
}

/** Rows further apart than this get a time line between them. */
export const TIME_LINE_GAP_MS = 5 * 60_000;

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

// Read once per record: time lines are asked for on every drawing of a long conversation, and
// parsing each time again made most of its garbage.
const moments = new WeakMap<MessageRecord, number | null>();

/** A row's moment: its stamp, else a full date and time in its `time` text; null when unknown. */
export function momentOf(record: MessageRecord): number | null {
  if (typeof record.at === 'number' && Number.isFinite(record.at)) return record.at;
  const known = moments.get(record);
  if (known !== undefined) return known;
  const m = typeof record.time === 'string' ? DATE_TIME.exec(record.time.trim()) : null;
  let at: number | null = null;
  if (m) {
    const [, y, mo, d, h, mi, sec] = m.map(Number);
    const moment = new Date(y, mo - 1, d, h, mi, Number.isNaN(sec) ? 0 : sec).getTime();
    at = Number.isFinite(moment) ? moment : null;
  }
  moments.set(record, at);
  return at;
}

/** "18:05" today, "昨天 18:05", "12月3日 18:05" this year, else "2025年12月3日 18:05". */
export function timeLineText(at: number, now = Date.now()): string {
  const date = new Date(at);
  const today = new Date(now);
  const clock = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
  const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((dayStart(today) - dayStart(date)) / 86_400_000);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  const monthDay = `${date.getMonth() + 1}月${date.getDate()}日 ${clock}`;
  return date.getFullYear() === today.getFullYear() ? monthDay : `${date.getFullYear()}年${monthDay}`;
}

/** The time line drawn above `record`: only when both rows' moments are known and far apart. */
export function timeLineBetween(
  previous: MessageRecord | undefined,
  record: MessageRecord,
  now = Date.now(),
): string {
  if (!previous) return '';
  const before = momentOf(previous);
  const at = momentOf(record);
  if (before === null || at === null || Math.abs(at - before) <= TIME_LINE_GAP_MS) return '';
  return timeLineText(at, now);
}

/** A picture row's address: the path inside "img[…]", unchanged when it is a record. */
export function withPicturePath(record: MessageRecord): MessageRecord {
  return record.type === 'img' ? { ...record, msg: picturePath(record.msg) } : record;
}

/** Only http(s) and same-site addresses are loaded from a message. */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return '';
  const s = url.trim();
  return /^(?:https?:\/\/|\/(?!\/))/i.test(s) ? s : '';
}

export function isVoice(msg: unknown): msg is VoiceContent {
  return typeof msg === 'object' && msg !== null && 'url' in msg;
}

/** A history row of `user.chat_log` as a record numbered by its place in the page. */
export interface HistoryRow {
  from_id: number | string;
  from_name: string;
  from_avatar: string;
  content: string | VoiceContent;
  msg_type: string;
  create_time: string;
}

export function historyRecords(rowsNewestFirst: HistoryRow[]): MessageRecord[] {
  return [...rowsNewestFirst].reverse().map((row, i) =>
    withPicturePath({
      id: i,
      uid: row.from_id,
      username: row.from_name,
      face: row.from_avatar,
      time: row.create_time,
      type: row.msg_type,
      msg: row.content,
      content: row.content,
    }),
  );
}
