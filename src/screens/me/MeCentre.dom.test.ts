import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { removeUserInfo, setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import MeCentre from './MeCentre.vue';
import { MENU, SHORTCUTS } from './meCentre';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
}));

const PATH = 'pages/center/center';
const ENTRIES = [...SHORTCUTS, ...MENU];
const TARGETS = ['pages/center/usersetting', ...ENTRIES.map((e) => e.path)];

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const profileRequests = () => fake.http.to(api.user.get_user_info);
const headerText = () => screen().find('.centre__header').text();

async function open(): Promise<void> {
  opened = await openScreen(PATH, MeCentre, { isTabBar: true }, '', TARGETS);
}

async function tapEntry(text: string): Promise<string | undefined> {
  // the menu is mounted a task after the header
  const button = await vi.waitFor(() => {
    const found = screen()
      .findAll('button')
      .find((b) => b.text() === text);
    expect(found, `no entry "${text}"`).toBeDefined();
    return found;
  });
  await button!.trigger('click');
  await flushPromises();
  const top = opened!.topPath();
  await opened!.uncover();
  return top;
}

beforeEach(() => {
  fake = installFakePlatform();
  setUserInfo({ user_token: 't1', id: 5, store_id: 7 } as UserInfo);
  fake.http.reply(
    api.user.get_user_info,
    envelope(1, { id: 5, user_nickname: '示范店长', mobile: '13800138000', head_img: '' }),
  );
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('the Me centre header', () => {
  it('shows the merchant fetched on show, asking for the stored id, with the logo for an empty avatar', async () => {
    await open();
    expect(profileRequests().map((r) => r.params.user_id)).toEqual(['5']);
    expect(headerText()).toContain('示范店长');
    expect(headerText()).toContain('ID:13800138000');
    expect(screen().find('.centre__avatar').attributes('src')).toBe('/static/images/logo.png');
  });

  it('fetches again on every return, and keeps the header when a reply is refused', async () => {
    await open();
    fake.http.reply(api.user.get_user_info, envelope(0, null, '获取失败'));
    await opened!.cover();
    await opened!.uncover();
    expect(profileRequests()).toHaveLength(2);
    expect(headerText()).toContain('示范店长');
  });

  it.each([
    ['an id of 0', { id: 0, user_nickname: '某人', mobile: '1' }],
    ['no id', { user_nickname: '某人', mobile: '1' }],
    ['an id that is not a number', { id: 'abc', user_nickname: '某人', mobile: '1' }],
  ])('shows the sign-in form for a record with %s', async (_case, record) => {
    fake.http.reply(api.user.get_user_info, envelope(1, record));
    await open();
    expect(headerText()).toContain('登录/注册');
    expect(headerText()).not.toContain('某人');
  });

  it('signed out: sends no request and no longer shows the former merchant', async () => {
    await open();
    removeUserInfo();
    await opened!.cover();
    await opened!.uncover();
    expect(profileRequests()).toHaveLength(1);
    expect(headerText()).toContain('登录/注册');
    expect(headerText()).not.toContain('示范店长');
  });

  it('drops a reply that arrives after the merchant signed out', async () => {
    let answer: (value: unknown) => void = () => {};
    fake.http.reply(api.user.get_user_info, () => new Promise((resolve) => (answer = resolve as never)));
    await open();
    removeUserInfo();
    answer(envelope(1, { id: 5, user_nickname: '示范店长', mobile: '13800138000' }));
    await flushPromises();
    expect(headerText()).toContain('登录/注册');
  });
});

describe('the Me centre entries', () => {
  it('open their screens while a session is stored, the header opening the profile', async () => {
    await open();
    const reached: Record<string, string | undefined> = {};
    for (const entry of ENTRIES) reached[entry.text] = await tapEntry(entry.text);
    expect(reached).toEqual(Object.fromEntries(ENTRIES.map((e) => [e.text, e.path])));
    await screen().find('.centre__header').trigger('click');
    await flushPromises();
    expect(opened!.topPath()).toBe('pages/center/usersetting');
  });

  it('open the login screen when no session is stored, whatever the header shows', async () => {
    await open();
    removeUserInfo();
    for (const entry of ENTRIES) expect(await tapEntry(entry.text), entry.text).toBe('pages/login/login');
    await screen().find('.centre__header').trigger('click');
    await flushPromises();
    expect(opened!.topPath()).toBe('pages/login/login');
  });

  it('open their screens for a stored session even when the header shows the sign-in form', async () => {
    fake.http.reply(api.user.get_user_info, envelope(1, { id: 0 }));
    await open();
    expect(await tapEntry('设置')).toBe('pages/center/setting');
  });
});
