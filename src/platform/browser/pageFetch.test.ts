/*
 * Checks `networkWithin` on fake timers: which side answers when the network stalls, is quick or
 * fails, and whether a kept copy exists. The tests settle the network by hand through `deferred`
 * and move the clock around `PAGE_WAIT_MS`, so no test waits in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkWithin, PAGE_WAIT_MS } from './pageFetch';

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the page fetch on a stalled network', () => {
  afterEach(() => vi.useRealTimers());

  it('serves the kept page once the wait is over, and the network answer when it comes first', async () => {
    vi.useFakeTimers();
    const stalled = deferred<string>();
    const late = networkWithin(stalled.promise, async () => 'kept');
    let answer: string | undefined;
    // Recorded on the side, because awaiting `late` here would hang while the fake clock stands
    // still.
    void late.then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 10);
    expect(answer).toBeUndefined();
    // 1490 ms plus 20 ms makes 1510, just past the 1500 ms wait.
    await vi.advanceTimersByTimeAsync(20);
    expect(answer).toBe('kept');
    stalled.resolve('network');
    await expect(late).resolves.toBe('kept');

    const fast = deferred<string>();
    const fallback = vi.fn(async () => 'kept');
    const quick = networkWithin(fast.promise, fallback);
    fast.resolve('network');
    await expect(quick).resolves.toBe('network');
    // The quick answer cleared the timer, so even 3000 ms later the fallback has not been asked.
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS * 2);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('keeps waiting for the network when nothing is kept, and fails with the network when both fail', async () => {
    vi.useFakeTimers();
    const stalled = deferred<string>();
    const waiting = networkWithin(stalled.promise, async () => undefined);
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS * 3);
    stalled.resolve('network');
    await expect(waiting).resolves.toBe('network');

    const failing = deferred<string>();
    const failed = networkWithin(failing.promise, async () => undefined);
    // A failure does not sit out the wait: the fallback is asked at once, and its undefined lets
    // the error through.
    failing.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');

    const early = deferred<string>();
    const fallback = vi.fn(async () => 'kept');
    const served = networkWithin(early.promise, fallback);
    early.reject(new Error('offline'));
    await expect(served).resolves.toBe('kept');
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS * 2);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
