import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import GoodsManage from './GoodsManage.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
}));

const PATH = 'pages/stop/shopcommond';
let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const dish = { id: 31, name: '宫保鸡丁', thumb: '/d.png', shop_price: '38.00', is_sale: 1 };
const switchText = () => opened!.page().find('[role="switch"]').text();
const tap = async () => {
  await opened!.page().find('[role="switch"]').trigger('click');
  await flushPromises();
};
const sales = () => fake.http.to(api.shoping.shoping_sale).map((r) => r.params);

beforeEach(() => {
  fake = installFakePlatform();
  setUserInfo({ user_token: 't', id: 1, store_id: 5 } as UserInfo);
  fake.http.reply(api.shoping.commodity_classification, envelope(1, [{ id: 4, name: '热菜' }]));
  fake.http.reply(api.shoping.index_name, envelope(1, { data: [dish], total: 1 }));
  vi.mocked(showToast).mockClear();
});

afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('the sale switch', () => {
  it('changes on success, and keeps its state with the server’s message on a refusal', async () => {
    opened = await openScreen(PATH, GoodsManage);
    expect(switchText()).toBe('已上架');
    expect(fake.http.to(api.shoping.index_name)[0].params).toEqual({ cid: '4', page: '1' });

    fake.http.replyOnce(api.shoping.shoping_sale, envelope(1, null, '下架成功'));
    await tap();
    expect(switchText()).toBe('已下架');

    fake.http.replyOnce(api.shoping.shoping_sale, envelope(0, null, '商品不存在'));
    await tap();
    expect(switchText()).toBe('已下架');
    expect(showToast).toHaveBeenLastCalledWith('商品不存在');
    expect(sales()).toEqual([
      { goods_id: '31', type: '0' },
      { goods_id: '31', type: '1' },
    ]);
  });

  it('ignores taps while the change is on its way, and stays put when no reply comes', async () => {
    opened = await openScreen(PATH, GoodsManage);
    let answer!: (value: unknown) => void;
    fake.http.replyOnce(
      api.shoping.shoping_sale,
      () => new Promise((resolve) => (answer = resolve as typeof answer)),
    );
    await tap();
    await tap();
    expect(sales()).toHaveLength(1);
    answer({ errMsg: 'request:fail timeout' });
    await flushPromises();
    expect(switchText()).toBe('已上架');
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试');
  });
});
