// The new-order check runs on one interval at a time; every start begins a fresh 10 s count.
import type { NoticeData, NoticeRecord } from './types';

export const NOTICE_INTERVAL_MS = 10000;

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface NoticePoll {
  start(): void;
  stop(): void;
  /** While the poll runs: one check now, then a fresh 10 s count (so no tick follows right after). */
  checkNow(): void;
  /** Back in front: checks at once when the last check is overdue (a hidden page's slowed timers). */
  checkIfOverdue(now?: number): void;
  readonly running: boolean;
}

const globalTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export function createNoticePoll(check: () => void, timers: IntervalTimers = globalTimers): NoticePoll {
  let timer: unknown = null;
  /** When the last check ran (or the count began), by the wall clock. */
  let lastCheckAt = 0;
  const run = () => {
    lastCheckAt = Date.now();
    check();
  };
  function stop(): void {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
  }
  function start(): void {
    stop();
    lastCheckAt = Date.now();
    timer = timers.setInterval(run, NOTICE_INTERVAL_MS);
  }
  function checkNow(): void {
    if (timer === null) return;
    start();
    run();
  }
  return {
    start,
    stop,
    checkNow,
    checkIfOverdue(now = Date.now()) {
      if (now - lastCheckAt > NOTICE_INTERVAL_MS) checkNow();
    },
    get running() {
      return timer !== null;
    },
  };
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
