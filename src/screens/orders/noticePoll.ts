// The new-order check runs on one interval at a time; every start begins a fresh 10 s count.
// One check at most is on its way: a tick that finds one out is skipped, and a check asked for
// at once meanwhile runs as soon as it is back (its reply may predate what made us ask).
import type { NoticeData, NoticeRecord } from './types';

export const NOTICE_INTERVAL_MS = 10000;

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** One check on its way; `stale` turns true once its reply can no longer be trusted. */
export interface NoticeCheckRun {
  readonly stale: boolean;
}

export interface NoticePoll {
  start(): void;
  /** Stops the count; a reply still on its way is stale. */
  stop(): void;
  /**
   * While the poll runs: one check now, then a fresh 10 s count. With a check on its way, that
   * one's reply is stale and the new check follows it at once.
   */
  checkNow(): void;
  readonly running: boolean;
  readonly inFlight: boolean;
}

const globalTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export function createNoticePoll(
  check: (run: NoticeCheckRun) => unknown,
  timers: IntervalTimers = globalTimers,
): NoticePoll {
  let timer: unknown = null;
  let current: { stale: boolean } | null = null;
  /** A check asked for while one was on its way. */
  let again = false;

  function run(): void {
    if (current) return;
    const mine = { stale: false };
    current = mine;
    const finish = () => {
      if (current === mine) current = null;
      if (!again) return;
      again = false;
      if (timer === null) return;
      restartCount();
      run();
    };
    let outcome: unknown;
    try {
      outcome = check(mine);
    } catch {
      outcome = undefined;
    }
    if (outcome instanceof Promise) void outcome.catch(() => undefined).then(finish);
    else finish();
  }
  function clearCount(): void {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
  }
  function restartCount(): void {
    clearCount();
    timer = timers.setInterval(run, NOTICE_INTERVAL_MS);
  }
  function checkNow(): void {
    if (timer === null) return;
    restartCount();
    if (current) {
      current.stale = true;
      again = true;
      return;
    }
    run();
  }
  return {
    start: restartCount,
    stop() {
      clearCount();
      again = false;
      if (current) current.stale = true;
    },
    checkNow,
    get running() {
      return timer !== null;
    },
    get inFlight() {
      return current !== null;
    },
  };
}

/** How many orders a reply says are waiting; null when it does not say. */
export function waitingCountOf(data: unknown): number | null {
  if (Array.isArray(data)) return data.length === 0 ? 0 : null;
  if (!data || typeof data !== 'object') return null;
  const raw = (data as NoticeRecord).waiting_num;
  if (raw === undefined || raw === null || raw === '') return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

export interface NoticeOutcome {
  /** an order waits: ring and open the new-order dialog; otherwise close it */
  waiting: boolean;
  notice: NoticeData;
  /** the waiting order's number; undefined when the reply is an empty list (keep the last one) */
  orderSn: string | undefined;
  takeOrderSn: boolean;
}

/** What one successful new-order check reply means for the dialog. */
export function readNotice(data: unknown): NoticeOutcome {
  const isList = Array.isArray(data);
  const record = !isList && data !== null && typeof data === 'object' ? (data as NoticeRecord) : null;
  const emptyList = isList && data.length === 0;
  return {
    waiting: record !== null && record.details !== undefined && record.details !== null,
    notice: (record ?? (isList ? data : {})) as NoticeData,
    orderSn: record?.order_sn,
    takeOrderSn: !emptyList,
  };
}
