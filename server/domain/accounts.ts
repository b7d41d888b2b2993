// Signing in by SMS code, binding a WeChat identity, registration, password reset and the push
// client id. Every code is checked by the one shared SMS-code check.
import type { GroupHandlers } from '../api/types';
import { loggedIn, open } from '../api/types';
import type { Db } from '../db';
import { fail, ok, type Envelope } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { textParam } from '../lib/params';
import { hashPassword } from '../lib/passwords';
import { createSession, endMerchantSessions, storeIdOf, userInfo, type MerchantRow } from '../lib/sessions';
import { nowS } from '../lib/time';
import type { Settings } from '../settings';
import { MOBILE_PATTERN, SMS_TYPE, verifySmsCode } from './smsCodes';
import { handOverApplication } from './onboarding';
import { limitRate } from './rates';

/**
 * The reply of every way of signing in: the session for an accepted merchant with a store; code 3
 * while the application is under review; code 2 with the merchant's id while it must be filled in.
 */
export function signInReply(db: Db, settings: Settings, merchant: MerchantRow): Envelope {
  // Tested first, so a merchant under review gets neither a session nor the hand-over below.
  if (merchant.apply_status === 1) return fail('审核中，请耐心等待', 3, merchant.id);
  // An accepted merchant whose store is missing lands here too, with the same text as one who
  // never applied. Only status 3 gets the rejection text, and the code is 2 in each case.
  if (merchant.apply_status !== 2 || storeIdOf(db, merchant.id) === null) {
    const msg = merchant.apply_status === 3 ? '入驻申请未通过，请重新提交资料' : '请先完善入驻资料';
    handOverApplication(db, merchant.id);
    return fail(msg, 2, merchant.id);
  }
  // Reached only with apply_status 2 and a store, so no token exists for the refused cases.
  const token = createSession(db, merchant.id, settings.tokenTtlS);
  return ok({ userinfo: userInfo(db, merchant, token) }, '登录成功');
}

/**
 * Undefined means the number has no account: registration needs that, while the other callers turn
 * it into a refusal.
 */
function merchantByMobile(db: Db, mobile: string): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE mobile = ?').get(mobile) as MerchantRow | undefined;
}

/**
 * Gives a missing number and a malformed one different messages. `refuse` does not return, so
 * callers can rely on a number that matches the pattern.
 */
function mobileOf(params: Record<string, unknown>): string {
  const mobile = textParam(params, 'mobile', 20);
  if (!mobile) refuse('请输入手机号码');
  if (!MOBILE_PATTERN.test(mobile)) refuse('请填写正确手机号码');
  return mobile;
}

/** The password as typed (no trimming: blanks inside are the merchant's choice). */
function passwordOf(params: Record<string, unknown>, tooLong: string): string {
  const raw = params.password;
  // A number or an array sent as the password counts as missing instead of being converted to
  // text.
  const password = typeof raw === 'string' ? raw : '';
  if (!password) refuse('请输入密码');
  // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character
  // although its `length` is 2. Both limits are inclusive: 6 and 12 characters pass.
  if ([...password].length < 6) refuse('请输入6-12位密码');
  if ([...password].length > 12) refuse(tooLong);
  return password;
}

function codeOf(params: Record<string, unknown>): string {
  return textParam(params, 'code', 10) || refuse('请输入验证码');
}

const CLIENT_ID_PATTERN = /^[A-Za-z0-9_.:-]{1,100}$/;
/**
 * An empty text fails this pattern, so a request without an identity stops before the merchant
 * lookup.
 */
const OPENID_PATTERN = /^[A-Za-z0-9_-]{6,64}$/;

/**
 * The handlers that take an SMS code share one order: number, rate limit, input format, account
 * lookup, and only then the code check. A code works once, so checking it last keeps a mistyped
 * password or an unregistered number from using it up. Nothing is written to the merchant before
 * that check passes.
 */
export const accountUserHandlers: GroupHandlers<'user'> = {
  user_mobile_login: open(({ db, settings, params, request }) => {
    const mobile = mobileOf(params);
    // Counted before the code is looked at, so attempts with a missing or wrong code pass through
    // the limit as well.
    limitRate(db, settings, 'signIn', request, mobile);
    const code = codeOf(params);
    const merchant = merchantByMobile(db, mobile) ?? refuse('该手机号未注册');
    verifySmsCode(db, mobile, SMS_TYPE.LOGIN, code);
    return signInReply(db, settings, merchant);
  }),

  user_register: open(async ({ db, settings, params, request }) => {
    const mobile = mobileOf(params);
    limitRate(db, settings, 'signIn', request, mobile);
    const code = codeOf(params);
    const password = passwordOf(params, '密码长度不能超过12位');
    if (merchantByMobile(db, mobile)) refuse('该手机号已注册');
    verifySmsCode(db, mobile, SMS_TYPE.REGISTER, code);
    // Hashing is awaited, so another request can register the same number between the lookup above
    // and the insert below. The unique constraint decides that race.
    const hash = await hashPassword(password);
    let id: number;
    try {
      // The account starts at apply_status 0, with the number as user name and a nickname from its
      // last four digits: 13600001234 becomes 商家1234.
      id = Number(
        db
          .prepare(
            `INSERT INTO merchants (mobile, password_hash, user_name, user_nickname, apply_status, created_at)
             VALUES (?, ?, ?, ?, 0, ?)`,
          )
          .run(mobile, hash, mobile, `商家${mobile.slice(-4)}`, nowS()).lastInsertRowid,
      );
    } catch (err) {
      // two registrations of one number at the same moment
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('该手机号已注册');
      // Other database errors are passed on, so only a duplicate number is reported as already
      // registered. Both ways out of this block throw, which is why `id` is certainly set below.
      throw err;
    }
    const merchant = db.prepare('SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow;
    // Opens the session directly, because `signInReply` would answer a merchant at status 0 with
    // code 2 and no token.
    const token = createSession(db, merchant.id, settings.tokenTtlS);
    return ok({ userinfo: userInfo(db, merchant, token) }, '注册成功');
  }),

  user_forget_password: open(async ({ db, settings, params, request }) => {
    const mobile = mobileOf(params);
    limitRate(db, settings, 'reset', request, mobile);
    const code = codeOf(params);
    const password = passwordOf(params, '密码不能超过12位');
    const merchant = merchantByMobile(db, mobile) ?? refuse('该手机号未注册');
    verifySmsCode(db, mobile, SMS_TYPE.RESET_PASSWORD, code);
    const hash = await hashPassword(password);
    // The new hash and the end of the sessions take effect together or not at all. The hash is
    // computed beforehand because the transaction body runs synchronously and cannot await.
    db.transaction(() => {
      db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hash, merchant.id);
      // whoever knew the old password is signed out everywhere
      endMerchantSessions(db, merchant.id);
    })();
    return ok(null, '密码重置成功，请重新登录');
  }),

  user_wechat_login: open(({ db, settings, params }) => {
    const openid = textParam(params, 'openid', 64);
    if (!OPENID_PATTERN.test(openid)) return fail('微信登录失败');
    const merchant = db.prepare('SELECT * FROM merchants WHERE wechat_openid = ?').get(openid) as
      MerchantRow | undefined;
    // A bound identity follows the same rules as the other sign-ins, so a merchant under review
    // still gets code 3 here.
    return merchant ? signInReply(db, settings, merchant) : fail('请绑定手机号', 0);
  }),

  // Of the provider's record only the identity and the nickname are taken.
  bind_wechat_account: open(({ db, settings, params, request }) => {
    const mobile = mobileOf(params);
    limitRate(db, settings, 'signIn', request, mobile);
    const code = codeOf(params);
    // `unionId` wins when both are sent, and whichever is used ends up in the same column.
    const unionId = textParam(params, 'unionId', 64) || textParam(params, 'openId', 64);
    if (!OPENID_PATTERN.test(unionId)) refuse('微信授权信息无效，请重新登录');
    const nickname = textParam(params, 'nickName', 30);
    const clientText = textParam(params, 'client_id', 100);
    // A malformed client id does not stop the binding. It becomes empty, and the update below then
    // keeps the stored one.
    const clientId = CLIENT_ID_PATTERN.test(clientText) ? clientText : '';
    const merchant = merchantByMobile(db, mobile) ?? refuse('该手机号未注册，请先注册');
    const owner = db.prepare('SELECT id FROM merchants WHERE wechat_openid = ?').get(unionId) as
      { id: number } | undefined;
    // Binding the same identity to its own merchant again is allowed; only a different owner is
    // refused.
    if (owner && owner.id !== merchant.id) refuse('该微信已绑定其他账号');
    verifySmsCode(db, mobile, SMS_TYPE.BIND_OR_NEW_PHONE, code);
    // The nickname fills an empty one and never replaces another, so the 商家1234 given at
    // registration stays. Nickname and client id are each passed twice, once for the test and once
    // for the value.
    db.prepare(
      `UPDATE merchants SET wechat_openid = ?,
         user_nickname = CASE WHEN user_nickname = '' AND ? <> '' THEN ? ELSE user_nickname END,
         client_id = CASE WHEN ? <> '' THEN ? ELSE client_id END
       WHERE id = ?`,
    ).run(unionId, nickname, nickname, clientId, clientId, merchant.id);
    // Read again because the row fetched earlier still holds the old client id and nickname, and
    // the reply is built from the row.
    const fresh = db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchant.id) as MerchantRow;
    const reply = signInReply(db, settings, fresh);
    // The binding is saved even when the reply is code 2 or 3. Those keep their own text, since it
    // tells the merchant what to do next.
    return reply.code === 1 ? { ...reply, msg: '绑定成功' } : reply;
  }),
};

export const accountCommonHandlers: GroupHandlers<'common'> = {
  set_client_id: loggedIn(({ db, session, params }) => {
    const clientId = textParam(params, 'client_id', 100);
    // Unlike the binding, where the id is optional, a bad id is refused here because setting it is
    // the whole request.
    if (!CLIENT_ID_PATTERN.test(clientId)) return fail('推送标识无效');
    db.prepare('UPDATE merchants SET client_id = ? WHERE id = ?').run(clientId, session.merchant.id);
    return ok(null, '设置成功');
  }),
};
