import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { api } from '@/config/api';
import { getUserInfo, setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal } from '@/shell/ui';
import { closeSocket } from '@/socket/channel';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import AccountManager from './AccountManager.vue';
import ServiceCentre from './ServiceCentre.vue';
import SystemSettings from './SystemSettings.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
vi.mock('@/socket/channel', () => ({ closeSocket: vi.fn() }));

const SESSION = { user_token: 't1', id: 5, store_id: 7, mobile: '13800138000' } as UserInfo;

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const answerModal = (confirm: boolean) =>
  vi.mocked(showModal).mockImplementation(async () => ({ confirm, cancel: !confirm, dismissed: false }));
const tap = async (text: string) => {
  const button = screen()
    .findAll('button')
    .find((b) => b.text().startsWith(text));
  expect(button, `no button "${text}"`).toBeDefined();
  await button!.trigger('click');
  await flushPromises();
};

beforeEach(() => {
  fake = installFakePlatform();
  setUserInfo(SESSION);
  fake.storage.set('launchFlag', true);
  fake.storage.set('updated', { completed: true, packgePath: 'x' });
  vi.mocked(showModal).mockClear();
  vi.mocked(closeSocket).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('system settings', () => {
  const PATH = 'pages/center/setting';
  const TARGETS = [
    'pages/center/help/user_help',
    'pages/center/about',
    'pages/login/xieyi',
    'pages/center/update',
  ];

  async function openSettings(): Promise<void> {
    opened = await openScreen(PATH, SystemSettings, {}, '', TARGETS);
    await opened.shell.reLaunch('/pages/center/center');
    await opened.shell.navigateTo(`/${PATH}`);
    await flushPromises();
  }

  it('shows the app version and the fixed cache size, and opens its rows', async () => {
    fake.runtime.versionValue = '2.3.4';
    await openSettings();
    expect(screen().text()).toContain('2.3.4');
    expect(screen().text()).toContain('0kb');
    await tap('隐私协议');
    expect(opened!.shell.topPage.value).toMatchObject({ path: 'pages/login/xieyi', query: { type: '2' } });
  });

  it('clearing the cache, once confirmed, removes every key but the session', async () => {
    await openSettings();
    answerModal(false);
    await tap('清除缓存');
    expect(fake.storage.keys().sort()).toEqual(['USERINFO', 'launchFlag', 'updated']);
    answerModal(true);
    await tap('清除缓存');
    expect(showModal).toHaveBeenLastCalledWith({ content: '确定清除本地缓存？' });
    expect(fake.storage.keys()).toEqual(['USERINFO']);
    expect(getUserInfo()).toEqual(SESSION);
  });

  it('signing out, once confirmed, removes only the session, closes the chat connection and goes back', async () => {
    await openSettings();
    answerModal(false);
    await tap('退出登录');
    expect(getUserInfo()).not.toBeNull();
    expect(closeSocket).not.toHaveBeenCalled();
    answerModal(true);
    await tap('退出登录');
    expect(showModal).toHaveBeenLastCalledWith({ title: '退出登录', content: '您确定要退出登录吗？' });
    expect(getUserInfo()).toBeNull();
    expect(fake.storage.keys().sort()).toEqual(['launchFlag', 'updated']);
    expect(closeSocket).toHaveBeenCalledTimes(1);
    expect(opened!.topPath()).toBe('pages/center/center');
  });
});

describe.each([
  ['account manager', 'pages/center/relation', AccountManager, '114', '400-800-1234', '呼叫业务经理', false],
  [
    'service centre',
    'pages/center/shop_serve_center',
    ServiceCentre,
    '4001-123-456',
    '400-800-5678',
    '拨打客户电话',
    true,
  ],
] as const)('the %s screen', (_name, path, component, placeholder, number, button, withHours) => {
  const settings = {
    service_phone: '400-800-1234',
    customer_phone: '400-800-5678',
    ser_time: '每天 09:00-21:00',
  };

  it('shows its placeholder and dials nothing until the number arrives, then dials it', async () => {
    let answer: (value: unknown) => void = () => {};
    fake.http.reply(api.shoping.code_peizhi, () => new Promise((resolve) => (answer = resolve as never)));
    opened = await openScreen(path, component as Component);
    expect(screen().find('.contact__number').text()).toBe(placeholder);
    await tap(button);
    expect(fake.dialler.calls).toEqual(['']);
    answer(envelope(1, settings));
    await flushPromises();
    expect(screen().find('.contact__number').text()).toBe(number);
    expect(screen().text().includes('客服在线时间 （每天 09:00-21:00）')).toBe(withHours);
    await tap(button);
    expect(fake.dialler.calls).toEqual(['', number]);
  });

  it('asks for the number again on every show, keeping it after a refused reply', async () => {
    fake.http.reply(api.shoping.code_peizhi, envelope(1, settings));
    opened = await openScreen(path, component as Component);
    fake.http.reply(api.shoping.code_peizhi, envelope(0, null, '获取失败'));
    await opened.cover();
    await opened.uncover();
    expect(fake.http.to(api.shoping.code_peizhi)).toHaveLength(2);
    expect(screen().find('.contact__number').text()).toBe(number);
  });
});
