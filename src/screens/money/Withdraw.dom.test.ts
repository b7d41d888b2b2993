import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { installFakePlatform, type FakePlatform, type SentRequest } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import Withdraw from './Withdraw.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const PATH = 'pages/center/money/withdraw';
let fake: FakePlatform;
let opened: OpenedScreen;
/** The bound accounts the fake platform answers, by kind. */
let accounts: Record<string, { qrcode?: string; account_id?: string } | null>;

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title));
const withdrawals = () => fake.http.to(api.money.withdraw);
const page = () => opened.page();

beforeEach(async () => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  accounts = { '1': null, '2': { account_id: 'wang@example.com', qrcode: '' } };
  fake.http.reply(api.shoping.order_mony, envelope(1, { user_money: '100.00' }));
  fake.http.reply(api.money.get_withdraw_account, (req: SentRequest) => {
    const found = accounts[req.params.account_type];
    return found ? envelope(1, { true_name: '王店长', ...found }) : envelope(0, null, '您还没有绑定提现账号');
  });
  // a screen below, so that going back has somewhere to go
  opened = await openScreen(PATH, Withdraw);
  await opened.shell.reLaunch('/pages/login/come_to_know');
  await opened.shell.navigateTo(`/${PATH}`);
  await flushPromises();
});
afterEach(async () => {
  await closeShell(opened);
  fake.restore();
  vi.useRealTimers();
});

async function selectKind(text: string): Promise<void> {
  const row = page()
    .findAll('[role="radio"]')
    .find((r) => r.text().includes(text));
  await row!.trigger('click');
  await flushPromises();
}

async function tapSubmit(): Promise<void> {
  await page().find('.withdraw__submit').trigger('click');
  await flushPromises();
}

describe('withdrawal', () => {
  it('preselects the bound kind and shows each kind\'s account masked, or that none is bound', async () => {
    const radios = page().findAll('[role="radio"]');
    expect(radios.map((r) => [r.text().replace(/\s+/g, ' ').trim(), r.attributes('aria-checked')])).toEqual([
      ['微信未绑定', 'false'],
      ['支付宝wan****.com', 'true'],
    ]);
    await page().find('.withdraw__input').setValue('10');
    fake.http.reply(api.money.withdraw, envelope(1, null, '提现申请已提交'));
    await tapSubmit();
    expect(withdrawals().map((r) => r.params)).toEqual([{ money: '10', type: '2' }]);
  });

  it('keeps the merchant\'s own choice of an unbound kind when coming back', async () => {
    await selectKind('微信');
    await opened.cover();
    await opened.uncover();
    expect(page().find('[aria-checked="true"]').text()).toContain('微信');
  });

  it('says no account is bound for WeChat and sends nothing; finds one bound meanwhile on return', async () => {
    await selectKind('微信');
    await tapSubmit();
    expect(toasts()).toEqual(['您还没有绑定提现账号']);
    accounts['1'] = { qrcode: '/uploads/qr.png' };
    await opened.cover();
    await opened.uncover();
    await page().find('.withdraw__all').trigger('click');
    fake.http.reply(api.money.withdraw, envelope(1, null, '提现申请已提交'));
    await tapSubmit();
    expect(withdrawals()).toHaveLength(1);
    expect(withdrawals()[0].params).toEqual({ money: '100.00', type: '1' });
  });

  it("clears the shown account when the kind changes, so another kind's account is never used", async () => {
    await selectKind('支付宝');
    accounts['2'] = null;
    accounts['1'] = { qrcode: '/uploads/qr.png' };
    await selectKind('微信');
    accounts['1'] = null;
    fake.http.reply(api.money.get_withdraw_account, { errMsg: 'request:fail timeout' });
    await selectKind('支付宝');
    await page().find('.withdraw__input').setValue('10');
    await tapSubmit();
    expect(toasts()).toContain('您还没有绑定提现账号');
    expect(withdrawals()).toHaveLength(0);
  });

  it('sends once, stays disabled after the success and goes back 600 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await selectKind('支付宝');
    let answer: (value: ReturnType<typeof envelope>) => void = () => {};
    fake.http.reply(api.money.withdraw, () => new Promise((resolve) => (answer = resolve)));
    await page().find('.withdraw__input').setValue('60');
    await tapSubmit();
    await tapSubmit();
    expect(withdrawals()).toHaveLength(1);
    answer(envelope(1, null, '提现申请已提交'));
    await flushPromises();
    expect(page().find('.withdraw__submit').attributes('disabled')).toBeDefined();
    await tapSubmit();
    expect(withdrawals()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(opened.topPath()).toBe(PATH);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.topPath()).toBe('pages/login/come_to_know');
  });

  it('keeps the amount and the kind after a refusal, and a second tap sends again', async () => {
    await selectKind('支付宝');
    fake.http.reply(api.money.withdraw, envelope(0, null, '请输入正确的提现金额（大于0，最多两位小数）'));
    await page().find('.withdraw__input').setValue('0');
    await tapSubmit();
    expect(toasts()).toContain('请输入正确的提现金额（大于0，最多两位小数）');
    expect((page().find('.withdraw__input').element as HTMLInputElement).value).toBe('0');
    await tapSubmit();
    expect(withdrawals().map((r) => r.params)).toEqual([
      { money: '0', type: '2' },
      { money: '0', type: '2' },
    ]);
  });
});
