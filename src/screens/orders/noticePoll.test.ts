/*
 * Drives createNoticePoll on fake timers and feeds the two reply readers plain data. The first
 * group uses checks that return at once, so only the interval matters; the second holds promises
 * open to show how ticks, checkNow and stop treat a check that is still out. The readers are pure
 * and need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createNoticePoll,
  NOTICE_INTERVAL_MS,
  readNotice,
  waitingCountOf,
  type NoticeCheckRun,
} from './noticePoll';

describe('notice poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks first 10 s after the start, then every 10 s', () => {
    const check = vi.fn();
    const poll = createNoticePoll(check);
    poll.start();
    // One millisecond short of the interval, so a check made on start itself would show up here.
    vi.advanceTimersByTime(NOTICE_INTERVAL_MS - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * NOTICE_INTERVAL_MS);
    expect(check).toHaveBeenCalledTimes(3);
    poll.stop();
  });

  it('restarts never run two timers, so reloads never make checks more frequent', () => {
    const check = vi.fn();
    const poll = createNoticePoll(check);
    // Five starts 3 s apart span 15 s, longer than one interval; if a start left the earlier timer
    // alive, that one would fire at 10 s.
    for (let i = 0; i < 5; i++) {
      poll.start();
      vi.advanceTimersByTime(3000);
    }
    // each restart began a fresh count: 3 s since the last one, no check yet
    expect(check).not.toHaveBeenCalled();
    // The last start is already 3 s old, so the ticks fall 7, 17, 27, 37, 47 and 57 s from here:
    // six checks.
    vi.advanceTimersByTime(60_000);
    expect(check).toHaveBeenCalledTimes(6);
    expect(vi.getTimerCount()).toBe(1);
    poll.stop();
  });

  it('stop ends the checks and leaves no timer', () => {
    const check = vi.fn();
    const poll = createNoticePoll(check);
    poll.start();
    poll.stop();
    expect(poll.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(check).not.toHaveBeenCalled();
  });
});

describe('one check at a time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A check whose replies the test lets go one by one. */
  function hangingChecks() {
    const runs: { run: NoticeCheckRun; done: () => void }[] = [];
    // The promise stays open until the test calls done, which keeps the poll's single slot taken.
    const check = (run: NoticeCheckRun) => new Promise<void>((done) => runs.push({ run, done }));
    return { runs, poll: createNoticePoll(check) };
  }

  it('ticks skip while a check is out; checkNow marks it stale and follows it at once', async () => {
    const { runs, poll } = hangingChecks();
    poll.start();
    vi.advanceTimersByTime(NOTICE_INTERVAL_MS);
    // The first tick took the slot; these five find it taken and return without calling check.
    vi.advanceTimersByTime(5 * NOTICE_INTERVAL_MS);
    expect(runs).toHaveLength(1);
    poll.checkNow();
    poll.checkNow();
    expect(runs).toHaveLength(1);
    // The poll flips the flag on the same object it handed to the check, so a check can read it
    // once its reply arrives.
    expect(runs[0].run.stale).toBe(true);
    runs[0].done();
    // Moving by 0 ms fires no interval but lets the promise callbacks run, where the poll frees
    // the slot and starts the follow-up.
    await vi.advanceTimersByTimeAsync(0);
    // one follow-up for both asks, fresh, and a new 10 s count from it
    expect(runs).toHaveLength(2);
    expect(runs[1].run.stale).toBe(false);
    // The follow-up must be let go first: were it still out, the tick at 10 s would be skipped.
    runs[1].done();
    await vi.advanceTimersByTimeAsync(NOTICE_INTERVAL_MS - 1);
    expect(runs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toHaveLength(3);
    poll.stop();
  });

  it('stop makes the check still out stale and drops a follow-up', async () => {
    const { runs, poll } = hangingChecks();
    poll.start();
    // With nothing out, the first ask starts a check at once; the second finds it out and queues a
    // follow-up. Both need the started count, since checkNow does nothing without one.
    poll.checkNow();
    poll.checkNow();
    poll.stop();
    expect(runs[0].run.stale).toBe(true);
    runs[0].done();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toHaveLength(1);
    // a check that throws does not leave the poll stuck
    const failing = createNoticePoll(() => Promise.reject(new Error('down')));
    failing.start();
    failing.checkNow();
    await vi.advanceTimersByTimeAsync(0);
    // The rejection is swallowed before the step that frees the slot, so that step still runs;
    // otherwise each later tick would be skipped.
    expect(failing.inFlight).toBe(false);
    failing.stop();
  });
});

describe('waiting count of a reply', () => {
  it.each([
    [[], 0],
    [{ order_sn: 'S1', details: {}, waiting_num: 3 }, 3],
    [{ order_sn: 'S1', details: {}, waiting_num: '2' }, 2],
    [{ order_sn: 'S1', details: {} }, null],
    [{ order_sn: 'S1', details: {}, waiting_num: 'x' }, null],
    [['odd'], null],
  ])('%o → %o', (data, expected) => {
    // 0 means the reply says nobody waits, null that it gives no usable count. The text '2'
    // converts to a number, while 'x' becomes NaN and fails the integer test.
    expect(waitingCountOf(data)).toBe(expected);
  });
});

describe('reading a new-order check reply', () => {
  it.each([
    ['an empty list', [], { waiting: false, takeOrderSn: false }],
    ['a record without details', { order_sn: 'S1' }, { waiting: false, takeOrderSn: true, orderSn: 'S1' }],
    ['a record with null details', { order_sn: 'S1', details: null }, { waiting: false, orderSn: 'S1' }],
    ['a waiting order', { order_sn: 'S2', details: {} }, { waiting: true, takeOrderSn: true, orderSn: 'S2' }],
  ])('%s', (_name, data, expected) => {
    // An order waits once details is neither undefined nor null, so an empty object is enough.
    // Only the fields named in a row are compared.
    expect(readNotice(data)).toMatchObject(expected);
  });
});
