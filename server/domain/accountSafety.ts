// The merchant's credentials: login password, pay password (six digits, hashed, attempts capped,
// a change only right after a check of the current one in the same session) and the bound phone
// (changed in two steps within one session).
import type { FastifyRequest } from 'fastify';
import { MOBILE_PATTERN, PAY_PASSWORD_PATTERN } from '../../src/contracts';
import type { GroupHandlers, LoggedInContext, Params } from '../api/types';
import { loggedIn } from '../api/types';
import type { Db } from '../db';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { hashPassword, refuseWhenBusy, verifyPassword } from '../lib/passwords';
import { textParam, wholeNumber } from '../lib/params';
import { endMerchantSessions, tokenHash, type MerchantRow, type Session } from '../lib/sessions';
import { addAttempt, clearAttempts, countOf } from '../lib/attempts';
import { nowS } from '../lib/time';
import { verifySmsCode } from './smsCodes';

/** SMS code purposes that only ever go to the signed-in merchant's own phone. */
const OWN_PHONE_CODE_TYPES = new Set([4, 7]);
const PHONE_OLD_CODE_TYPE = 4;
const PHONE_NEW_CODE_TYPE = 5;
const PAY_RESET_CODE_TYPE = 7;

/** How long a successful check of the pay password allows a change, and step 1 of a phone change step 2. */
export const PAY_CHECK_TTL_S = 300;
export const PHONE_STEP_TTL_S = 600;
export const PAY_FAILURE_LIMIT = 5;
const PAY_FAILURE_WINDOW_S = 600;

/** Wrong current login passwords in a password change, as at sign-in. */
export const CURRENT_PASSWORD_FAILURE_LIMIT = 5;
const CURRENT_PASSWORD_WINDOW_S = 600;

// Short-lived steps of one session; the failure counters live in the database (attempt_counters).
interface SafetyState {
  /** session key → when the pay password was last checked right */
  payChecks: Map<string, number>;
  /** session key → when the current phone was proved, and which */
  phoneSteps: Map<string, { at: number; mobile: string }>;
}

const states = new WeakMap<Db, SafetyState>();

function stateOf(db: Db): SafetyState {
  let state = states.get(db);
  if (!state) states.set(db, (state = { payChecks: new Map(), phoneSteps: new Map() }));
  return state;
}

function requestToken(request: FastifyRequest): string {
  const header = request.headers['user-token'];
  return (Array.isArray(header) ? header[0] : header) ?? '';
}

/** The session a request belongs to (its token, hashed as the sessions table keeps it). */
function sessionKey(request: FastifyRequest): string {
  return tokenHash(requestToken(request));
}

/** Codes that prove the merchant's own phone are sent only to it, and only when signed in. */
export function checkOwnPhoneCode(session: Session | null, mobile: string, type: number): void {
  if (!OWN_PHONE_CODE_TYPES.has(type)) return;
  if (!session) refuse('请先登录');
  if (session.merchant.mobile !== mobile) refuse('验证码只能发送到当前账号绑定的手机号');
}

function newPayPassword(params: Params): string {
  const value = textParam(params, 'new_pwd', 20);
  return PAY_PASSWORD_PATTERN.test(value) ? value : refuse('支付密码须为6位数字');
}

function loginPasswordLength(value: string): void {
  if (!value) refuse('请输入密码');
  if ([...value].length < 6) refuse('请输入6-12位密码');
  if ([...value].length > 12) refuse('密码不能超过12位');
}

/** A changed password ends every other session of the merchant (the one that changed it stays). */
async function changeLoginPassword(db: Db, merchant: MerchantRow, params: Params, request: FastifyRequest) {
  const current = textParam(params, 'current_pwd', 64);
  const next = textParam(params, 'new_pwd', 64);
  if (!current) refuse('请输入当前密码');
  loginPasswordLength(next);
  if (textParam(params, 'new_pwd_confirm', 64) !== next) refuse('两次密码不一致');
  const subject = String(merchant.id);
  if (countOf(db, 'current-password', subject, CURRENT_PASSWORD_WINDOW_S) >= CURRENT_PASSWORD_FAILURE_LIMIT)
    refuse('密码错误次数过多，请10分钟后再试');
  // counted before the hash, so parallel guesses cannot all pass the cap together
  refuseWhenBusy();
  addAttempt(db, 'current-password', subject, CURRENT_PASSWORD_WINDOW_S);
  if (!(await verifyPassword(current, merchant.password_hash))) refuse('当前密码错误');
  clearAttempts(db, 'current-password', subject);
  const hash = await hashPassword(next);
  db.transaction(() => {
    db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ?').run(hash, merchant.id);
    endMerchantSessions(db, merchant.id, requestToken(request));
  })();
  return ok(1, '密码修改成功');
}

/** Stores the pay password's hash; `first` only while none is set (two first settings at once: one wins). */
async function setPayPassword(db: Db, merchantId: number, password: string, first = false): Promise<boolean> {
  const hash = await hashPassword(password);
  const changed = db
    .prepare(`UPDATE merchants SET pay_pwd_hash = ? WHERE id = ?${first ? ' AND pay_pwd_hash IS NULL' : ''}`)
    .run(hash, merchantId).changes;
  if (changed) clearAttempts(db, 'pay-password', String(merchantId));
  return changed === 1;
}

/** `user.xiugai_pass`: type 0 login password, 1 change the pay password, 2 set the first one. */
export async function changePassword({ db, session, params, request }: LoggedInContext) {
  const merchant = session.merchant;
  const type = wholeNumber(params, 'type', 0, 2);
  if (type === 0) return changeLoginPassword(db, merchant, params, request);
  if (type === 2) {
    if (merchant.pay_pwd_hash) refuse('您已设置过支付密码');
    if (!(await setPayPassword(db, merchant.id, newPayPassword(params), true))) refuse('您已设置过支付密码');
    return ok(1, '支付密码设置成功');
  }
  if (type === 1) {
    if (!merchant.pay_pwd_hash) refuse('请先设置支付密码');
    const key = sessionKey(request);
    const checkedAt = stateOf(db).payChecks.get(key);
    if (checkedAt === undefined || nowS() - checkedAt > PAY_CHECK_TTL_S) refuse('请先验证原支付密码');
    const password = newPayPassword(params);
    stateOf(db).payChecks.delete(key);
    await setPayPassword(db, merchant.id, password);
    return ok(1, '支付密码修改成功');
  }
  return refuse('操作类型错误');
}

/** `shoping.code_zhifu`: checks the current pay password; a right one allows one change soon after. */
export async function checkPayPassword({ db, session, params, request }: LoggedInContext) {
  const merchant = session.merchant;
  if (!merchant.pay_pwd_hash) refuse('请先设置支付密码');
  const subject = String(merchant.id);
  if (countOf(db, 'pay-password', subject, PAY_FAILURE_WINDOW_S) >= PAY_FAILURE_LIMIT)
    refuse('支付密码错误次数过多，请10分钟后再试');
  const password = textParam(params, 'password', 20);
  if (!PAY_PASSWORD_PATTERN.test(password)) refuse('支付密码须为6位数字');
  // counted before the hash, so parallel guesses cannot all pass the cap together
  refuseWhenBusy();
  const count = addAttempt(db, 'pay-password', subject, PAY_FAILURE_WINDOW_S);
  if (!(await verifyPassword(password, merchant.pay_pwd_hash))) {
    const left = PAY_FAILURE_LIMIT - count;
    refuse(left > 0 ? `支付密码错误，还可尝试${left}次` : '支付密码错误次数过多，请10分钟后再试');
  }
  clearAttempts(db, 'pay-password', subject);
  stateOf(db).payChecks.set(sessionKey(request), nowS());
  return ok(1, '验证成功');
}

/** `shoping.cencel_code`: a new pay password by a code sent to the merchant's own phone. */
export async function resetPayPassword({ db, session, params }: LoggedInContext) {
  const merchant = session.merchant;
  const mobile = textParam(params, 'mobile', 20);
  if (!MOBILE_PATTERN.test(mobile)) refuse('请填写正确手机号码');
  if (mobile !== merchant.mobile) refuse('请输入当前账号绑定的手机号');
  const code = textParam(params, 'code', 10) || refuse('请输入验证码');
  const password = textParam(params, 'password', 20);
  if (!PAY_PASSWORD_PATTERN.test(password)) refuse('支付密码须为6位数字');
  verifySmsCode(db, mobile, PAY_RESET_CODE_TYPE, code);
  await setPayPassword(db, merchant.id, password);
  return ok(1, '支付密码重置成功');
}

/** `user.edit_bind_mobile`: step 1 proves the current phone, step 2 (same session) binds a new one. */
export function changePhone({ db, session, params, request }: LoggedInContext) {
  const merchant = session.merchant;
  const step = wholeNumber(params, 'step', 1, 2) ?? refuse('参数错误');
  const mobile = textParam(params, 'mobile', 20);
  const code = textParam(params, 'code', 10);
  const steps = stateOf(db).phoneSteps;
  const key = sessionKey(request);
  if (step === 1) {
    if (mobile !== merchant.mobile) refuse('请输入当前账号绑定的手机号');
    if (!code) refuse('请输入验证码');
    verifySmsCode(db, mobile, PHONE_OLD_CODE_TYPE, code);
    steps.set(key, { at: nowS(), mobile });
    return ok(1, '验证成功');
  }
  const proved = steps.get(key);
  if (!proved || proved.mobile !== merchant.mobile || nowS() - proved.at > PHONE_STEP_TTL_S)
    refuse('请先验证原手机号');
  if (!mobile) refuse('请输入手机号码');
  if (!MOBILE_PATTERN.test(mobile)) refuse('请填写正确手机号码');
  if (mobile === merchant.mobile) refuse('新手机号不能与原手机号相同');
  const taken = db.prepare('SELECT 1 FROM merchants WHERE mobile = ? AND id <> ?').get(mobile, merchant.id);
  if (taken) refuse('该手机号已被其他账号使用');
  if (!code) refuse('请输入验证码');
  verifySmsCode(db, mobile, PHONE_NEW_CODE_TYPE, code);
  db.transaction(() => {
    db.prepare('UPDATE merchants SET mobile = ? WHERE id = ?').run(mobile, merchant.id);
    // whoever signed in with the old number is signed out, but this session stays
    endMerchantSessions(db, merchant.id, requestToken(request));
  })();
  steps.delete(key);
  return ok({ mobile }, '手机号更换成功');
}

export const accountSafetyUserHandlers: GroupHandlers<'user'> = {
  xiugai_pass: loggedIn(changePassword),
  edit_bind_mobile: loggedIn(changePhone),
};

export const accountSafetyShopingHandlers: GroupHandlers<'shoping'> = {
  code_zhifu: loggedIn(checkPayPassword),
  cencel_code: loggedIn(resetPayPassword),
};
