/*
 * Checks the brakes on guessing and flooding in three groups, each with its own platform: request
 * limits, lockouts that outlive a restart, and the cap on password hashing. The first group lowers
 * the limits so that a few calls reach them, while the second raises the sign-in limit per mobile
 * so that lockouts answer instead. Mobiles and client addresses come from one running counter,
 * which keeps the counts of one case from leaking into the next. The lockout cases also share a
 * data directory and a token, and run in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiKey } from '../../src/config/api';
import { LOCKED_MESSAGE } from '../api/user';
import { countOf } from '../lib/attempts';
import { BUSY_MESSAGE, HASHES_AT_ONCE, HASHES_QUEUED } from '../lib/passwords';
import { startTestPlatform, type TestPlatform } from '../testing';
import { TOO_FREQUENT } from './rates';

/**
 * Both generators below advance this number, so neither repeats a value within this run's range.
 */
let serial = 0;
/** A mobile nobody has used yet in this file. */
const freshMobile = () => `139${String((serial += 1)).padStart(8, '0')}`;
const address = () => `10.0.${Math.floor(serial / 250)}.${(serial += 1) % 250}`;

describe('rate limits of sign-in, codes and reset', () => {
  let platform: TestPlatform;
  beforeAll(
    async () =>
      (platform = await startTestPlatform({
        signInsPerAddress: 3,
        signInsPerMobile: 2,
        codesPerAddress: 3,
        codesPerMobile: 2,
        resetsPerAddress: 3,
        resetsPerMobile: 2,
      })),
  );
  afterAll(() => platform.close());

  // Each row holds a label, the call and a builder for its parameters. The credentials may be
  // wrong, since the cases only look at whether the reply is the limit message.
  const attempts: [string, ApiKey, (mobile: string) => Record<string, string | number>][] = [
    ['sign-in', 'user.user_name_login', (mobile) => ({ mobile, password: 'wrongpass1', group_id: 1 })],
    ['SMS login', 'user.user_mobile_login', (mobile) => ({ mobile, code: '123456' })],
    ['code', 'common.getverifycode', (mobile) => ({ mobile, type: 1 })],
    ['reset', 'user.user_forget_password', (mobile) => ({ mobile, code: '123456', password: 'newpass12' })],
  ];

  it.each(attempts)('%s: per client address, whatever the mobile', async (_kind, key, params) => {
    // One address with a new mobile each time keeps the limit of 2 per mobile out of play, so the
    // fourth call can only hit the limit of 3 per address.
    const from = address();
    for (let i = 0; i < 3; i++)
      expect((await platform.call(key, params(freshMobile()), '0', from)).msg).not.toBe(TOO_FREQUENT);
    expect(await platform.call(key, params(freshMobile()), '0', from)).toMatchObject({
      code: 0,
      msg: TOO_FREQUENT,
    });
    // another client is not held up
    expect((await platform.call(key, params(freshMobile()), '0', address())).msg).not.toBe(TOO_FREQUENT);
  });

  it.each(attempts)('%s: per mobile, from whichever address', async (_kind, key, params) => {
    // The mirror case: a new address for each call, so only the limit of 2 per mobile can refuse
    // the third.
    const mobile = freshMobile();
    for (let i = 0; i < 2; i++)
      expect((await platform.call(key, params(mobile), '0', address())).msg).not.toBe(TOO_FREQUENT);
    expect(await platform.call(key, params(mobile), '0', address())).toMatchObject({
      code: 0,
      msg: TOO_FREQUENT,
    });
  });

  it('counts the sign-ins together: SMS login and password sign-in share the limit', async () => {
    const mobile = freshMobile();
    // One try of each kind uses up the limit of 2. With separate counts the password sign-in below
    // would be only the second of its kind and would pass.
    await platform.call('user.user_name_login', { mobile, password: 'wrongpass1' }, '0', address());
    await platform.call('user.user_mobile_login', { mobile, code: '123456' }, '0', address());
    expect(
      await platform.call('user.user_name_login', { mobile, password: 'wrongpass1' }, '0', address()),
    ).toMatchObject({
      msg: TOO_FREQUENT,
    });
  });
});

describe('lockouts and counters', () => {
  // Every start in this group uses this directory, so what the platform wrote to disk is there
  // again after a restart.
  const dataDir = mkdtempSync(join(tmpdir(), 'korvani-limits-'));
  let platform: TestPlatform;
  let token: string;
  // Closes the old platform before opening the same directory again, and replaces the shared
  // variable so that later calls and the final close reach the new one.
  const restart = async () => {
    await platform.close();
    platform = await startTestPlatform({ dataDir, signInsPerMobile: 1000 });
  };
  beforeAll(async () => {
    platform = await startTestPlatform({ dataDir, signInsPerMobile: 1000 });
    // Taken before any lockout exists. Later cases reuse it, also after restarts, instead of
    // signing in again.
    token = await platform.login();
  });
  afterAll(async () => {
    await platform.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('caps guesses of the current password in a password change like the sign-in, also across a restart', async () => {
    const change = (current: string) =>
      platform.call(
        'user.xiugai_pass',
        { type: 0, current_pwd: current, new_pwd: 'another1', new_pwd_confirm: 'another1' },
        token,
      );
    for (let i = 0; i < 5; i++)
      expect(await change('guess' + i + 'xx')).toMatchObject({ msg: '当前密码错误' });
    // Five wrong guesses use up the allowance, so the sixth try meets the lock whatever password
    // it carries.
    expect(await change('demo1234')).toMatchObject({ code: 0, msg: LOCKED_MESSAGE });
    await restart();
    expect(await change('demo1234')).toMatchObject({ code: 0, msg: LOCKED_MESSAGE });
  });

  it('keeps the sign-in lockout across a restart', async () => {
    // This locks the demo account's sign-in for the rest of the group, so cases added below should
    // not depend on a new login with it.
    const mobile = platform.settings.demoMobile;
    for (let i = 0; i < 5; i++)
      expect(
        await platform.call('user.user_name_login', { mobile, password: 'wrong' + i + 'xyz' }),
      ).toMatchObject({
        msg: '账号或密码错误',
      });
    await restart();
    expect(await platform.call('user.user_name_login', { mobile, password: 'demo1234' })).toMatchObject({
      code: 0,
      msg: LOCKED_MESSAGE,
    });
  });

  it('sets the first pay password once when two settings race, and keeps its lockout across a restart', async () => {
    const tries = ['135790', '246802'];
    // Both calls are sent before either is answered. Which one wins is open, so the codes are
    // sorted before they are compared.
    const replies = await Promise.all(
      tries.map((new_pwd) => platform.call('user.xiugai_pass', { type: 2, new_pwd }, token)),
    );
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // The password that was really stored. After the lockout even this one must be refused, which
    // a plain mismatch could not explain.
    const kept = tries[replies.findIndex((r) => r.code === 1)];
    for (let i = 0; i < 5; i++) await platform.call('shoping.code_zhifu', { password: '000000' }, token);
    await restart();
    expect(await platform.call('shoping.code_zhifu', { password: kept }, token)).toMatchObject({
      code: 0,
      msg: '支付密码错误次数过多，请10分钟后再试',
    });
  });

  it('keeps the wrong tries of an SMS code across a restart', async () => {
    const mobile = freshMobile();
    expect(await platform.call('common.getverifycode', { mobile, type: 1 })).toMatchObject({ code: 1 });
    // The code is read from the newest row for this mobile, because the test needs the true value
    // for its last try.
    const { code } = platform.db
      .prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { code: string };
    // Chosen to differ from the real code even if that happens to be six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    const register = (typed: string) =>
      platform.call('user.user_register', { mobile, code: typed, password: 'newpass12' });
    for (let i = 0; i < 5; i++) await register(wrong);
    await restart();
    expect(await register(code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('lets parallel guesses of a password through no further than the cap', async () => {
    const mobile = '13800138001';
    // The 12 guesses come from different addresses and stay under the raised limit per mobile, so
    // only the lockout can stop them. 5 wrong plus 7 locked accounts for all 12, so none may be
    // turned away as busy either.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        platform.call('user.user_name_login', { mobile, password: `parallel${i}` }, '0', address()),
      ),
    );
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5);
    expect(replies.filter((r) => r.msg === LOCKED_MESSAGE)).toHaveLength(7);
  });
});

describe('password hashing', () => {
  let platform: TestPlatform;
  beforeAll(async () => (platform = await startTestPlatform()));
  afterAll(() => platform.close());

  // A new mobile and address per call keep the request limits and lockouts out of the hashing
  // cases.
  const wrongSignIn = () =>
    platform.call('user.user_name_login', { mobile: freshMobile(), password: 'wrongpass1' }, '0', address());

  it('answers other calls while sign-ins are being hashed', async () => {
    // Records the order in which replies arrive. The light call is sent last and must still finish
    // first, which fails if hashing blocks the event loop.
    const done: string[] = [];
    const signIns = Array.from({ length: 8 }, () => wrongSignIn().then(() => done.push('sign-in')));
    const other = platform.call('common.update', { version: '1.0.0' }).then(() => done.push('other'));
    await Promise.all([...signIns, other]);
    expect(done[0]).toBe('other');
  });

  it('refuses sign-ins past the work it holds at once, not counting them as wrong, and serves again afterwards', async () => {
    // Ten more than can be hashed and queued together. The mobiles are kept in an array so that
    // reply i can be matched to its mobile.
    const mobiles = Array.from({ length: HASHES_AT_ONCE + HASHES_QUEUED + 10 }, freshMobile);
    const replies = await Promise.all(
      mobiles.map((mobile) =>
        platform.call('user.user_name_login', { mobile, password: 'wrongpass1' }, '0', address()),
      ),
    );
    expect(replies.every((r) => r.code === 0)).toBe(true);
    const busy = mobiles.filter((_, i) => replies[i].msg === BUSY_MESSAGE);
    expect(busy.length).toBeGreaterThan(0);
    // A sign-in turned away for lack of room was never checked, so it must not bring its mobile
    // closer to a lockout.
    for (const mobile of busy) expect(countOf(platform.db, 'login-failures', mobile, 600)).toBe(0);
    // A lower bound only, because a hash that finishes during the burst can make room for another
    // call.
    expect(replies.filter((r) => r.msg === '账号或密码错误').length).toBeGreaterThanOrEqual(
      HASHES_AT_ONCE + HASHES_QUEUED,
    );
    // A working login after the burst shows that the places were given back.
    expect(await platform.login()).toEqual(expect.any(String));
  });
});
