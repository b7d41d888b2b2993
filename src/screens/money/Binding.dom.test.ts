import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { screenUrl } from '@/composables/screenUrl';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import BindWechat from './BindWechat.vue';
import RecordDetail from './RecordDetail.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('WeChat payout binding', () => {
  const nameInput = () => opened!.page().find('input');
  const picture = () => opened!.page().find('img').attributes('src');

  beforeEach(async () => {
    fake.http.reply(
      api.money.get_withdraw_account,
      envelope(1, { true_name: '王店长', qrcode: '/uploads/old.png', account_id: '' }),
    );
    opened = await openScreen('pages/center/money/bind_wx', BindWechat);
  });

  it('fills from the server, then keeps what the merchant typed when it shows again', async () => {
    expect((nameInput().element as HTMLInputElement).value).toBe('王店长');
    expect(picture()).toBe('/uploads/old.png');
    await nameInput().setValue('王小二');
    await opened!.cover();
    await opened!.uncover();
    expect((nameInput().element as HTMLInputElement).value).toBe('王小二');
    expect(picture()).toBe('/uploads/old.png');
  });

  it("a refused upload shows the server's msg and keeps the picture", async () => {
    fake.images.nextChoice = [new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' })];
    fake.http.reply(api.common.upload, envelope(0, null, '只能上传图片文件'));
    await opened!.page().find('button[aria-label="上传微信收款二维码"]').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('只能上传图片文件');
    expect(picture()).toBe('/uploads/old.png');
  });

  it('确认 while a new code picture uploads waits for it and binds the new picture', async () => {
    let answer: (reply: unknown) => void = () => {};
    fake.http.reply(
      api.common.upload,
      () => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)),
    );
    fake.http.reply(api.money.bind_withdraw_account, envelope(1, null, '绑定成功'));
    fake.images.nextChoice = [new File([new Uint8Array([1])], 'qr.png', { type: 'image/png' })];
    await opened!.page().find('button[aria-label="上传微信收款二维码"]').trigger('click');
    await flushPromises();
    await opened!.page().find('.bind-wx__submit').trigger('click');
    await flushPromises();
    expect(fake.http.to(api.money.bind_withdraw_account)).toEqual([]);
    answer(envelope(1, [{ id: 4, path: '/uploads/new-qr.png' }]));
    await flushPromises();
    expect(fake.http.to(api.money.bind_withdraw_account).map((r) => r.params.qrcode)).toEqual([
      '/uploads/new-qr.png',
    ]);
  });
});

describe('balance record detail', () => {
  const record = {
    change_type_text: '提现 & 退款?',
    change_money: '-100%',
    create_time: 't',
    order_no: 'A&B',
    remark: '50% off',
  };

  it.each([
    ['a record with change_type 1', { ...record, change_type: 1 }, '支出'],
    ['change_type "1"', { ...record, change_type: '1' }, '支出'],
    ['change_type 2', { ...record, change_type: 2 }, '入账'],
    ['no change_type', record, '入账'],
  ])('%s is titled %s and shows every field as handed over', async (_name, item, heading) => {
    const url = screenUrl('pages/center/money/shouru_detail', { item });
    opened = await openScreen(
      'pages/center/money/shouru_detail',
      RecordDetail,
      {},
      url.slice(url.indexOf('?')),
    );
    const text = opened.page().text();
    expect(opened.page().find('.record__kind').text()).toBe(heading);
    for (const value of ['提现 & 退款?', '-100%', 'A&B', '50% off']) expect(text).toContain(value);
    expect(fake.http.sent).toHaveLength(0);
  });

  it('a malformed record shows the empty detail', async () => {
    opened = await openScreen('pages/center/money/shouru_detail', RecordDetail, {}, '?item=%7Bnot-json');
    expect(opened.page().text()).toContain('暂无相关数据');
  });
});
