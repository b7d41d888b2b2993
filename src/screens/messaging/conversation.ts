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
