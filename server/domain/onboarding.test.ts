/*
 * Follows an application to join from registration through filing to the review, on one platform
 * shared by the whole run. A test usually registers its own merchant, builds a valid set of
 * parameters, and files it either as it stands or with one field changed. Replies are checked
 * first, then the database, to show that a refusal left nothing behind. The merchants already
 * present in the database serve the cases that need an accepted application or one under review.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEEDED_MOBILES } from '../db/seed';
import { startTestPlatform, type TestPlatform } from '../testing';
import { uploadPicture } from './moneyTesting';
import { isIdentityNumber } from './onboarding';
import { SMS_TYPE } from './smsCodes';

let platform: TestPlatform;
beforeAll(async () => (platform = await startTestPlatform()));
afterAll(() => platform.close());

/**
 * Counts up across the tests so that no two merchants share a number: 13500000000, then
 * 13500000001, and so on.
 */
let nextMobile = 13500000000;

/** A freshly registered merchant: its id and token. */
async function newMerchant() {
  const mobile = String(nextMobile++);
  // The code has to be requested before the dev tool can list it. The number is new, so the first
  // entry is the one just asked for.
  await platform.call('common.getverifycode', { mobile, type: SMS_TYPE.REGISTER });
  const { body } = await platform.dev<{ code: string }[]>('sms', { mobile });
  const reply = await platform.call<{ userinfo: { id: number; user_token: string } }>('user.user_register', {
    mobile,
    code: body.data[0].code,
    password: 'secret1',
  });
  return { mobile, id: reply.data.userinfo.id, token: reply.data.userinfo.user_token };
}

/**
 * The ids are read from the platform instead of being written down, so the parameters stay valid
 * if the numbering changes.
 */
async function categoryIds(): Promise<{ foods: number[]; takeaway: number[] }> {
  const reply = await platform.call<{ foods: { id: number }[]; takeaway: { id: number }[] }>(
    'shoping.shopDetail',
  );
  return { foods: reply.data.foods.map((c) => c.id), takeaway: reply.data.takeaway.map((c) => c.id) };
}

/**
 * A complete application that passes the checks. `userId` need not belong to the token sent with
 * it, which the tests on foreign ids rely on.
 */
async function application(userId: number) {
  const { foods, takeaway } = await categoryIds();
  // A real upload is needed, because an address no upload made is refused. One picture serves each
  // photo field, and `images` carries it twice.
  const picture = await uploadPicture(platform);
  return {
    enterprise_name: '新味餐饮有限公司',
    card_in: picture,
    license_image: picture,
    food_license: picture,
    store_thumb: picture,
    images: `${picture},${picture}`,
    store_name: '新味小馆',
    province: '天津市',
    city: '天津市',
    region: '和平区',
    store_address: '南京路 1 号',
    store_type: 0,
    sign_type: 1,
    sign_no: '11010519491231002X',
    sign_name: '陈一',
    manager_name: '陈一',
    manager_mobile: '13900001111',
    user_id: userId,
    cate_ids: `${foods[0]},${takeaway[0]}`,
  };
}

describe('dish categories', () => {
  it('come split into foods and takeaway', async () => {
    const reply = await platform.call<{ foods: { name: string }[]; takeaway: { name: string }[] }>(
      'shoping.shopDetail',
    );
    expect(reply.code).toBe(1);
    // Looks for one name in each list, so further categories do not break the test.
    expect(reply.data.foods.map((c) => c.name)).toContain('中餐');
    expect(reply.data.takeaway.map((c) => c.name)).toContain('外卖快餐');
  });
});

describe('filing an application', () => {
  it('is accepted once from a merchant filling in, then refused while under review', async () => {
    const merchant = await newMerchant();
    const params = await application(merchant.id);
    expect(await platform.call('inforRen.Authen_tication', params, merchant.token)).toMatchObject({
      code: 1,
    });
    // The first filing moved the merchant to under review, which is refused before the fields are
    // read.
    expect(await platform.call('inforRen.Authen_tication', params, merchant.token)).toMatchObject({
      code: 0,
      msg: '入驻申请审核中，请耐心等待',
    });
    const count = platform.db
      .prepare('SELECT COUNT(*) AS n FROM applications WHERE merchant_id = ?')
      .get(merchant.id);
    expect(count).toEqual({ n: 1 });
    // Right credentials are answered with code 3 while the application is under review, against
    // code 2 while it is still to be filled in.
    expect(
      await platform.call('user.user_name_login', {
        mobile: merchant.mobile,
        password: 'secret1',
        group_id: 1,
      }),
    ).toMatchObject({ code: 3 });
  });

  it('without a session it goes by the id the login handed over; with one, another id is not found', async () => {
    const merchant = await newMerchant();
    const other = await newMerchant();
    const params = await application(other.id);
    // With a session the id must be the session's own, so the token of one merchant cannot file
    // for another.
    expect(await platform.call('inforRen.Authen_tication', params, merchant.token)).toMatchObject({
      code: 0,
      msg: '商家不存在',
    });
    const login = { mobile: other.mobile, password: 'secret1', group_id: 1 };
    // This sign-in is what hands the id over. Without it the next call, which carries no token,
    // would be refused.
    expect(await platform.call('user.user_name_login', login)).toMatchObject({ code: 2, data: other.id });
    expect(await platform.call('inforRen.Authen_tication', params)).toMatchObject({ code: 1 });
  });

  it('without a session an id no sign-in handed over files nothing', async () => {
    const merchant = await newMerchant();
    const wrongLogin = { mobile: merchant.mobile, password: 'wrong-1', group_id: 1 };
    // A failed sign-in hands nothing over, and neither does the registration in newMerchant, so
    // the id stays unusable without a token.
    expect(await platform.call('user.user_name_login', wrongLogin)).toMatchObject({ code: 0 });
    expect(await platform.call('inforRen.Authen_tication', await application(merchant.id))).toMatchObject({
      code: 0,
      msg: '商家不存在',
    });
    const filed = platform.db
      .prepare('SELECT COUNT(*) AS n FROM applications WHERE merchant_id = ?')
      .get(merchant.id);
    expect(filed).toEqual({ n: 0 });
  });

  it('an accepted merchant cannot file again', async () => {
    const demo = platform.db.prepare('SELECT id FROM merchants WHERE mobile = ?').get('13800138000') as {
      id: number;
    };
    // The id matches the session here, so the refusal comes from the accepted status and not from
    // the id check.
    const reply = await platform.call(
      'inforRen.Authen_tication',
      await application(demo.id),
      await platform.login(),
    );
    expect(reply).toMatchObject({ code: 0, msg: '该商家已入驻' });
  });

  // Each row spoils one field of a valid application, so the message tells which check refused it.
  // The seven indoor photos were never uploaded either, but the number of photos is checked before
  // the addresses.
  it.each([
    [
      'an upload address of another host',
      { card_in: 'https://evil.example/x.png' },
      '照片地址无效，请重新上传',
    ],
    ['a path outside the uploads', { images: '/uploads/a.png,/etc/passwd' }, '照片地址无效，请重新上传'],
    ['an address no upload made', { card_in: '/uploads/never-uploaded.png' }, '照片地址无效，请重新上传'],
    [
      'seven indoor photos',
      { images: Array.from({ length: 7 }, (_, i) => `/uploads/p${i}.png`).join(',') },
      '上传的照片过多',
    ],
    ['two storefront photos', { store_thumb: '/uploads/a.png,/uploads/b.png' }, '上传的照片过多'],
    ['a malformed phone', { manager_mobile: '1390000111' }, '请填写正确的负责人电话'],
    ['a wrong check character', { sign_no: '110105194912310021' }, '请填写正确的身份证号码'],
    ['an unknown category', { cate_ids: '99999' }, '请选择菜品分类'],
    ['no category', { cate_ids: '' }, '请选择菜品分类'],
    ['a sign type out of range', { sign_type: 2 }, '请选择签约人类型'],
    ['no region', { region: '' }, '请选择门脸地址'],
  ])('refuses %s and files nothing', async (_case, change, msg) => {
    const merchant = await newMerchant();
    // The change is spread last so that it replaces the valid value.
    const params = { ...(await application(merchant.id)), ...change };
    expect(await platform.call('inforRen.Authen_tication', params, merchant.token)).toMatchObject({
      code: 0,
      msg,
    });
    // A status still at 0 means the merchant may correct the field and file again.
    expect(platform.db.prepare('SELECT apply_status FROM merchants WHERE id = ?').get(merchant.id)).toEqual({
      apply_status: 0,
    });
  });

  // The same number is tried with X, with x and with a wrong last character; the last row has 16
  // digits and fails on length.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['1101051949123100', false],
  ])('identity number %s is %s', (id, valid) => {
    expect(isIdentityNumber(id)).toBe(valid);
  });
});

describe('review with the dev tool', () => {
  it('accepting opens the store with the chosen categories, and the merchant signs into it', async () => {
    const merchant = await newMerchant();
    await platform.call('inforRen.Authen_tication', await application(merchant.id), merchant.token);
    const { status, body } = await platform.dev<{ store_id: number }>('applications/review', {
      mobile: merchant.mobile,
      accept: 1,
    });
    expect(status).toBe(200);
    // The same credentials now give code 1 and the new store's id, so accepting also changed the
    // merchant's own status.
    const login = await platform.call<{ userinfo: { store_id: number; user_token: string } }>(
      'user.user_name_login',
      {
        mobile: merchant.mobile,
        password: 'secret1',
        group_id: 1,
      },
    );
    expect(login).toMatchObject({ code: 1, data: { userinfo: { store_id: body.data.store_id } } });
    const store = platform.db
      .prepare('SELECT store_name, store_address FROM stores WHERE id = ?')
      .get(body.data.store_id);
    // Province and city are both 天津市 in the application, so the address names it once.
    expect(store).toEqual({ store_name: '新味小馆', store_address: '天津市和平区南京路 1 号' });
    const categories = platform.db
      .prepare('SELECT name FROM categories WHERE store_id = ? ORDER BY sort')
      .all(body.data.store_id) as { name: string }[];
    // One category of each kind was chosen, and they come back in the order given by `sort`.
    expect(categories.map((c) => c.name)).toEqual(['中餐', '外卖快餐']);
    expect((await platform.dev('applications/review', { mobile: merchant.mobile })).status).toBe(400);
  });

  it('refusing lets the merchant file again', async () => {
    const mobile = SEEDED_MOBILES.underReview;
    expect((await platform.dev('applications/review', { mobile, accept: 0 })).status).toBe(200);
    const id = (
      platform.db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(mobile) as { id: number }
    ).id;
    const login = { mobile, password: platform.settings.demoPassword, group_id: 1 };
    // After the refusal the sign-in answers code 2 again and hands the id over, so the filing
    // below works without a token.
    expect(await platform.call('user.user_name_login', login)).toMatchObject({ code: 2, data: id });
    expect(await platform.call('inforRen.Authen_tication', await application(id))).toMatchObject({ code: 1 });
  });
});
