/*
 * Runs pickFirstScreen over a table of launches, each row giving a label, an address, the stored
 * values and the expected screen, with null where no pre-rendered copy may show. No browser
 * storage is involved, because the picker takes its reader as an argument.
 */
import { describe, expect, it } from 'vitest';
import { pickFirstScreen } from './pick';

const session = { user_token: 't1', id: 1, store_id: 7 };
/**
 * A store id of 0 fails the picker's Number(store_id) > 0 test, so this session counts as signed
 * in but without a store, which gives null at the root and on tabs.
 */
const noStore = { user_token: 't1', id: 1, store_id: 0 };

// What the app's start opens for each address and stored state: the shown copy must be that screen.
describe('the pre-rendered first screen a load shows', () => {
  it.each([
    ['a first launch, anywhere', '/pages/dingdan/orders', {}, null],
    ['signed out at the root', '/', { launchFlag: true }, 'login'],
    ['signed out at index.html', '/index.html', { launchFlag: true }, 'login'],
    ['signed out at the login screen', '/pages/login/login', { launchFlag: true }, 'login'],
    ['signed out at a tab', '/pages/dingdan/orders', { launchFlag: true }, 'login'],
    ['signed in at the root', '/', { launchFlag: true, USERINFO: session }, 'home'],
    ['signed in at the home tab', '/pages/index/index', { launchFlag: true, USERINFO: session }, 'home'],
    [
      'signed in at the order tab',
      '/pages/dingdan/orders/',
      { launchFlag: true, USERINFO: session },
      'orders',
    ],
    ['signed in at the login screen', '/pages/login/login', { launchFlag: true, USERINFO: session }, 'login'],
    ['a session without a store at the root', '/', { launchFlag: true, USERINFO: noStore }, null],
    [
      'a session without a store at a tab',
      '/pages/index/index',
      { launchFlag: true, USERINFO: noStore },
      null,
    ],
    ['an empty session record at the root', '/', { launchFlag: true, USERINFO: {} }, 'login'],
    [
      'signed in at another screen',
      '/pages/center/usersetting',
      { launchFlag: true, USERINFO: session },
      null,
    ],
  ] as const)('%s', (_name, path, stored, expected) => {
    // A key the row leaves out reads as null, so the row with {} has no launchFlag and stops at
    // the picker's first check, whatever its address.
    const read = (key: string) => (stored as Record<string, unknown>)[key] ?? null;
    expect(pickFirstScreen(path, read)).toBe(expected);
  });
});
