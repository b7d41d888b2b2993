// Accounts: password login, the merchant record, chat history.
import { MOBILE_PATTERN } from '../../src/contracts';
import { fail, ok } from '../lib/envelope';
import { addAttempt, clearAttempts, countOf } from '../lib/attempts';
import { hashPasswordSync, refuseWhenBusy, verifyPassword } from '../lib/passwords';
import type { MerchantRow } from '../lib/sessions';
import { limitRate } from '../domain/rates';
import { accountSafetyUserHandlers } from '../domain/accountSafety';
import { messagingHandlers } from '../domain/messaging';
import { accountUserHandlers, signInReply } from '../domain/accounts';
import { meHandlers } from '../domain/me';
import { loggedIn, open, text, type GroupHandlers } from './types';

// Compared against when the mobile is unknown, so that both cases take the same time.
const DUMMY_HASH = hashPasswordSync('not-a-password');

/** Wrong passwords of a mobile allowed within the window before it is locked for the window's rest. */
export const FAILURE_LIMIT = 5;
export const FAILURE_WINDOW_S = 600;
export const LOCKED_MESSAGE = '密码错误次数过多，请10分钟后再试';

export const userHandlers: GroupHandlers<'user'> = {
  ...accountUserHandlers,
  ...accountSafetyUserHandlers,
  ...messagingHandlers.user,
  ...meHandlers.user,
  user_name_login: open(async ({ db, settings, params, request }) => {
    const mobile = text(params, 'mobile', 20);
    const password = text(params, 'password', 64);
    if (!MOBILE_PATTERN.test(mobile)) return fail('请填写正确手机号码');
    if (!password) return fail('请输入密码');
    limitRate(db, settings, 'signIn', request, mobile);
    if (countOf(db, 'login-failures', mobile, FAILURE_WINDOW_S) >= FAILURE_LIMIT) return fail(LOCKED_MESSAGE);
    // counted as a failure before the hash, so parallel guesses cannot all pass the cap together
    refuseWhenBusy();
    addAttempt(db, 'login-failures', mobile, FAILURE_WINDOW_S);
    const merchant = db.prepare('SELECT * FROM merchants WHERE mobile = ?').get(mobile) as
      MerchantRow | undefined;
    const passwordOk = await verifyPassword(password, merchant?.password_hash ?? DUMMY_HASH);
    if (!merchant || !passwordOk) return fail('账号或密码错误');
    clearAttempts(db, 'login-failures', mobile);
    return signInReply(db, settings, merchant);
  }),

  // The record is always the signed-in merchant's own; a `user_id` parameter cannot select another.
  get_user_info: loggedIn(({ db, session }) => {
    const m = session.merchant;
    const store = db
      .prepare('SELECT id, store_name, store_logo FROM stores WHERE merchant_id = ?')
      .get(m.id) as { id: number; store_name: string; store_logo: string } | undefined;
    return ok(
      {
        id: m.id,
        user_name: m.user_name,
        user_nickname: m.user_nickname,
        head_img: m.head_img,
        mobile: m.mobile,
        sex: m.sex,
        isset_pay_pwd: m.pay_pwd_hash ? 1 : 0,
        client_id: m.client_id,
        store_id: store?.id ?? 0,
        store_name: store?.store_name ?? '',
        store_logo: store?.store_logo ?? '',
        money: (m.balance / 100).toFixed(2),
      },
      '获取成功',
    );
  }),
};
