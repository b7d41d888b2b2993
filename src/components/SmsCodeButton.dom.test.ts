import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { api } from '@/config/api';
import { NO_REPLY_TEXT } from '@/core/request';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import SmsCodeButton from './SmsCodeButton.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const PATH = 'pages/login/register';
const mobile = ref('');
let sent = 0;
let buttonProps: Record<string, unknown> = {};

const Host = defineComponent({
  setup: () => () =>
    h(SmsCodeButton, {
      mobile: mobile.value,
      type: 1,
      onSent: () => void sent++,
      ...buttonProps,
    }),
});

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const button = () => opened!.page().find('button.sms-code');
const label = () => button().text();
async function tap(): Promise<void> {
  await button().trigger('click');
  await flushPromises();
}
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  mobile.value = '13800138000';
  sent = 0;
  buttonProps = {};
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

async function open(props: Record<string, unknown> = {}): Promise<void> {
  buttonProps = props;
  opened = await openScreen(PATH, Host);
}

describe('phone checks before sending', () => {
  it.each([
    ['', {}, '请输入手机号码'],
    ['', { emptyMessage: '请填写正确手机号码' }, '请填写正确手机号码'],
    ['12800138000', {}, '请填写正确手机号码'],
    ['1380013800', {}, '请填写正确手机号码'],
  ])('"%s" with %o toasts %s, sends nothing and stays usable', async (number, props, message) => {
    await open(props);
    mobile.value = number;
    await flushPromises();
    await tap();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(fake.http.sent).toHaveLength(0);
    expect(label()).toBe('获取验证码');
    mobile.value = '13800138000';
    fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
    await flushPromises();
    await tap();
    expect(fake.http.sent).toHaveLength(1);
  });
});

describe('code request and countdown', () => {
  it('sends mobile, type and the extra fields once, then counts from 60 and is free after 61 s', async () => {
    await open({ params: { group_id: 1 }, color: '#333333', waitingColor: '#999999', readyColor: '#EFC578' });
    let answer: (value: { data: unknown }) => void = () => {};
    fake.http.reply(api.common.getverifycode, () => new Promise((resolve) => (answer = resolve)));
    await tap();
    expect(label()).toBe('发送中...');
    expect(button().attributes('style')).toContain('color: #999999');
    await tap(); // while sending
    answer(envelope(1, 1, '验证码已发送'));
    await flushPromises();
    expect(fake.http.sent).toHaveLength(1);
    expect(fake.http.last()!.params).toEqual({ mobile: '13800138000', type: '1', group_id: '1' });
    expect(showToast).toHaveBeenCalledWith('验证码已发送');
    expect(sent).toBe(1);

    const seen: Array<[number, string]> = [[0, label()]];
    let elapsed = 0;
    for (const at of [1, 2, 3, 60, 61]) {
      await seconds(at - elapsed);
      elapsed = at;
      seen.push([at, label()]);
    }
    expect(seen).toEqual([
      [0, '重新获取(60)'],
      [1, '重新获取(60)'],
      [2, '重新获取(59)'],
      [3, '重新获取(58)'],
      [60, '重新获取(1)'],
      [61, '获取验证码'],
    ]);
    expect(button().attributes('style')).toContain('color: #EFC578');
    await tap(); // while counting it was ignored; now it sends again
    expect(fake.http.sent).toHaveLength(2);
  });

  it('ignores taps while counting down', async () => {
    await open();
    fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
    await tap();
    await seconds(10);
    await tap();
    await tap();
    expect(fake.http.sent).toHaveLength(1);
    expect(label()).toBe('重新获取(51)');
  });

  it.each([
    [
      'a refusal shows the server message',
      envelope(0, null, '验证码发送过于频繁，请稍后再试'),
      '验证码发送过于频繁，请稍后再试',
    ],
    ['no reply says so', { errMsg: 'request:fail' }, NO_REPLY_TEXT],
  ])('%s and restores the button at once', async (_name, reply, message) => {
    await open({ readyColor: '#EFC578' });
    fake.http.replyOnce(api.common.getverifycode, reply);
    await tap();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(label()).toBe('获取验证码');
    expect(button().attributes('style')).toContain('color: #EFC578');
    expect(sent).toBe(0);
    fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
    await tap();
    expect(fake.http.sent).toHaveLength(2);
    expect(label()).toBe('重新获取(60)');
  });
});

describe('timers and the screen', () => {
  it('reset() ends a running countdown at once and the next tap sends', async () => {
    await open();
    fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
    await tap();
    await seconds(5);
    const control = opened!.page().findComponent(SmsCodeButton).vm as unknown as { reset(): void };
    control.reset();
    await flushPromises();
    expect(label()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await tap();
    expect(fake.http.sent).toHaveLength(2);
  });

  it('keeps counting while covered by another screen and stops when its screen closes', async () => {
    await open();
    fake.http.reply(api.common.getverifycode, envelope(1, 1, '验证码已发送'));
    await tap();
    await opened!.cover();
    await seconds(20);
    await opened!.uncover();
    expect(label()).toBe('重新获取(41)');
    await opened!.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply that arrives after the screen closed starts no countdown', async () => {
    await open();
    let answer: (value: { data: unknown }) => void = () => {};
    fake.http.reply(api.common.getverifycode, () => new Promise((resolve) => (answer = resolve)));
    await tap();
    await opened!.close();
    answer(envelope(1, 1, '验证码已发送'));
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });
});
