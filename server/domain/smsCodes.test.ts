/*
 * Checks how text-message codes are issued and verified on one shared test platform. Codes are
 * requested through the endpoint and read back through the dev tools, while checking calls
 * verifySmsCode directly on the platform's database. Since codes stay in that database between
 * tests, most checking tests take a new mobile number each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_MOBILES } from '../db/seed';
import { DomainError } from '../lib/errors';
import { startTestPlatform, type TestPlatform } from '../testing';
import { SMS_MAX_ATTEMPTS, SMS_TYPE, verifySmsCode } from './smsCodes';

let platform: TestPlatform;
beforeAll(async () => (platform = await startTestPlatform()));
afterAll(() => platform.close());

/**
 * Counting up gives each caller its own number, so neither the one-minute interval nor an earlier
 * code can interfere.
 */
let nextMobile = 13700000000;
const freshMobile = () => String(nextMobile++);

async function send(mobile: string, type: number) {
  return platform.call('common.getverifycode', { mobile, type });
}
/**
 * Throws when no code of this purpose exists, so a failed send shows up here and not as a puzzling
 * mismatch later.
 */
async function codeOf(mobile: string, type: number): Promise<string> {
  const { body } = await platform.dev<{ type: number; code: string }[]>('sms', { mobile });
  const row = body.data.find((r) => r.type === type);
  if (!row) throw new Error(`no code for ${mobile}`);
  return row.code;
}
/**
 * Returns the refusal's message, or null when the run was accepted. Only a DomainError counts as a
 * refusal; other errors are thrown on, so a crash cannot pass for one.
 */
function refusal(run: () => void): string | null {
  try {
    run();
    return null;
  } catch (err) {
    if (err instanceof DomainError) return err.msg;
    throw err;
  }
}
const verify = (mobile: string, type: number, code: string) =>
  refusal(() => verifySmsCode(platform.db, mobile, type, code));

describe('issuing codes', () => {
  // Type 6 is unknown because SMS_TYPE goes from 5 to 7. The two cases with an unregistered number
  // use different purposes, as each has to check for the merchant.
  it.each([
    ['a malformed number', '12800138000', SMS_TYPE.REGISTER, '请填写正确手机号码'],
    ['an unknown purpose', '13700009999', 6, '验证码类型错误'],
    ['registration of a known number', '13800138000', SMS_TYPE.REGISTER, '该手机号已注册'],
    ['a reset for an unknown number', '13700009998', SMS_TYPE.RESET_PASSWORD, '该手机号未注册'],
    ['a code login for an unknown number', '13700009997', SMS_TYPE.LOGIN, '该手机号未注册'],
  ])('refuses %s', async (_case, mobile, type, msg) => {
    expect(await send(mobile, type)).toMatchObject({ code: 0, msg });
  });

  it('sends one code per number and purpose a minute; another purpose is separate', async () => {
    // A seeded number is needed, because login and reset codes are refused for numbers without a
    // merchant.
    const mobile = SEEDED_MOBILES.applicationToFill;
    expect(await send(mobile, SMS_TYPE.LOGIN)).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect(await send(mobile, SMS_TYPE.LOGIN)).toMatchObject({
      code: 0,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // Still within the same minute, but the interval is looked up by number and purpose together.
    expect(await send(mobile, SMS_TYPE.RESET_PASSWORD)).toMatchObject({ code: 1 });
    expect(await codeOf(mobile, SMS_TYPE.LOGIN)).toMatch(/^\d{6}$/);
  });
});

describe('checking codes', () => {
  it('accepts the right code once, for its own purpose only', async () => {
    const mobile = freshMobile();
    await send(mobile, SMS_TYPE.REGISTER);
    const code = await codeOf(mobile, SMS_TYPE.REGISTER);
    // No code was issued for this purpose, so the answer is the same as for a number that never
    // asked. The registration code stays usable for the next line.
    expect(verify(mobile, SMS_TYPE.BIND_OR_NEW_PHONE, code)).toBe('请先获取验证码');
    // The spaces around the code are trimmed before comparing.
    expect(verify(mobile, SMS_TYPE.REGISTER, ` ${code} `)).toBeNull();
    // A used code gets the same message as a missing one.
    expect(verify(mobile, SMS_TYPE.REGISTER, code)).toBe('请先获取验证码');
  });

  it('an expired code is refused', async () => {
    const mobile = freshMobile();
    await send(mobile, SMS_TYPE.REGISTER);
    const code = await codeOf(mobile, SMS_TYPE.REGISTER);
    // Moves the expiry into the past instead of waiting out the 300 seconds.
    platform.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?').run(mobile);
    expect(verify(mobile, SMS_TYPE.REGISTER, code)).toBe('验证码已过期，请重新获取');
  });

  it(`after ${SMS_MAX_ATTEMPTS} wrong tries even the right code is refused, also when each try was rolled back`, async () => {
    const mobile = freshMobile();
    await send(mobile, SMS_TYPE.REGISTER);
    const code = await codeOf(mobile, SMS_TYPE.REGISTER);
    // Picks a value that differs from the random code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: (string | null)[] = [];
    // Each refusal rolls back the count in the code's row, so only the count kept in memory can
    // rise from 1 to 5 here.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      // the way callers use it: inside their own transaction
      messages.push(
        refusal(() => platform.db.transaction(() => verifySmsCode(platform.db, mobile, 1, wrong))()),
      );
    }
    // Tries 1 to 4 report a wrong code; the fifth reaches the limit and already gets the message
    // to request a new one.
    expect(messages.slice(0, -1).every((m) => m === '验证码错误')).toBe(true);
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');
    expect(verify(mobile, SMS_TYPE.REGISTER, code)).toBe('验证码错误次数过多，请重新获取');
  });

  it('an empty code asks for one', () => {
    // The blank check comes before any lookup, so no code has to be sent first.
    expect(verify('13800138000', SMS_TYPE.LOGIN, '  ')).toBe('请输入验证码');
  });
});
