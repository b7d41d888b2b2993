import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import Profile from './Profile.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const PATH = 'pages/center/usersetting';
const LOADED = {
  id: 5,
  user_nickname: '示范店长',
  head_img: '/uploads/old.png',
  mobile: '13800138000',
  sex: 1,
  store_name: '示范小馆',
  money: '12.00',
};

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const screen = () => opened!.page();
const saves = () => fake.http.to(api.user.edit_user_info).map((r) => r.params);
const nicknameInput = () => screen().find('input.profile__input');
const genderText = () => screen().findAll('.profile__value')[1].text();

async function tapSave(): Promise<void> {
  await opened!.shell.topPage.value!.emit('titleButton', 0, '保存');
  await flushPromises();
}

/** Opens the profile over another screen, so that a save can go back. */
async function openProfile(): Promise<void> {
  opened = await openScreen(PATH, Profile, {}, '', ['pages/center/bind_mobile']);
  await opened.shell.reLaunch('/pages/login/come_to_know');
  await opened.shell.navigateTo(`/${PATH}`);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo({ user_token: 't1', id: 5, store_id: 7 } as UserInfo);
  fake.http.reply(api.user.get_user_info, envelope(1, LOADED));
  fake.http.reply(api.user.edit_user_info, envelope(1, null, '保存成功'));
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('the profile', () => {
  it('loads the stored merchant and shows avatar, phone, nickname and gender', async () => {
    await openProfile();
    expect(fake.http.to(api.user.get_user_info)[0].params.user_id).toBe('5');
    expect(screen().find('.profile__avatar').attributes('src')).toBe('/uploads/old.png');
    expect(screen().text()).toContain('13800138000');
    expect((nicknameInput().element as HTMLInputElement).value).toBe('示范店长');
    expect(genderText()).toBe('男');
  });

  it('shows no gender for a record without one', async () => {
    fake.http.reply(api.user.get_user_info, envelope(1, { ...LOADED, sex: undefined }));
    await openProfile();
    expect(genderText()).toBe('');
  });

  it.each([[''], ['   ']])('refuses to save the nickname %j and sends nothing', async (nickname) => {
    await openProfile();
    await nicknameInput().setValue(nickname);
    await tapSave();
    expect(showToast).toHaveBeenCalledWith('用户昵称不能为空');
    expect(saves()).toEqual([]);
  });

  it('sends every loaded field with the edits, once however often it is tapped, then goes back', async () => {
    await openProfile();
    await nicknameInput().setValue('新昵称');
    await tapSave();
    await tapSave();
    expect(saves()).toEqual([
      {
        id: '5',
        user_nickname: '新昵称',
        head_img: '/uploads/old.png',
        mobile: '13800138000',
        sex: '1',
        store_name: '示范小馆',
        money: '12.00',
      },
    ]);
    expect(showToast).toHaveBeenCalledWith('保存成功');
    expect(opened!.topPath()).toBe(PATH);
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(opened!.topPath()).toBe('pages/login/come_to_know');
  });

  it('keeps the screen and its edits after a refused save, and saves again', async () => {
    fake.http.replyOnce(api.user.edit_user_info, envelope(0, null, '昵称不能超过20个字'));
    await openProfile();
    await nicknameInput().setValue('新昵称');
    await tapSave();
    expect(showToast).toHaveBeenCalledWith('昵称不能超过20个字');
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened!.topPath()).toBe(PATH);
    expect((nicknameInput().element as HTMLInputElement).value).toBe('新昵称');
    await tapSave();
    expect(saves()).toHaveLength(2);
  });

  it('puts an uploaded avatar in place at once and sends it with the save', async () => {
    fake.http.reply(api.common.upload, envelope(1, [{ id: 9, path: '/uploads/new.png' }]));
    await openProfile();
    fake.images.nextChoice = [new File(['x'], 'a.png', { type: 'image/png' })];
    await screen().find('.profile__avatar-button').trigger('click');
    await flushPromises();
    expect(screen().find('.profile__avatar').attributes('src')).toBe('/uploads/new.png');
    expect(saves()).toEqual([]);
    await tapSave();
    expect(saves()[0]).toMatchObject({ head_img: '/uploads/new.png' });
  });

  it('keeps the avatar when the upload is refused, and says why', async () => {
    fake.http.reply(api.common.upload, envelope(0, null, '只能上传图片文件'));
    await openProfile();
    fake.images.nextChoice = [new File(['x'], 'a.txt')];
    await screen().find('.profile__avatar-button').trigger('click');
    await flushPromises();
    expect(screen().find('.profile__avatar').attributes('src')).toBe('/uploads/old.png');
    expect(showToast).toHaveBeenCalledWith('只能上传图片文件');
  });

  it('a save while the avatar is uploading waits for it and sends the new avatar', async () => {
    let answer: (reply: unknown) => void = () => {};
    fake.http.reply(
      api.common.upload,
      () => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)),
    );
    await openProfile();
    fake.images.nextChoice = [new File(['x'], 'a.png', { type: 'image/png' })];
    await screen().find('.profile__avatar-button').trigger('click');
    await flushPromises();
    await tapSave();
    expect(saves()).toEqual([]);
    expect(showToast).not.toHaveBeenCalledWith('保存成功');
    answer(envelope(1, [{ id: 9, path: '/uploads/new.png' }]));
    await flushPromises();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ head_img: '/uploads/new.png' });
  });

  it('opens the phone change from the ID row', async () => {
    await openProfile();
    const idRow = screen()
      .findAll('button.profile__row')
      .find((b) => b.text().startsWith('ID'));
    await idRow!.trigger('click');
    await flushPromises();
    expect(opened!.topPath()).toBe('pages/center/bind_mobile');
  });
});
