/*
 * Tests password login, the session it opens and the agreement article against one platform
 * started once for the whole file. Requests go in by catalogue key, and one case reads the stored
 * hash straight from the database. The cases share that database, so order counts: the lockout
 * case comes after the table in which the same under-review merchant still logs in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_MOBILES } from '../db/seed';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
beforeAll(async () => (platform = await startTestPlatform()));
afterAll(() => platform.close());

describe('password login', () => {
  // Code 1 means signed in, 2 an application still to fill in, 3 an application under review, and
  // 0 a refusal.
  it.each([
    ['the demo merchant', '13800138000', 'demo1234', 1],
    ['a merchant whose application must be filled in', SEEDED_MOBILES.applicationToFill, 'demo1234', 2],
    ['a merchant under review', SEEDED_MOBILES.underReview, 'demo1234', 3],
    ['a wrong password', '13800138000', 'wrong-pass', 0],
    ['an unknown mobile', '13912345678', 'demo1234', 0],
    ['a malformed mobile', '12800138000', 'demo1234', 0],
  ])('%s gets code %i', async (_case, mobile, password, code) => {
    const reply = await platform.call('user.user_name_login', { mobile, password, group_id: 1 });
    expect(reply.code).toBe(code);
    expect(reply.msg).not.toBe('');
  });

  it('gives the session record whose token opens the merchant record', async () => {
    const reply = await platform.call<{ userinfo: Record<string, unknown> }>('user.user_name_login', {
      mobile: '13800138000',
      password: 'demo1234',
      group_id: 1,
    });
    const info = reply.data.userinfo;
    expect(Object.keys(info).sort()).toEqual(
      [
        'client_id',
        'head_img',
        'id',
        'isset_pay_pwd',
        'mobile',
        'store_id',
        'user_name',
        'user_nickname',
        'user_token',
      ].sort(),
    );
    expect(info.store_id).toEqual(expect.any(Number));
    // The user_id 999 is a decoy: the record must be that of the token's merchant, whatever id the
    // body names.
    const me = await platform.call<{ id: number; mobile: string }>(
      'user.get_user_info',
      { user_id: 999 },
      String(info.user_token),
    );
    expect(me.code).toBe(1);
    expect(me.data).toMatchObject({ id: info.id, mobile: '13800138000' });
  });

  it('hands the application form the merchant id', async () => {
    const reply = await platform.call('user.user_name_login', {
      mobile: SEEDED_MOBILES.applicationToFill,
      password: 'demo1234',
      group_id: 1,
    });
    // With code 2 the data is a bare number, not a userinfo record.
    expect(reply).toMatchObject({ code: 2, data: expect.any(Number) });
  });

  it('keeps only a scrypt hash of the password', () => {
    const row = platform.db
      .prepare('SELECT password_hash FROM merchants WHERE mobile = ?')
      .get('13800138000') as { password_hash: string };
    // After the scheme name come 32 and 64 hex digits, that is 16 and 32 bytes.
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(row.password_hash).not.toContain('demo1234');
  });

  it('stops guessing after repeated wrong passwords', async () => {
    const mobile = SEEDED_MOBILES.underReview;
    // The five wrong passwords run from guess000 to guess400. The sixth attempt carries the right
    // one and is still refused, so the lock does not depend on what is typed.
    for (let i = 0; i < 5; i++)
      await platform.call('user.user_name_login', { mobile, password: `guess${i}00`, group_id: 1 });
    const reply = await platform.call('user.user_name_login', { mobile, password: 'demo1234', group_id: 1 });
    expect(reply).toMatchObject({ code: 0, msg: '密码错误次数过多，请10分钟后再试' });
  });
});

describe('agreement article', () => {
  it('serves the agreement text for category 11', async () => {
    // Sent without a token, since the agreement must be readable before login.
    const reply = await platform.call<{ content: string }>('shoping.Article_detaile', { category_id: 11 });
    expect(reply.code).toBe(1);
    expect(reply.data.content).toContain('商家服务协议');
  });
});
