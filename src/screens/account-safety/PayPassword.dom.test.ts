import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { getUserInfo, setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import SetPayPassword from './SetPayPassword.vue';
import VerifyPayPassword from './VerifyPayPassword.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const session = (isset: unknown) =>
  ({ user_token: 't', id: 3, mobile: '13800138000', isset_pay_pwd: isset }) as unknown as UserInfo;

async function open(path: string, component: typeof SetPayPassword): Promise<OpenedScreen> {
  opened = await openScreen(path, component);
  return opened;
}

const dots = () => opened!.page().findAll('[data-testid="pay-dot"]').length;

async function tap(...labels: string[]): Promise<void> {
  for (const label of labels) {
    const key = opened!
      .page()
      .findAll('.pay-keypad__key')
      .find((k) => (label === 'del' ? k.attributes('aria-label') === '删除' : k.text() === label));
    await key!.trigger('click');
  }
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('pay keypad', () => {
  it('shows one dot per digit, lights the key for 200 ms, and forgets the digits when its screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open('pages/center/pay_pwd', SetPayPassword);
    await tap('1', '2', '3');
    expect(dots()).toBe(3);
    const lit = () =>
      opened!
        .page()
        .findAll('.pay-keypad__key--lit')
        .map((k) => k.text());
    expect(lit()).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(200);
    expect(lit()).toEqual([]);
    await tap('del');
    expect(dots()).toBe(2);
    await opened!.cover();
    await opened!.uncover();
    expect(dots()).toBe(2);
    const keypad = opened!.page().findComponent({ name: 'PayKeypad' });
    const entry = keypad.vm.$.exposed!.entry as { value: string };
    await opened!.close();
    expect(entry.value).toBe('');
  });
});

describe('setting a pay password', () => {
  it.each([
    [0, '2'],
    ['0', '2'],
    [1, '1'],
    ['1', '1'],
  ])('with isset_pay_pwd %j sends type %s on the sixth digit, once for seven taps', async (isset, type) => {
    setUserInfo(session(isset));
    fake.http.reply(api.user.xiugai_pass, envelope(0, null, '请先验证原支付密码'));
    await open('pages/center/pay_pwd', SetPayPassword);
    await tap('1', '3', '5', '7', '9', '0', '2');
    expect(fake.http.to(api.user.xiugai_pass).map((r) => r.params)).toEqual([{ type, new_pwd: '135790' }]);
  });

  it('a refusal shows msg and clears the dots; a success marks the record and opens the Me tab 1000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setUserInfo(session(0));
    fake.http.replyOnce(api.user.xiugai_pass, envelope(0, null, '支付密码须为6位数字'));
    await open('pages/center/pay_pwd', SetPayPassword);
    await tap('1', '1', '1', '1', '1', '1');
    expect(showToast).toHaveBeenCalledWith('支付密码须为6位数字');
    expect(dots()).toBe(0);

    fake.http.reply(api.user.xiugai_pass, envelope(1, null, '支付密码设置成功'));
    await tap('2', '4', '6', '8', '0', '2');
    expect(getUserInfo()?.isset_pay_pwd).toBe(1);
    // locked until the tab opens: deleting and retyping sends nothing more
    await tap('del', '5');
    expect(fake.http.to(api.user.xiugai_pass)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(opened!.topPath()).toBe('pages/center/pay_pwd');
    await vi.advanceTimersByTimeAsync(1);
    expect(opened!.topPath()).toBe('pages/center/center');
  });
});

describe('checking the current pay password', () => {
  it('ignores keys while the check is on its way, then clears the dots of a wrong one', async () => {
    let answer: (value: ReturnType<typeof envelope>) => void = () => {};
    fake.http.reply(api.shoping.code_zhifu, () => new Promise((resolve) => (answer = resolve)));
    await open('pages/center/edit_pay_pwd', VerifyPayPassword);
    await tap('9', '9', '9', '9', '9', '9');
    await tap('del', '8');
    expect(dots()).toBe(6);
    expect(fake.http.to(api.shoping.code_zhifu)).toHaveLength(1);
    answer(envelope(0, null, '支付密码错误，还可尝试4次'));
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('支付密码错误，还可尝试4次');
    expect(dots()).toBe(0);
    expect(fake.http.last()!.params).toEqual({ password: '999999' });
  });
});
