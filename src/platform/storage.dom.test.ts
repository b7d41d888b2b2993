/*
 * Runs one set of round-trip checks against both the browser storage and the in-memory fake, so
 * the two cannot drift apart on the behaviour tested here. Each case brings its own writeRaw,
 * which plants text without passing through set() and so can store broken JSON. A separate test
 * covers a browser write that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserStorage } from './browser/storage';
import { createFakeStorage } from './testing';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe.each([
  [
    'browser',
    () => ({ storage: browserStorage, writeRaw: (k: string, v: string) => localStorage.setItem(k, v) }),
  ],
  [
    'fake',
    () => {
      const storage = createFakeStorage();
      return { storage, writeRaw: (k: string, v: string) => void storage.map.set(k, v) };
    },
  ],
])('%s storage', (_name, make) => {
  it('round-trips JSON values and treats unreadable ones as absent', () => {
    const { storage, writeRaw } = make();
    expect(storage.set('USERINFO', { user_token: 't', id: 7 })).toBe(true);
    expect(storage.get('USERINFO')).toEqual({ user_token: 't', id: 7 });
    storage.set('launchFlag', true);
    expect(storage.get('launchFlag')).toBe(true);
    writeRaw('broken', '{not json');
    expect(storage.get('broken')).toBeNull();
    expect(storage.get('missing')).toBeNull();
    storage.remove('launchFlag');
    expect(storage.get('launchFlag')).toBeNull();
  });
});

it('a full browser storage reports the failure instead of throwing', () => {
  // setItem alone is enough, because set() throws there and never touches another member.
  vi.stubGlobal('localStorage', {
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  });
  expect(browserStorage.set('k', 'v')).toBe(false);
  vi.unstubAllGlobals();
});
