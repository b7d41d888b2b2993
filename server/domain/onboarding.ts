// The application to join the platform, the dish categories it offers, and its review (a dev
// tool here; the platform's staff in real life). Accepting an application opens the store.
import type { GroupHandlers, Params } from '../api/types';
import { open } from '../api/types';
import type { Db } from '../db';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { idList, idParam, placeholders, textParam, uploadAddress } from '../lib/params';
import type { MerchantRow, Session } from '../lib/sessions';
import { nowS } from '../lib/time';
import { isStoredUpload } from '../lib/uploads';
import type { Settings } from '../settings';
import { MOBILE_PATTERN } from './smsCodes';

/**
 * Kept both on the merchant and on the application. A merchant goes from TO_FILL to UNDER_REVIEW
 * and then to ACCEPTED or REFUSED; from REFUSED it may file again, while ACCEPTED takes no further
 * application.
 */
export const APPLY_STATUS = { TO_FILL: 0, UNDER_REVIEW: 1, ACCEPTED: 2, REFUSED: 3 } as const;
/**
 * The values of `kind` in business_categories.
 */
const CATEGORY_KIND = { FOODS: 0, TAKEAWAY: 1 } as const;
/**
 * Indexed by store_type, so the order must match the values '0' and '1' that fileApplication
 * accepts.
 */
const BUSINESS_NAMES = ['美食', '自助餐'];
/**
 * One weight for each of the first 17 digits, by position.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * The expected last character, indexed by the weighted sum modulo 11.
 */
const ID_CHECK = '10X98765432';

/** An 18-character resident identity number with a correct check character. */
export function isIdentityNumber(value: string): boolean {
  const id = value.toUpperCase();
  // The shape is checked first, so the sum below works on 17 real digits.
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  // For 11010519491231002X the products add up to 167, 167 % 11 is 2, and ID_CHECK[2] is X, which
  // matches. The last character is not part of the sum, so an X is never turned into a number.
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  return ID_CHECK[sum % 11] === id[17];
}

/**
 * An empty text is falsy and leads to the refusal. `refuse` does not return, which is why it can
 * stand in for a string here.
 */
function requiredText(params: Params, name: string, max: number, msg: string): string {
  return textParam(params, name, max) || refuse(msg);
}

/**
 * Reads a comma-separated list of uploaded pictures and returns between one and `max` addresses,
 * in the order given. One bad address refuses the whole list.
 */
function pictures(
  db: Db,
  params: Params,
  settings: Settings,
  name: string,
  max: number,
  msg: string,
): string[] {
  // Blank pieces are dropped, so 'a.png,,b.png' counts as two pictures.
  const items = textParam(params, name, 2000)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (items.length === 0) refuse(msg);
  // Comes before the address checks, so a list that is too long is refused without a database
  // lookup for each item.
  if (items.length > max) refuse('上传的照片过多');
  return items.map((item) => {
    const address = uploadAddress(item, settings.publicUrl);
    return address && isStoredUpload(db, address) ? address : refuse('照片地址无效，请重新上传');
  });
}

/**
 * The text must match an allowed value exactly, so '01' is refused. The allowed values must be
 * numerals, because the result is the number itself and not its index.
 */
function oneOf(params: Params, name: string, allowed: readonly string[], msg: string): number {
  const value = textParam(params, name, 4);
  const index = allowed.indexOf(value);
  return index < 0 ? refuse(msg) : Number(value);
}

/** How long the id a sign-in handed over (code 2: fill in the application) may file without a session. */
export const HANDOVER_TTL_S = 2 * 3600;
/**
 * Merchant id to the second its permission ends, kept apart for each database and held weakly, so
 * a table can go once its database is no longer used. It lives in memory, so a restart forgets it
 * and the merchant has to sign in again.
 */
const handovers = new WeakMap<Db, Map<number, number>>();

/** A sign-in with the right credentials answered "fill in the application" for this merchant. */
export function handOverApplication(db: Db, merchantId: number): void {
  let table = handovers.get(db);
  if (!table) handovers.set(db, (table = new Map()));
  // A further sign-in starts the two hours anew. Handed over at second 1000, the id may file
  // through second 8199; at 8200 it is refused.
  table.set(merchantId, nowS() + HANDOVER_TTL_S);
}

/** The merchant the application is for: the signed-in one, or the id the login handed over. */
function applicant(db: Db, session: Session | null, params: Params): MerchantRow {
  const userId = idParam(params, 'user_id');
  if (session) {
    // A signed-in merchant may leave `user_id` out, but a different id is refused and not ignored.
    if (userId !== null && userId !== session.merchant.id) refuse('商家不存在');
    return session.merchant;
  }
  // an id alone proves nothing: only one a sign-in just handed over may file without a session
  if (userId === null || (handovers.get(db)?.get(userId) ?? 0) <= nowS()) refuse('商家不存在');
  return (
    (db.prepare('SELECT * FROM merchants WHERE id = ?').get(userId) as MerchantRow | undefined) ??
    refuse('商家不存在')
  );
}

/**
 * TO_FILL and REFUSED pass, the same two states the update in fileApplication accepts.
 */
function refuseUnlessOpen(status: number): void {
  if (status === APPLY_STATUS.UNDER_REVIEW) refuse('入驻申请审核中，请耐心等待');
  if (status === APPLY_STATUS.ACCEPTED) refuse('该商家已入驻');
}

/**
 * Settles who is applying, checks the status, then the fields, and writes last. Each check refuses
 * by throwing, so a refused application leaves no row behind.
 */
export function fileApplication(db: Db, settings: Settings, session: Session | null, params: Params) {
  const merchant = applicant(db, session, params);
  refuseUnlessOpen(merchant.apply_status);
  // The keys become the column names of the INSERT below, so each one must be a column of
  // applications. Fields are checked in the order written, and the first failure decides the
  // message.
  const record = {
    enterprise_name: requiredText(params, 'enterprise_name', 60, '请输入企业名称'),
    card_in: pictures(db, params, settings, 'card_in', 1, '请上传身份证手持照片')[0],
    license_image: pictures(db, params, settings, 'license_image', 1, '请上传营业执照')[0],
    food_license: pictures(db, params, settings, 'food_license', 1, '请上传食品许可证')[0],
    store_thumb: pictures(db, params, settings, 'store_thumb', 1, '请上传门脸照片').join(','),
    images: pictures(db, params, settings, 'images', 6, '请上传室内环境照片').join(','),
    store_name: requiredText(params, 'store_name', 40, '请输入店铺名称'),
    manager_name: requiredText(params, 'manager_name', 20, '请输入负责人'),
    manager_mobile: requiredText(params, 'manager_mobile', 20, '请输入负责人电话'),
    province: requiredText(params, 'province', 20, '请选择门脸地址'),
    city: requiredText(params, 'city', 20, '请选择门脸地址'),
    region: requiredText(params, 'region', 20, '请选择门脸地址'),
    store_address: requiredText(params, 'store_address', 100, '请输入店铺详细地址'),
    store_type: oneOf(params, 'store_type', ['0', '1'], '请选择经营品类'),
    sign_type: oneOf(params, 'sign_type', ['0', '1'], '请选择签约人类型'),
    sign_name: requiredText(params, 'sign_name', 20, '请输入签约人姓名'),
    sign_no: requiredText(params, 'sign_no', 20, '请输入身份证号码').toUpperCase(),
    cate_ids: '',
  };
  if (!MOBILE_PATTERN.test(record.manager_mobile)) refuse('请填写正确的负责人电话');
  if (!isIdentityNumber(record.sign_no)) refuse('请填写正确的身份证号码');
  const categories = idList(params, 'cate_ids', 50) ?? refuse('请选择菜品分类');
  const known = db
    .prepare(`SELECT COUNT(*) AS n FROM business_categories WHERE id IN (${placeholders(categories)})`)
    .get(...categories) as { n: number };
  // The count covers existing rows, so one unknown id among several refuses the whole choice: for
  // 1,2,99999 with the last one unknown it is 2 against 3.
  if (known.n !== categories.length) refuse('请选择菜品分类');
  record.cate_ids = categories.join(',');

  // The status change and the new row belong together: a refusal or a failed insert inside rolls
  // both back.
  db.transaction(() => {
    // the state is read again here, so two submissions at once file one application
    const moved = db
      .prepare('UPDATE merchants SET apply_status = ? WHERE id = ? AND apply_status IN (?, ?)')
      .run(APPLY_STATUS.UNDER_REVIEW, merchant.id, APPLY_STATUS.TO_FILL, APPLY_STATUS.REFUSED);
    // No changed row means the status moved on after the check above, for instance through a
    // second submission.
    if (moved.changes !== 1) refuse('入驻申请审核中，请耐心等待');
    // Object.keys and Object.values give the same order, which keeps each value under its own
    // column.
    const names = Object.keys(record);
    db.prepare(
      `INSERT INTO applications (merchant_id, ${names.join(', ')}, status, created_at)
       VALUES (?, ${placeholders(names)}, ?, ?)`,
    ).run(merchant.id, ...Object.values(record), APPLY_STATUS.UNDER_REVIEW, nowS());
  })();
  return ok(null, '提交成功，请耐心等待审核');
}

export function dishCategories(db: Db) {
  const rows = db.prepare('SELECT id, name, kind FROM business_categories ORDER BY id').all() as {
    id: number;
    name: string;
    kind: number;
  }[];
  // Filters the rows by kind and drops `kind` from the answer; the order by id is kept.
  const pick = (kind: number) => rows.filter((r) => r.kind === kind).map(({ id, name }) => ({ id, name }));
  return ok({ foods: pick(CATEGORY_KIND.FOODS), takeaway: pick(CATEGORY_KIND.TAKEAWAY) }, '获取成功');
}

/**
 * The columns the review reads; the query selects the whole row.
 */
interface ApplicationRow {
  id: number;
  merchant_id: number;
  store_name: string;
  province: string;
  city: string;
  region: string;
  store_address: string;
  store_type: number;
  store_thumb: string;
  images: string;
  manager_name: string;
  manager_mobile: string;
  cate_ids: string;
}

/** Accepts (opening the store) or refuses the application under review of a merchant. */
export function reviewApplication(db: Db, merchantId: number, accept: boolean) {
  // One transaction covers the store, its settings, its categories and both statuses, so a failure
  // halfway leaves the application under review and no partial store.
  return db.transaction(() => {
    // A merchant refused earlier has older applications too; the status condition leaves those
    // out.
    const application = db
      .prepare('SELECT * FROM applications WHERE merchant_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
      .get(merchantId, APPLY_STATUS.UNDER_REVIEW) as ApplicationRow | undefined;
    if (!application) refuse('没有审核中的入驻申请');
    const now = nowS();
    if (!accept) {
      db.prepare('UPDATE applications SET status = ? WHERE id = ?').run(APPLY_STATUS.REFUSED, application.id);
      // The merchant's status changes along with the application's, because it is the one that
      // decides whether another may be filed.
      db.prepare('UPDATE merchants SET apply_status = ? WHERE id = ?').run(APPLY_STATUS.REFUSED, merchantId);
      return { merchant_id: merchantId, status: APPLY_STATUS.REFUSED, store_id: null };
    }
    const a = application;
    // The new id is needed by the settings and the categories, so the store is inserted first. A
    // city with the same name as its province is left out of the address, and store_thumb holds
    // the storefront photo followed by the indoor ones.
    const storeId = Number(
      db
        .prepare(
          `INSERT INTO stores (merchant_id, store_name, store_logo, store_address, business_cate, store_thumb,
             manager_name, manager_mobile, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          merchantId,
          a.store_name,
          a.store_thumb.split(',')[0] ?? '',
          `${a.province}${a.city === a.province ? '' : a.city}${a.region}${a.store_address}`,
          BUSINESS_NAMES[a.store_type] ?? BUSINESS_NAMES[0],
          [a.store_thumb, a.images].filter(Boolean).join(','),
          a.manager_name,
          a.manager_mobile,
          now,
        ).lastInsertRowid,
    );
    db.prepare('INSERT INTO store_settings (store_id, add_time, update_time) VALUES (?, ?, ?)').run(
      storeId,
      now,
      now,
    );
    // the chosen dish categories become the new store's goods categories
    const ids = a.cate_ids.split(',').map(Number).filter(Number.isSafeInteger);
    // The names come in id order, not in the order chosen, and that order becomes `sort`, starting
    // at 0.
    const names = ids.length
      ? (db
          .prepare(`SELECT name FROM business_categories WHERE id IN (${placeholders(ids)}) ORDER BY id`)
          .all(...ids) as { name: string }[])
      : [];
    names.forEach(({ name }, sort) =>
      db
        .prepare('INSERT INTO categories (store_id, name, type, sort) VALUES (?, ?, 0, ?)')
        .run(storeId, name, sort),
    );
    db.prepare('UPDATE applications SET status = ? WHERE id = ?').run(APPLY_STATUS.ACCEPTED, a.id);
    db.prepare('UPDATE merchants SET apply_status = ? WHERE id = ?').run(APPLY_STATUS.ACCEPTED, merchantId);
    return { merchant_id: merchantId, status: APPLY_STATUS.ACCEPTED, store_id: storeId };
  })();
}

/**
 * Open to callers without a session, since a merchant still filling in may only have the id from
 * its sign-in; applicant decides who may file.
 */
export const onboardingInforRenHandlers: GroupHandlers<'inforRen'> = {
  Authen_tication: open(({ db, settings, session, params }) =>
    fileApplication(db, settings, session, params),
  ),
};

/**
 * Needs no sign-in, so the categories can be shown before the application is filed.
 */
export const onboardingShopingHandlers: GroupHandlers<'shoping'> = {
  shopDetail: open(({ db }) => dishCategories(db)),
};
