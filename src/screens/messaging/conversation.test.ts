/*
 * Checks the storage and time rules of conversation records without mounting a screen. The copy
 * tests write through appendToCopy or writeCopy and read back with readCopy, so trimming, refusal
 * by the storage and unreadable values are judged by what a later read returns. The history and
 * time line tests call pure functions on literal records, with the current moment passed in, so
 * their results do not depend on the day they run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import {
  appendToCopy,
  COPY_CAP,
  historyRecords,
  readCopy,
  timeLineBetween,
  writeCopy,
  type MessageRecord,
} from './conversation';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const row = (id: number): MessageRecord => ({
  id,
  uid: 1,
  username: '',
  face: '',
  time: '9:05',
  type: 'text',
  msg: `第${id}条`,
});

describe('local conversation copy', () => {
  it('keeps only the newest rows, the oldest going first', () => {
    // With a cap of 200 this appends ids 1 to 205; each append past the cap drops one row from the
    // front, leaving 6 to 205.
    for (let i = 1; i <= COPY_CAP + 5; i++) appendToCopy('35-8', row(i));
    const kept = readCopy('35-8');
    expect(kept).toHaveLength(COPY_CAP);
    expect(kept[0].id).toBe(6);
    expect(kept.at(-1)!.id).toBe(COPY_CAP + 5);
  });

  it('on a storage that refuses the whole copy, keeps as many of the newest rows as it takes, never throwing', () => {
    writeCopy('35-8', [1, 2, 3, 4, 5, 6, 7, 8].map(row));
    // Bound to its storage so that the replacement below can pass on the writes it accepts, and so
    // that it can be put back afterwards.
    const set = fake.storage.set.bind(fake.storage);
    // room for three rows only
    fake.storage.set = (key, value) => (Array.isArray(value) && value.length > 3 ? false : set(key, value));
    expect(() => appendToCopy('35-8', row(9))).not.toThrow();
    // Two rows remain although three would fit, because each refusal drops the older half, rounded
    // up: nine rows become four, still refused, then two.
    expect(readCopy('35-8').map((r) => r.id)).toEqual([8, 9]);

    fake.storage.full = true;
    fake.storage.set = set;
    expect(() => appendToCopy('35-8', row(10))).not.toThrow();
  });

  it('reads an absent, malformed or empty copy as empty', () => {
    expect(readCopy('1-2')).toEqual([]);
    // Put straight into the map as raw text, since a write through set could not produce broken
    // JSON.
    fake.storage.map.set('1-2', '{not json');
    expect(readCopy('1-2')).toEqual([]);
    fake.storage.map.set('1-2', '""');
    expect(readCopy('1-2')).toEqual([]);
  });
});

describe('history rows', () => {
  it('come oldest first, numbered within their page, with picture paths taken out', () => {
    const records = historyRecords([
      {
        from_id: 8,
        from_name: '店长',
        from_avatar: '',
        content: 'img[/uploads/b.png]',
        msg_type: 'img',
        create_time: 't3',
      },
      {
        from_id: 35,
        from_name: '张三',
        from_avatar: '/a.png',
        content: '你好',
        msg_type: 'text',
        create_time: 't2',
      },
      {
        from_id: 35,
        from_name: '张三',
        from_avatar: '',
        content: { length: '3', url: '/v.mp3' },
        msg_type: 'voice',
        create_time: 't1',
      },
    ]);
    // Ids are given after the reversal, so the last input row, t1, gets 0.
    expect(records.map((r) => [r.id, r.time, r.type, r.msg])).toEqual([
      [0, 't1', 'voice', { length: '3', url: '/v.mp3' }],
      [1, 't2', 'text', '你好'],
      [2, 't3', 'img', '/uploads/b.png'],
    ]);
  });
});

describe('time lines between rows', () => {
  // Months count from 0, so 11 is December: the 24th at 20:00 local time.
  const NOW = new Date(2026, 11, 24, 20, 0).getTime();
  const at = (text: string, stamp?: number): MessageRecord => ({ ...row(1), time: text, at: stamp });
  // The gap must exceed five minutes, so exactly five draws nothing. A bare clock has no date, so
  // its moment is unknown and no line appears.
  it.each([
    ['a stamped row 6 minutes after the last', at('', NOW - 6 * 60_000), at('', NOW), '20:00'],
    ['a row 5 minutes after the last', at('', NOW - 5 * 60_000), at('', NOW), ''],
    ['history rows of yesterday, far apart', at('2026-12-23 08:01:00'), at('2026-12-23 18:30:05'), '昨天 18:30'],
    ['a live row after an old history row', at('2026-12-03 18:30:05'), at('', NOW - 60_000), '19:59'],
    ['earlier this year', at('2026-03-01 07:00:00'), at('2026-03-05 09:05:00'), '3月5日 09:05'],
    ['another year', at('2025-03-01 07:00:00'), at('2025-12-31 23:59:59'), '2025年12月31日 23:59'],
    ['a row whose time is only a clock (an older copy)', at('9:05'), at('', NOW), ''],
  ])('%s', (_case, previous, record, line) => {
    expect(timeLineBetween(previous, record, NOW)).toBe(line);
  });

  it('draws none above the first row', () => {
    expect(timeLineBetween(undefined, at('', NOW), NOW)).toBe('');
  });
});
