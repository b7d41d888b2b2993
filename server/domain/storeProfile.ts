// The store's profile: its record, preparation time, business hours with the printer number, the
// album, and the verified application the enterprise and signer screens read.
import type { Db } from '../db';
import { withStore, type HandlerSpec, type Params } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { textParam, uploadAddress, wholeNumber } from '../lib/params';
import { nowS } from '../lib/time';
import { isStoredUpload } from '../lib/uploads';

/** The preparation times the client offers, in minutes. */
export const PREPARATION_MINUTES = [30, 35, 40, 45, 50, 60, 65, 70, 75, 80, 85, 90] as const;
/**
 * The numbers are stored with each photo and sent by the client as type. addAlbumPhotos accepts 0
 * to 1 as literal bounds, so another type needs that range widened as well.
 */
export const ALBUM_TYPES = { dishes: 0, premises: 1 } as const;
export const PHOTOS_PER_SAVE = 4;
const PRINT_SN = /^[A-Za-z0-9-]{4,32}$/;
/**
 * Both parts must have two digits, so 8:00 and 24:00 fail. The fixed width is also what lets
 * readBusinessHours compare two times as plain strings.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The shape given to a SELECT * row by a cast. Nothing checks it at run time, so a renamed column
 * would only show up as undefined.
 */
interface StoreRow {
  id: number;
  store_name: string;
  manager_name: string;
  manager_mobile: string;
  store_address: string;
  business_cate: string;
  store_thumb: string;
  is_all_day: number;
  business_start_time: string;
  business_end_time: string;
  print_sn: string;
  prep_minutes: number;
}

/**
 * refuse does not return, so callers get a real row and need no check for a missing store.
 */
function storeRow(db: Db, storeId: number): StoreRow {
  const row = db.prepare('SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow | undefined;
  return row ?? refuse('门店不存在');
}

/** The storefront pictures of the application, then the album, newest first. */
function storePictures(db: Db, store: StoreRow): string[] {
  const album = db
    .prepare('SELECT image FROM store_photos WHERE store_id = ? ORDER BY id DESC')
    .all(store.id) as { image: string }[];
  // Splitting an empty store_thumb gives one empty string, which the filter removes. With a,b in
  // the column and album photos c then d, the result is a, b, d, c.
  return [...store.store_thumb.split(','), ...album.map((p) => p.image)].filter(Boolean);
}

/**
 * store_thumb in the reply is the combined picture list, not the raw column, so it must not be
 * written back to the store. The preparation time is left out and is read through preparationTime.
 */
export function storeRecord(db: Db, storeId: number) {
  const store = storeRow(db, storeId);
  return {
    id: store.id,
    store_name: store.store_name,
    user_name: store.manager_name,
    mobile: store.manager_mobile,
    store_address: store.store_address,
    business_cate: store.business_cate,
    store_thumb: storePictures(db, store).join(','),
    is_all_day: store.is_all_day,
    business_start_time: store.business_start_time,
    business_end_time: store.business_end_time,
    print_sn: store.print_sn,
  };
}

export function preparationTime(db: Db, storeId: number, params: Params) {
  // the client names its store; another store's id reads as missing
  const asked = textParam(params, 'store_id', 20);
  // An absent store_id is accepted and means the session's store. Text that is not a whole number
  // does not equal storeId either, so it gets the same refusal.
  if (asked !== '' && wholeNumber(params, 'store_id', 1) !== storeId) refuse('门店不存在');
  return { time: storeRow(db, storeId).prep_minutes };
}

export function setPreparationTime(db: Db, storeId: number, params: Params): void {
  const time = wholeNumber(params, 'time', 1, 1440);
  // The range above is only a coarse bound and the list decides: 55 passes the first and fails
  // here. The cast is needed because includes on the literal tuple accepts only its own members as
  // an argument.
  if (time === null || !(PREPARATION_MINUTES as readonly number[]).includes(time))
    refuse('请选择正确的准备时间');
  db.prepare('UPDATE stores SET prep_minutes = ? WHERE id = ?').run(time, storeId);
}

/**
 * Values that have passed readBusinessHours. saveBusinessHours writes them without checking again,
 * so build one through that function.
 */
export interface BusinessHours {
  is_all_day: 0 | 1;
  business_start_time: string;
  business_end_time: string;
  reserve_time: string;
  print_sn: string;
}

/**
 * Checks run from top to bottom and the first failure sets the message. Nothing is written here,
 * so a refused form leaves the store unchanged.
 */
export function readBusinessHours(params: Params): BusinessHours {
  const allDay = textParam(params, 'is_all_day', 4);
  if (allDay !== '0' && allDay !== '1') refuse('营业时间设置有误');
  const start = textParam(params, 'business_start_time', 10);
  const end = textParam(params, 'business_end_time', 10);
  if (!TIME.test(start) || !TIME.test(end)) refuse('请选择正确的营业时间');
  // String order equals time order for zero-padded times: 09:00 sorts before 22:00. Equal times
  // and hours running past midnight are refused. An all-day store skips this check, but its two
  // times must still be well formed.
  if (allDay === '0' && end <= start) refuse('结束时间须晚于开始营业时间');
  const printSn = textParam(params, 'print_sn', 64);
  // An empty number is allowed and clears the stored one when the hours are saved.
  if (printSn !== '' && !PRINT_SN.test(printSn)) refuse('打印机编号只能是4到32位字母、数字或“-”');
  // Unlike the other fields, a bad value here is not refused: anything but one to four digits
  // silently becomes 1.
  const reserve = textParam(params, 'reserve_time', 10);
  return {
    is_all_day: allDay === '1' ? 1 : 0,
    business_start_time: start,
    business_end_time: end,
    reserve_time: /^\d{1,4}$/.test(reserve) ? reserve : '1',
    print_sn: printSn,
  };
}

/**
 * All five columns are overwritten on each save, so the caller has to supply the complete set and
 * not just what changed.
 */
export function saveBusinessHours(db: Db, storeId: number, hours: BusinessHours): void {
  db.prepare(
    `UPDATE stores SET is_all_day = ?, business_start_time = ?, business_end_time = ?, reserve_time = ?, print_sn = ?
     WHERE id = ?`,
  ).run(
    hours.is_all_day,
    hours.business_start_time,
    hours.business_end_time,
    hours.reserve_time,
    hours.print_sn,
    storeId,
  );
}

export function addAlbumPhotos(db: Db, storeId: number, params: Params, publicUrl: string): void {
  const type = wholeNumber(params, 'type', 0, 1);
  if (type === null) refuse('请选择照片分类');
  // Blank entries are dropped before counting, so "a, ,b" is two photos. A repeated address is
  // kept and counts each time.
  const items = textParam(params, 'image', 4000)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (items.length === 0) refuse('请上传相片');
  if (items.length > PHOTOS_PER_SAVE) refuse(`一次最多上传${PHOTOS_PER_SAVE}张照片`);
  const images = items.map((item) => uploadAddress(item, publicUrl));
  // One bad address refuses the whole batch. Both conditions are needed: the address must have an
  // accepted form and must also be recorded as an upload.
  if (images.some((image) => image === null || !isStoredUpload(db, image)))
    refuse('照片地址无效，请重新上传');
  const now = nowS();
  // The transaction keeps a failed insert from leaving half a batch. Rows get ids in list order
  // and the album is read by descending id, so the last photo of a batch is shown first.
  db.transaction(() => {
    const insert = db.prepare(
      'INSERT INTO store_photos (store_id, type, image, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const image of images) insert.run(storeId, type, image, now);
  })();
}

/** An identity number shown with its middle hidden: the first 3 and last 4 characters stay. */
export function maskIdentity(value: string): string {
  const chars = [...value.trim()];
  if (chars.length <= 4) return '*'.repeat(chars.length);
  // With 5 to 7 characters, keeping 3 in front and 4 behind would reveal everything, so only the
  // last four stay: 123456 becomes **3456.
  if (chars.length <= 7) return '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/**
 * Applications belong to the merchant, so the store is joined through merchant_id. The comparison
 * a.status = 2 sorts as 1 or 0: an accepted application wins over a newer one that is not, and the
 * highest id decides among equals.
 */
export function verificationRecord(db: Db, storeId: number) {
  const row = db
    .prepare(
      `SELECT a.enterprise_name, a.card_in, a.license_image, a.food_license, a.sign_type, a.sign_name, a.sign_no
       FROM applications a JOIN stores s ON s.merchant_id = a.merchant_id
       WHERE s.id = ? ORDER BY a.status = 2 DESC, a.id DESC LIMIT 1`,
    )
    .get(storeId) as
    | {
        enterprise_name: string;
        card_in: string;
        license_image: string;
        food_license: string;
        sign_type: number;
        sign_name: string;
        sign_no: string;
      }
    | undefined;
  if (!row) refuse('暂无认证信息');
  // sign_no has to follow the spread; placed before it, the row's full number would overwrite the
  // masked one.
  return { ...row, sign_no: maskIdentity(row.sign_no) };
}

export const storeProfileHandlers: {
  shoping: Record<'order_store' | 'order_time', HandlerSpec>;
  operation: Record<'get_send_time' | 'set_send_time', HandlerSpec>;
  inforRen: Record<'Authen_img' | 'See_Authentication', HandlerSpec>;
} = {
  shoping: {
    order_store: withStore(({ db, session }) => ok(storeRecord(db, session.storeId), '获取成功')),
    order_time: withStore(({ db, session, params }) => {
      // The form is read and checked completely before the save is called, so a refusal stops the
      // request ahead of the update.
      saveBusinessHours(db, session.storeId, readBusinessHours(params));
      return ok(null, '保存成功');
    }),
  },
  operation: {
    get_send_time: withStore(({ db, session, params }) =>
      ok(preparationTime(db, session.storeId, params), '获取成功'),
    ),
    set_send_time: withStore(({ db, session, params }) => {
      setPreparationTime(db, session.storeId, params);
      return ok(null, '设置成功');
    }),
  },
  inforRen: {
    Authen_img: withStore(({ db, session, params, settings }) => {
      addAlbumPhotos(db, session.storeId, params, settings.publicUrl);
      return ok(null, '保存成功');
    }),
    // the store is the session's; a store_id parameter cannot read another merchant's papers
    See_Authentication: withStore(({ db, session }) =>
      ok(verificationRecord(db, session.storeId), '获取成功'),
    ),
  },
};
