import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNoticePoll, NOTICE_INTERVAL_MS, readNotice } from './noticePoll';

describe('notice poll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks first 10 s after the start, then every 10 s', () => {
    const check = vi.fn();
    const poll = createNoticePoll(check);
    poll.start();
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
    for (let i = 0; i < 5; i++) {
      poll.start();
      vi.advanceTimersByTime(3000);
    }
    // each restart began a fresh count: 3 s since the last one, no check yet
    expect(check).not.toHaveBeenCalled();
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

describe('reading a new-order check reply', () => {
  it.each([
    ['an empty list', [], { waiting: false, takeOrderSn: false }],
    ['a record without details', { order_sn: 'S1' }, { waiting: false, takeOrderSn: true, orderSn: 'S1' }],
    ['a record with null details', { order_sn: 'S1', details: null }, { waiting: false, orderSn: 'S1' }],
    ['a waiting order', { order_sn: 'S2', details: {} }, { waiting: true, takeOrderSn: true, orderSn: 'S2' }],
  ])('%s', (_name, data, expected) => {
    expect(readNotice(data)).toMatchObject(expected);
  });
});
