// Text-message codes: issued per mobile and purpose, expiring, single use, with a cap on wrong
// tries. Nothing is texted: the dev tools (/dev/sms, `npm run diner -- sms`) show the codes.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { ok, type Envelope } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { nowS } from '../lib/time';
import type { Settings } from '../settings';
import { MOBILE_PATTERN } from '../../src/contracts';

export { MOBILE_PATTERN };

/** Purposes sent as `type`. */
export const SMS_TYPE = {
  REGISTER: 1,
  RESET_PASSWORD: 2,
  LOGIN: 3,
  PAYOUT_OR_OLD_PHONE: 4,
  BIND_OR_NEW_PHONE: 5,
  PAY_PASSWORD: 7,
} as const;
const KNOWN_TYPES: ReadonlySet<number> = new Set(Object.values(SMS_TYPE));

export const SMS_TTL_S = 300;
export const SMS_INTERVAL_S = 60;
export const SMS_MAX_ATTEMPTS = 5;

// Wrong tries are kept in the code's row, so a restart forgets none, and also beside the database:
// a caller that checks inside its own transaction rolls the row's count back with its refusal.
const wrongTries = new WeakMap<Db, Map<number, number>>();
function triesOf(db: Db): Map<number, number> {
  let table = wrongTries.get(db);
  if (!table) wrongTries.set(db, (table = new Map()));
  return table;
}

function merchantExists(db: Db, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM merchants WHERE mobile = ?').get(mobile) !== undefined;
}

/** Issues a code; refuses a malformed number, an unknown purpose and a second code within the minute. */
export function issueSmsCode(db: Db, settings: Settings, mobile: string, type: number): Envelope {
  if (!MOBILE_PATTERN.test(mobile)) refuse('请填写正确手机号码');
  if (!KNOWN_TYPES.has(type)) refuse('验证码类型错误');
  if (type === SMS_TYPE.REGISTER && merchantExists(db, mobile)) refuse('该手机号已注册');
  if ((type === SMS_TYPE.RESET_PASSWORD || type === SMS_TYPE.LOGIN) && !merchantExists(db, mobile))
    refuse('该手机号未注册');
  const now = nowS();
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as { created_at: number } | undefined;
  if (last && now - last.created_at < SMS_INTERVAL_S) refuse('验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_codes (mobile, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    type,
    code,
    now,
    now + SMS_TTL_S,
  );
  if (settings.devTools && !settings.quiet)
    console.log(`[sms] code for ${mobile} (type ${type}): ${code}  (npm run diner -- sms)`);
  return ok(1, '验证码已发送');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Accepts the latest code of this mobile and purpose once; throws a DomainError (answered as
 * {code: 0, msg}) for a missing, expired, used or wrong code. After SMS_MAX_ATTEMPTS wrong tries
 * the code is dead and a new one must be requested.
 */
export function verifySmsCode(db: Db, mobile: string, type: number, code: string): void {
  const typed = code.trim();
  if (!typed) refuse('请输入验证码');
  const row = db
    .prepare(
      'SELECT id, code, expires_at, used_at, wrong_tries FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, type) as
    { id: number; code: string; expires_at: number; used_at: number | null; wrong_tries: number } | undefined;
  if (!row || row.used_at !== null) refuse('请先获取验证码');
  if (row.expires_at <= nowS()) refuse('验证码已过期，请重新获取');
  const tries = triesOf(db);
  const wrong = Math.max(row.wrong_tries, tries.get(row.id) ?? 0);
  if (wrong >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取');
  if (!sameText(typed, row.code)) {
    tries.set(row.id, wrong + 1);
    db.prepare('UPDATE sms_codes SET wrong_tries = ? WHERE id = ?').run(wrong + 1, row.id);
    refuse(wrong + 1 >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  tries.delete(row.id);
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(nowS(), row.id);
}
