// Accounts: password login, the merchant record, chat history.
import { fail, ok } from '../lib/envelope';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { createSession, storeIdOf, userInfo, type MerchantRow } from '../lib/sessions';
import { nowS, shanghaiText } from '../lib/time';
import { accountSafetyUserHandlers } from '../domain/accountSafety';
import { int, loggedIn, open, page, text, type GroupHandlers } from './types';

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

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
  ...accountSafetyUserHandlers,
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
    if (merchant.apply_status === 1) return fail('审核中，请耐心等待', 3, merchant.id);
    if (merchant.apply_status !== 2 || storeIdOf(db, merchant.id) === null) {
      const msg = merchant.apply_status === 3 ? '入驻申请未通过，请重新提交资料' : '请先完善入驻资料';
      return fail(msg, 2, merchant.id);
    }
    const token = createSession(db, merchant.id, settings.tokenTtlS);
    return ok({ userinfo: userInfo(db, merchant, token) }, '登录成功');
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

  chat_log: loggedIn(({ db, session, params }) => {
    const me = session.merchant.id;
    const friend = int(params, 'friend_uid', 0);
    const size = Math.max(1, Math.min(int(params, 'pagesize', 15), 50));
    const where = '((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))';
    const args = [me, friend, friend, me];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM chat_messages WHERE ${where}`).get(...args) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT id, from_id, from_name, from_avatar, to_id, content, msg_type, create_time FROM chat_messages WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, (page(params) - 1) * size) as { create_time: number }[];
    return ok(
      { data: rows.map((r) => ({ ...r, create_time: shanghaiText(r.create_time, true) })), total },
      '获取成功',
    );
  }),
};
