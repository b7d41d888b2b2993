/*
 * Checks the store profile endpoints through a running test platform, reading the store back after
 * each accepted or refused change. One platform serves the whole run, so writes made by one test
 * are visible to the next: the first test expects the initial printer number, which the business
 * hours test later replaces, and must run before it. A second merchant's token shows that the
 * store comes from the session and not from the parameters. The masking function is also called
 * directly, for lengths the seeded application does not cover.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { uploadPicture } from './moneyTesting';
import { maskIdentity } from './storeProfile';

/**
 * Only the fields these tests read. The reply's user_name and mobile come from the store's
 * manager_name and manager_mobile columns.
 */
interface StoreRecord {
  id: number;
  store_thumb: string;
  is_all_day: number;
  business_start_time: string;
  business_end_time: string;
  print_sn: string;
  user_name: string;
  mobile: string;
}

let platform: TestPlatform;
let token: string;
let otherToken: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
  otherToken = await secondStoreToken();
});
afterAll(() => platform.close());

/** A second merchant with a store of its own. */
async function secondStoreToken(): Promise<string> {
  const db = platform.db;
  const demo = db.prepare('SELECT merchant_id FROM stores WHERE id = 1').get() as { merchant_id: number };
  // The demo merchant's hash is copied so that login, which is given only a mobile number below,
  // works for the new merchant with the same password.
  const hash = (
    db.prepare('SELECT password_hash FROM merchants WHERE id = ?').get(demo.merchant_id) as {
      password_hash: string;
    }
  ).password_hash;
  const merchantId = Number(
    db
      .prepare(
        "INSERT INTO merchants (mobile, password_hash, apply_status, created_at) VALUES ('13700000001', ?, 2, 0)",
      )
      .run(hash).lastInsertRowid,
  );
  // Only the owner, name and creation time are given. The other columns keep the table's defaults,
  // and no application is added, which the verification record test relies on.
  db.prepare("INSERT INTO stores (merchant_id, store_name, created_at) VALUES (?, '别家小馆', 0)").run(
    merchantId,
  );
  return platform.login('13700000001');
}

/**
 * The default token is evaluated at each call, so it picks up the value beforeAll assigns after
 * this line has run.
 */
const store = async (t = token) => (await platform.call<StoreRecord>('shoping.order_store', {}, t)).data;

describe('store record and preparation time', () => {
  it("answers the signed-in merchant's own store with its manager and pictures", async () => {
    const mine = await store();
    expect(mine).toMatchObject({
      user_name: '王店长',
      mobile: platform.settings.demoMobile,
      print_sn: 'KP-100200',
    });
    // A lower bound and not an exact count, because storefront and album pictures are joined into
    // this one comma-separated list.
    expect(mine.store_thumb.split(',').length).toBeGreaterThanOrEqual(3);
    expect((await store(otherToken)).id).not.toBe(mine.id);
  });

  it('keeps a chosen preparation time and refuses one the client does not offer', async () => {
    const { id } = await store();
    expect((await platform.call('operation.set_send_time', { time: 45 }, token)).code).toBe(1);
    const saved = await platform.call<{ time: number }>('operation.get_send_time', { store_id: id }, token);
    expect(saved.data.time).toBe(45);
    // 55 is a whole number inside the accepted range but is not an offered choice, so it exercises
    // the list check. The time passed as the second argument to expect names the failing value.
    for (const time of ['55', '0', '45abc', '-30', ''])
      expect((await platform.call('operation.set_send_time', { time }, token)).code, time).toBe(0);
    expect((await platform.call('operation.get_send_time', { store_id: id }, otherToken)).msg).toBe(
      '门店不存在',
    );
  });
});

describe('business hours', () => {
  // A complete valid form. The overrides are spread last, so a refusal can only come from the
  // fields a case changes.
  const hours = (overrides: Record<string, string | number>) => ({
    is_all_day: 0,
    business_start_time: '08:00',
    business_end_time: '23:00',
    reserve_time: 1,
    print_sn: 'KP-100200',
    ...overrides,
  });

  // 8:00 lacks the leading zero and 24:00 is past the last hour, so both fail the format. 22:00 to
  // 09:00 is well formed and fails only on order, which is checked because is_all_day is 0.
  it.each([
    [{ is_all_day: 2 }, '营业时间设置有误'],
    [{ business_start_time: '8:00' }, '请选择正确的营业时间'],
    [{ business_end_time: '24:00' }, '请选择正确的营业时间'],
    [{ business_start_time: '22:00', business_end_time: '09:00' }, '结束时间须晚于开始营业时间'],
    [{ print_sn: "KP'; DROP TABLE stores;--" }, '打印机编号只能是4到32位字母、数字或“-”'],
  ])('refuses %j and leaves the store as it was', async (change, msg) => {
    const before = await store();
    const reply = await platform.call('shoping.order_time', hours(change), token);
    expect(reply).toMatchObject({ code: 0, msg });
    // The whole record is compared because one update writes all the hours fields together; a
    // partial save would show here.
    expect(await store()).toEqual(before);
  });

  it('saves the hours and printer number for the session store only', async () => {
    const before = await store(otherToken);
    // The form carries the other store's id on purpose. The handler ignores it, so the signed-in
    // store changes and the other one stays equal to its earlier record.
    const reply = await platform.call(
      'shoping.order_time',
      hours({
        is_all_day: 1,
        business_start_time: '00:01',
        business_end_time: '23:59',
        print_sn: 'KP-7788',
        store_id: before.id,
      }),
      token,
    );
    expect(reply.code).toBe(1);
    expect(await store()).toMatchObject({ is_all_day: 1, print_sn: 'KP-7788' });
    expect(await store(otherToken)).toEqual(before);
  });
});

describe('album photos', () => {
  it('adds uploaded pictures of this platform to the store pictures', async () => {
    const picture = await uploadPicture(platform);
    const reply = await platform.call('inforRen.Authen_img', { type: 1, image: picture }, token);
    expect(reply.code).toBe(1);
    // Splitting first makes this a match on one complete address, not on part of a longer one.
    expect((await store()).store_thumb.split(',')).toContain(picture);
  });

  // The order of the checks decides the message: the type is tested before the address, and the
  // count before whether each picture was uploaded. That is why the last case reports the limit of
  // 4 although its address was never stored.
  it.each([
    [{ type: 0, image: 'https://elsewhere.example/a.png' }, '照片地址无效，请重新上传'],
    [{ type: 0, image: '/uploads/../platform.sqlite' }, '照片地址无效，请重新上传'],
    [{ type: 0, image: '/uploads/never-uploaded.png' }, '照片地址无效，请重新上传'],
    [{ type: 3, image: '/uploads/a.png' }, '请选择照片分类'],
    [{ type: 0, image: '' }, '请上传相片'],
    [{ type: 0, image: Array(5).fill('/uploads/a.png').join(',') }, '一次最多上传4张照片'],
  ])('refuses %j', async (params, msg) => {
    const before = (await store()).store_thumb;
    expect(await platform.call('inforRen.Authen_img', params, token)).toMatchObject({ code: 0, msg });
    expect((await store()).store_thumb).toBe(before);
  });
});

describe('verification record', () => {
  it("answers the merchant's accepted application with the identity number masked", async () => {
    const reply = await platform.call<Record<string, unknown>>(
      'inforRen.See_Authentication',
      { store_id: 999 },
      token,
    );
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ sign_type: 0, sign_name: '王店长', sign_no: '310***********2718' });
    expect(String(reply.data.card_in)).toMatch(/^\/uploads\//);
    // Searches the entire reply for digits from the hidden middle, so the number leaking through
    // another field would fail too.
    expect(JSON.stringify(reply.data)).not.toContain('198803');
    // The second merchant has no application, so the query finds no row and the request is
    // refused.
    expect((await platform.call('inforRen.See_Authentication', {}, otherToken)).code).toBe(0);
  });

  // One case per branch: 18 characters hide 11, 8 hide 1, 6 show only the last four, and 3 are
  // hidden completely.
  it.each([
    ['310104198803152718', '310***********2718'],
    ['A1234567', 'A12*4567'],
    ['123456', '**3456'],
    ['123', '***'],
  ])('masks %s as %s', (value, masked) => expect(maskIdentity(value)).toBe(masked));
});
