// Accounts: password login, the merchant record, chat history.
import { MOBILE_PATTERN } from '../../src/contracts';
import { fail, ok } from '../lib/envelope';
import { hashPassword, verifyPassword } from '../lib/passwords';
import type { MerchantRow } from '../lib/sessions';
import { nowS } from '../lib/time';
import { accountSafetyUserHandlers } from '../domain/accountSafety';
import { messagingHandlers } from '../domain/messaging';
import { accountUserHandlers, signInReply } from '../domain/accounts';
import { meHandlers } from '../domain/me';
import { loggedIn, open, text, type GroupHandlers } from './types';

// Compared against when the mobile is unknown, so that both cases take the same time.
const DUMMY_HASH = hashPassword('not-a-password');

const FAILURE_LIMIT = 5;
const FAILURE_WINDOW_S = 600;
const failures = new WeakMap<object, Map<string, { count: number; since: number }>>();

function failureTable(owner: object) {
  let table = failures.get(owner);
  if (!table) failures.set(owner, (table = new Map()));
  return table;
}

export const userHandlers: GroupHandlers<'user'> = {
  ...accountUserHandlers,
  ...accountSafetyUserHandlers,
  ...messagingHandlers.user,
  ...meHandlers.user,
  user_name_login: open(({ db, settings, params }) => {
    const mobile = text(params, 'mobile', 20);
    const password = text(params, 'password', 64);
    if (!MOBILE_PATTERN.test(mobile)) return fail('请填写正确手机号码');
    if (!password) return fail('请输入密码');
    const table = failureTable(db);
    const now = nowS();
    const record = table.get(mobile);
    if (record && now - record.since < FAILURE_WINDOW_S && record.count >= FAILURE_LIMIT)
      return fail('密码错误次数过多，请10分钟后再试');
    const merchant = db.prepare('SELECT * FROM merchants WHERE mobile = ?').get(mobile) as
      MerchantRow | undefined;
    const passwordOk = verifyPassword(password, merchant?.password_hash ?? DUMMY_HASH);
    if (!merchant || !passwordOk) {
      const fresh = !record || now - record.since >= FAILURE_WINDOW_S;
      table.set(mobile, fresh ? { count: 1, since: now } : { count: record.count + 1, since: record.since });
      return fail('账号或密码错误');
    }
    table.delete(mobile);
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
