import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from './testing/screenHarness';
import OrderSettings from './OrderSettings.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

const PATH = 'pages/center/order/order_set';

const stored = (over: Record<string, unknown> = {}) => ({
  store_id: 7,
  is_auto: 0,
  is_alert: 1,
  tableware_switch: 1,
  tableware_fee: '1.00',
  is_notify: 0,
  is_takeaway: 1,
  is_shipping: 0,
  is_package: 0,
  min_fee: '20.00',
  package_fee: '0.00',
  shipping_fee: '5.00',
  add_time: 100,
  update_time: 200,
  extra_member: 'kept',
  ...over,
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const saves = () => fake.http.to(api.inforRen.order_seecen).map((r) => r.params);
const switchOn = () =>
  screen()
    .findAll('.van-switch')
    .map((s) => s.classes('van-switch--on'));
const tapSwitch = async (index: number) => {
  await screen().findAll('.van-switch')[index].trigger('click');
  await flushPromises();
};
const save = async () => {
  await screen().find('.order-set__save').trigger('click');
  await flushPromises();
};

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** Opens the settings over another screen, so that a save can go back. */
async function openSettings(): Promise<void> {
  opened = await openScreen(PATH, OrderSettings);
  await opened.shell.reLaunch('/pages/login/come_to_know');
  await opened.shell.navigateTo(`/${PATH}`);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo({ user_token: 't1', id: 1, store_id: 7 } as UserInfo);
  fake.http.reply(api.inforRen.order_see, envelope(1, stored()));
  fake.http.reply(api.inforRen.order_seecen, envelope(1, null, '保存成功'));
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(showModal).mockImplementation(async () => ({ confirm: true, cancel: false, dismissed: false }));
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('order settings', () => {
  it('shows the stored switches and fee; a save sends every member back and returns after a second', async () => {
    await openSettings();
    expect(switchOn()).toEqual([false, true, true]);
    expect((screen().find('.order-set__fee').element as HTMLInputElement).value).toBe('1.00');

    await tapSwitch(1);
    await screen().find('.order-set__fee').setValue('2.50');
    await save();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确认修改？' }));
    expect(saves()).toEqual([
      {
        ...Object.fromEntries(Object.entries(stored()).map(([k, v]) => [k, String(v)])),
        is_alert: '0',
        tableware_fee: '2.50',
      },
    ]);
    expect(showToast).toHaveBeenCalledWith('保存成功');
    // a second tap while the screen is leaving sends nothing
    await save();
    expect(saves()).toHaveLength(1);
    await advance(1000);
    expect(opened!.topPath()).toBe('pages/login/come_to_know');
  });

  it.each([
    ['refused', envelope(0, null, '请先登录门店')],
    ['unanswered', { errMsg: 'request:fail' }],
  ])('saves nothing until the settings have loaded (load %s)', async (_case, reply) => {
    fake.http.reply(api.inforRen.order_see, reply);
    await openSettings();
    expect(switchOn()).toEqual([false, false, false]);
    await save();
    expect(showModal).not.toHaveBeenCalled();
    expect(saves()).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('订单设置未加载，请稍后重试');
  });

  it('a record without the tableware switch shows it off, and its first tap keeps it off', async () => {
    const { tableware_switch: _absent, ...withoutSwitch } = stored();
    fake.http.reply(api.inforRen.order_see, envelope(1, withoutSwitch));
    await openSettings();
    expect(switchOn()[2]).toBe(false);
    await tapSwitch(2);
    expect(switchOn()[2]).toBe(false);
    await tapSwitch(2);
    expect(switchOn()[2]).toBe(true);
  });

  it('a refused save stays with the changes and can be saved again; cancelling sends nothing', async () => {
    await openSettings();
    await screen().find('.order-set__fee').setValue('');
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, dismissed: false });
    await save();
    expect(saves()).toEqual([]);

    fake.http.reply(api.inforRen.order_seecen, envelope(0, null, '请输入餐具费用'));
    await save();
    expect(saves().at(-1)?.tableware_fee).toBe('');
    expect(showToast).toHaveBeenCalledWith('请输入餐具费用');
    await advance(1000);
    expect(opened!.topPath()).toBe(PATH);
    await save();
    expect(saves()).toHaveLength(2);
  });

  it('every return reloads the stored settings over unsaved changes', async () => {
    await openSettings();
    await tapSwitch(0);
    expect(switchOn()[0]).toBe(true);
    await opened!.shell.navigateTo('/pages/dingdan/orders_detail');
    await opened!.shell.navigateBack();
    await flushPromises();
    expect(switchOn()[0]).toBe(false);
  });
});
