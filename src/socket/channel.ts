// The app-wide chat connection: announces the signed-in merchant, answers heartbeats and
// hands every other frame to the screens as app events.
//
// Reconnection: after an error, a close the app did not ask for, or a connection attempt that
// did not open within the socket time-out, the channel retries with capped exponential backoff
// and jitter: the n-th retry in a row waits a random time between half and all of
// min(30 s, 1 s × 2^n), so the first comes within a second and none later than 30 s. The count
// starts again once a connection has stayed open for 10 s. Retries stop when the channel is
// closed by the app or the merchant is signed out (every attempt re-reads the session record).
import { platform } from '@/platform';
import type { SocketLike, Unsubscribe } from '@/platform/types';
import { appConfig } from '@/config/app';
import { config } from '@/core/config';
import { reportSocketFailure, reportSocketUp } from '@/core/connectionHealth';
import { $emit } from '@/core/events';
import { log } from '@/core/log';
import { getUserInfo } from '@/core/storage';
import { announceFrame, parseServerFrame, PING_ANSWER } from './protocol';
import { startUnreadCounting } from './unread';

export const RETRY_BASE_MS = 1000;
export const RETRY_MAX_MS = 30000;
export const STABLE_AFTER_MS = 10000;

/** Wait before the retry that follows `failures` failed attempts in a row. */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures));
  return Math.round(ceiling / 2 + (random() * ceiling) / 2);
}

let socket: SocketLike | null = null;
let socketOpen = false;
let detach: Unsubscribe[] = [];
let wanted = false;
let failures = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let connectTimer: ReturnType<typeof setTimeout> | null = null;
let stableTimer: ReturnType<typeof setTimeout> | null = null;

function clearTimer(timer: ReturnType<typeof setTimeout> | null): null {
  if (timer) clearTimeout(timer);
  return null;
}

/** Forgets the current socket first, so its own close event is not taken for a failure. */
function dropSocket(): void {
  connectTimer = clearTimer(connectTimer);
  stableTimer = clearTimer(stableTimer);
  for (const off of detach) off();
  detach = [];
  const old = socket;
  socket = null;
  socketOpen = false;
  if (old) {
    try {
      old.close();
    } catch (err) {
      log('socket/channel', 'close failed', err);
    }
  }
}

function scheduleRetry(): void {
  if (!wanted || retryTimer) return;
  const delay = retryDelay(failures);
  failures += 1;
  reportSocketFailure(failures);
  log('socket/channel', `reconnect in ${delay} ms`);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    connect();
  }, delay);
}

function fail(from: SocketLike, reason: string): void {
  if (from !== socket) return;
  log('socket/channel', reason);
  dropSocket();
  scheduleRetry();
}

function handleText(from: SocketLike, text: string): void {
  const frame = parseServerFrame(text);
  if (!frame) return;
  if (frame.message_type === 'ping') {
    from.send(PING_ANSWER);
    return;
  }
  $emit('onSocketMessage_detail', frame);
  $emit('onSocketMessage_list', frame);
}

function connect(): void {
  dropSocket();
  const user = getUserInfo();
  if (!user?.user_token) {
    // signed out: nothing to announce, so no connection and no further retries
    wanted = false;
    failures = 0;
    reportSocketUp();
    return;
  }
  const url = String(config('WS_HOST') ?? '');
  let current: SocketLike;
  try {
    current = platform.sockets.connect(url);
  } catch (err) {
    log('socket/channel', 'connect failed', err);
    scheduleRetry();
    return;
  }
  socket = current;
  const stale = () => current !== socket;
  connectTimer = setTimeout(
    () => fail(current, 'connection timed out'),
    appConfig.networkTimeout.connectSocket,
  );
  detach = [
    current.onOpen(() => {
      if (stale()) return;
      socketOpen = true;
      reportSocketUp();
      connectTimer = clearTimer(connectTimer);
      stableTimer = setTimeout(() => {
        stableTimer = null;
        failures = 0;
      }, STABLE_AFTER_MS);
      current.send(
        announceFrame({
          uid: Number(user.id),
          name: user.user_name,
          avatar: user.head_img,
          token: String(user.user_token),
        }),
      );
    }),
    current.onMessage((text) => {
      if (!stale()) handleText(current, text);
    }),
    current.onError((err) => fail(current, `error: ${err?.errMsg ?? ''}`)),
    current.onClose((info) => fail(current, `closed: ${info?.code ?? ''}`)),
  ];
}

/** Opens the channel when a merchant is signed in; does nothing otherwise. */
export function initializeSocket(): void {
  startUnreadCounting();
  wanted = true;
  retryTimer = clearTimer(retryTimer);
  failures = 0;
  connect();
}

/** Closes the connection on the app's request; no reconnection follows. */
export function closeSocket(): void {
  wanted = false;
  retryTimer = clearTimer(retryTimer);
  failures = 0;
  dropSocket();
}

/** Sends one frame's JSON text; silently nothing while the connection is not open. */
export function sendSocketMessage(text: string): void {
  if (!socket || !socketOpen) return;
  try {
    socket.send(text);
  } catch (err) {
    log('socket/channel', 'send failed', err);
  }
}

export function isSocketOpen(): boolean {
  return socketOpen;
}

/** The stored copy of a conversation, or undefined when none is kept. */
export function getCacheChat<T = unknown>(key: string): T[] | undefined {
  const list = platform.storage.get<unknown>(key);
  return Array.isArray(list) ? (list as T[]) : undefined;
}

export function setCacheChat<T = unknown>({ key, data }: { key: string; data: T[] }): void {
  platform.storage.set(key, data);
}
