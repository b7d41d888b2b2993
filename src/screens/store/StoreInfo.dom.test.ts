import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import ListPicker from '@/components/ListPicker.vue';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import StoreInfo from './StoreInfo.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const PATH = 'pages/atteation/mendian_msg';
const STORE = {
  id: 7,
  store_name: '小馆',
  user_name: '王店长',
  mobile: '13800138000',
  store_address: '漕溪北路',
  business_cate: '中餐',
  store_thumb: '/uploads/a.png,/uploads/b.png',
  is_all_day: 0,
  business_start_time: '08:00',
  business_end_time: '23:00',
  print_sn: 'KP-1',
};

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

async function open(savedMinutes: number): Promise<void> {
  fake.http.reply(api.shoping.order_store, envelope(1, STORE));
  fake.http.reply(api.operation.get_send_time, envelope(1, { time: savedMinutes }));
  opened = await openScreen(PATH, StoreInfo);
  await flushPromises();
}
const prepRow = () =>
  opened!
    .page()
    .findAll('.profile-row')
    .find((r) => r.text().includes('订单准备时间设置'))!;
const sets = () => fake.http.to(api.operation.set_send_time);
async function pick(index: number): Promise<void> {
  opened!.page().findComponent(ListPicker).vm.$emit('confirm', { index, value: 0 });
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('USERINFO', { user_token: 't', id: 1, store_id: 7 });
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('store information', () => {
  it('shows the hours and asks for the preparation time of its own store', async () => {
    await open(45);
    expect(opened!.page().text()).toContain('营业时间：08:00-23:00');
    expect(prepRow().text()).toContain('45分钟');
    expect(fake.http.to(api.operation.get_send_time)[0].params).toEqual({ store_id: '7' });
    expect(opened!.page().findAll('.store-info__photo')).toHaveLength(2);
  });

  it('leaves the picker on its choice when the saved time is not offered', async () => {
    await open(55);
    expect(prepRow().text()).toContain('30分钟');
  });

  it('sends nothing when the saved time is picked again', async () => {
    await open(45);
    await pick(3);
    expect(sets()).toHaveLength(0);
  });

  it('keeps a saved choice and shows the reply', async () => {
    await open(30);
    fake.http.reply(api.operation.set_send_time, envelope(1, null, '设置成功'));
    await pick(3);
    expect(sets()[0].params).toEqual({ time: '45' });
    expect(showToast).toHaveBeenCalledWith('设置成功');
    expect(prepRow().text()).toContain('45分钟');
    await pick(3);
    expect(sets()).toHaveLength(1);
  });

  it.each([
    ['a refusal', envelope(0, null, '请选择正确的准备时间'), '请选择正确的准备时间'],
    ['no reply', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
  ])('goes back to the saved time on %s and says why', async (_, reply, message) => {
    await open(40);
    fake.http.reply(api.operation.set_send_time, reply);
    await pick(5);
    expect(sets()).toHaveLength(1);
    expect(showToast).toHaveBeenCalledWith(message);
    expect(prepRow().text()).toContain('40分钟');
  });

  it('sends a visitor without a session to the login screen from a row', async () => {
    await open(30);
    fake.storage.remove('USERINFO');
    await opened!
      .page()
      .findAll('.profile-row')
      .find((r) => r.text().includes('相册'))!
      .trigger('click');
    await flushPromises();
    expect(opened!.topPath()).toBe('pages/login/login');
  });
});
