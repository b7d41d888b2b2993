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
  readonly running: boolean;
}

const globalTimers: IntervalTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

export function createNoticePoll(check: () => void, timers: IntervalTimers = globalTimers): NoticePoll {
  let timer: unknown = null;
  function stop(): void {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
  }
  function start(): void {
    stop();
    timer = timers.setInterval(check, NOTICE_INTERVAL_MS);
  }
  return {
    start,
    stop,
    checkNow() {
      if (timer === null) return;
      start();
      check();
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
