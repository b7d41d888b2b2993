/*
 * Runs the chat channel on fake timers and a fake platform whose sockets are opened, failed and
 * fed frames by hand. Each connection attempt reads the session from storage, so cases sign in,
 * switch or sign out by rewriting USERINFO. The channel keeps its state in module variables, so
 * every case has to end with it closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { $emit, $off, $on } from '@/core/events';
import type { SocketFrame } from './protocol';
import {
  closeSocket,
  initializeSocket,
  retryDelay,
  RETRY_MAX_MS,
  sendSocketMessage,
  getCacheChat,
  setCacheChat,
} from './channel';

/**
 * The quotes and the backslash in user_name would break an announcement built by joining strings
 * without escaping.
 */
const SESSION = {
  user_token: 'tok',
  id: 8,
  user_name: '店长"老王"\\后厨',
  user_nickname: '老王',
  head_img: 'http://img/a.png',
  store_id: 3,
  mobile: '',
  isset_pay_pwd: 0,
};

let fake: FakePlatform;
const sockets = () => fake.sockets.created;
const last = () => fake.sockets.last()!;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.storage.set('USERINFO', SESSION);
});

afterEach(() => {
  // Close first, while the fake platform and fake timers are still in place: this cancels pending
  // retries and resets the channel's state for the next case.
  closeSocket();
  $off('onSocketMessage_detail');
  $off('onSocketMessage_list');
  $off('appLoginSuccess');
  fake.restore();
  vi.useRealTimers();
});

describe('opening and frames', () => {
  it('announces the merchant in valid JSON, members in order, even with quotes and backslashes in the name', () => {
    initializeSocket();
    last().open();
    expect(last().sent).toHaveLength(1);
    const announce = last().sent[0];
    // Entries are compared as a list because object equality would ignore the order of the
    // members.
    expect(Object.entries(JSON.parse(announce))).toEqual([
      ['type', 'userInit'],
      ['uid', 8],
      ['name', SESSION.user_name],
      ['avatar', 'http://img/a.png'],
      ['group', 1],
      ['user_type', 1],
      ['token', 'tok'],
    ]);
  });

  it('answers each heartbeat exactly once, drops junk and raises detail then list for the rest', () => {
    const seen: string[] = [];
    $on('onSocketMessage_detail', (f: SocketFrame) => seen.push(`detail:${f.message_type}`));
    $on('onSocketMessage_list', (f: SocketFrame) => seen.push(`list:${f.message_type}`));
    initializeSocket();
    const socket = last();
    socket.open();
    socket.serverSend('{"message_type":"ping"}');
    socket.serverSend('not json');
    socket.serverSend('{"type":"chatMessage"}');
    socket.serverSend('[1,2]');
    socket.serverSend('{"message_type":"connect","data":{"kf_id":3,"kf_name":"小美"}}');
    // The first frame sent is the announcement, so it is skipped. What remains is one answer to
    // the one ping.
    expect(socket.sent.slice(1)).toEqual(['{"type":"ping"}']);
    expect(seen).toEqual(['detail:connect', 'list:connect']);
  });

  it('opens nothing without a token, and sends nothing while not open', () => {
    fake.storage.set('USERINFO', { ...SESSION, user_token: '' });
    initializeSocket();
    expect(sockets()).toHaveLength(0);
    fake.storage.set('USERINFO', SESSION);
    initializeSocket();
    sendSocketMessage('{"type":"chatMessage"}');
    // This socket was created but never opened, so the message is dropped and not queued.
    expect(last().sent).toEqual([]);
  });

  it('on appLoginSuccess closes the old connection and announces afresh on a new one', () => {
    // The channel does not listen for this event itself, so the test supplies the close and
    // reopen.
    $on('appLoginSuccess', () => {
      closeSocket();
      initializeSocket();
    });
    initializeSocket();
    const first = last();
    first.open();
    // The record must change before the event, because reconnecting reads it at once.
    fake.storage.set('USERINFO', { ...SESSION, id: 9, user_name: 'new' });
    $emit('appLoginSuccess', {});
    expect(sockets()).toHaveLength(2);
    expect(first.readyState).toBe('closed');
    last().open();
    expect(JSON.parse(last().sent[0])).toMatchObject({ uid: 9, name: 'new' });
    // the old socket's late events no longer count
    first.serverSend('{"message_type":"ping"}');
    // The single frame is the old socket's own announcement; the late ping got no answer.
    expect(first.sent).toHaveLength(1);
  });

  it('keeps conversation copies in storage', () => {
    expect(getCacheChat('35-8')).toBeUndefined();
    setCacheChat({ key: '35-8', data: [{ content: 'hi' }] });
    expect(getCacheChat('35-8')).toEqual([{ content: 'hi' }]);
  });
});

describe('reconnection', () => {
  it('computes delays that grow, stay within a second at first and are capped', () => {
    // The first ceiling is 1000 ms, and the wait is half of it plus a random share of the other
    // half: 1000 at most, 500 at least.
    expect(retryDelay(0, () => 1)).toBeLessThanOrEqual(1000);
    expect(retryDelay(0, () => 0)).toBeGreaterThanOrEqual(500);
    // A random value of 1 yields the full ceiling: 1000, 2000, 4000, 8000, 16000, then 30000,
    // since 32000 is over the cap.
    const ceilings = [0, 1, 2, 3, 4, 5, 6, 10, 40].map((n) => retryDelay(n, () => 1));
    expect(ceilings).toEqual([...ceilings].sort((a, b) => a - b));
    expect(Math.max(...ceilings)).toBe(RETRY_MAX_MS);
  });

  it('retries after errors and unexpected closes with growing waits, one socket at a time', () => {
    initializeSocket();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const socket = last();
      if (i % 2) socket.serverClose();
      else socket.error();
      expect(socket.readyState).toBe('closed');
      const before = sockets().length;
      let waited = 0;
      while (sockets().length === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
        expect(waited).toBeLessThanOrEqual(RETRY_MAX_MS);
      }
      expect(sockets().filter((s) => s.readyState !== 'closed')).toHaveLength(1);
      waits.push(waited);
    }
    expect(waits[0]).toBeLessThanOrEqual(1000);
    // Jitter cannot upset this: the seventh wait is at least half of 30000 ms, so 15000, while
    // eight times the first is at most 8000.
    expect(waits[6]).toBeGreaterThan(waits[0] * 8);
  });

  it('starts the waits again after a connection stayed open, and gives up a connect that never opens', () => {
    initializeSocket();
    // After five failures the ceiling is at its cap, so the next wait would be 15 s or longer if
    // the count were not reset.
    for (let i = 0; i < 5; i++) {
      last().error();
      vi.advanceTimersByTime(RETRY_MAX_MS);
    }
    const count = sockets().length;
    last().open();
    // This is STABLE_AFTER_MS, the time a connection must stay open before the failure count
    // returns to zero.
    vi.advanceTimersByTime(10_000);
    last().serverClose();
    vi.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(count + 1);
    // the new attempt never opens: it is dropped after the socket time-out and retried
    const hanging = last();
    vi.advanceTimersByTime(60_000);
    expect(hanging.readyState).toBe('closed');
    // The time-out is the second failure in a row, so its retry waits between 1 and 2 s.
    vi.advanceTimersByTime(2000);
    expect(sockets()).toHaveLength(count + 2);
  });

  it('stops retrying once signed out or closed by the app', () => {
    initializeSocket();
    fake.storage.remove('USERINFO');
    last().error();
    // The error still schedules one retry. When it fires, connect finds no session, opens nothing
    // and stops wanting a connection.
    vi.advanceTimersByTime(5 * RETRY_MAX_MS);
    expect(sockets()).toHaveLength(1);
    fake.storage.set('USERINFO', SESSION);
    initializeSocket();
    closeSocket();
    vi.advanceTimersByTime(5 * RETRY_MAX_MS);
    // One socket comes from each initializeSocket call, and none from a retry.
    expect(sockets()).toHaveLength(2);
  });
});
