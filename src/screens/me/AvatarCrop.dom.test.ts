import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { $on } from '@/core/events';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal, showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import AvatarCrop from './AvatarCrop.vue';
import { createAvatarCropper, type AvatarCropper } from './avatarCropper';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
// The cropper itself draws on a real canvas; here it stands in with what it would render.
vi.mock('./avatarCropper', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./avatarCropper')>()),
  createAvatarCropper: vi.fn(),
}));

const PATH = 'pages/center/upload';

let fake: FakePlatform;
let opened: OpenedScreen | undefined;
let rendered: Blob | null;
const croppers: Array<AvatarCropper & { src: string }> = [];
const uploads = () => fake.http.sent.filter((r) => r.kind === 'upload');

async function openCrop(src: string): Promise<void> {
  opened = await openScreen(PATH, AvatarCrop, {}, `?src=${encodeURIComponent(src)}`);
  await opened.shell.reLaunch('/pages/login/come_to_know');
  // the screen opened as the root is closed by now; only the pushed one counts
  croppers.length = 0;
  await opened.shell.navigateTo(`/${PATH}?src=${encodeURIComponent(src)}`);
  await flushPromises();
}

async function tap(text: string): Promise<void> {
  const button = opened!
    .page()
    .findAll('button')
    .find((b) => b.text() === text);
  await button!.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  fake = installFakePlatform();
  rendered = new Blob(['cropped'], { type: 'image/jpeg' });
  croppers.length = 0;
  vi.mocked(createAvatarCropper).mockImplementation(async (_container, src) => {
    const cropper = {
      src,
      ready: Promise.resolve(true),
      render: vi.fn(async () => rendered),
      destroy: vi.fn(),
    };
    croppers.push(cropper);
    return cropper;
  });
  vi.mocked(showModal).mockClear();
  vi.mocked(showToast).mockClear();
  URL.createObjectURL = vi.fn(() => 'blob:local/1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

describe('the avatar crop', () => {
  it('uploads the cropped picture as file[], announces it and goes back', async () => {
    fake.http.reply(api.common.upload, envelope(1, [{ id: 7, path: '/uploads/avatar.png' }]));
    const announced: unknown[] = [];
    const off = $on('upHeadImg', (payload) => announced.push(payload));
    await openCrop('/static/images/logo.png');
    expect(croppers.map((c) => c.src)).toEqual(['/static/images/logo.png']);
    await tap('确定');
    off();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].file).toBe(rendered);
    expect(showToast).toHaveBeenCalledWith({ title: '上传成功', icon: 'success', duration: 1000 });
    expect(announced).toEqual([{ avatar: 'blob:local/1', path: '/uploads/avatar.png' }]);
    expect(opened!.topPath()).toBe('pages/login/come_to_know');
  });

  it.each([
    ['no reply', { errMsg: 'upload:fail timeout' }, 'upload:fail timeout'],
    ['a bad status', { status: 502, statusText: 'Bad Gateway' }, 'Bad Gateway'],
    ['a refusal', envelope(0, null, '只能上传图片文件'), '只能上传图片文件'],
  ])('says what went wrong after %s, without a cancel button, and stays', async (_case, reply, text) => {
    fake.http.reply(api.common.upload, reply);
    await openCrop('/static/images/logo.png');
    await tap('确定');
    expect(showModal).toHaveBeenCalledWith({ content: text, showCancel: false });
    expect(opened!.topPath()).toBe(PATH);
  });

  it('does nothing when the cropper yields no picture', async () => {
    rendered = null;
    await openCrop('/static/images/logo.png');
    await tap('确定');
    expect(uploads()).toEqual([]);
    expect(opened!.topPath()).toBe(PATH);
  });

  it('loads nothing it could not read back: a picture from another site', async () => {
    await openCrop('https://elsewhere.example/a.png');
    expect(croppers).toEqual([]);
    await tap('确定');
    expect(uploads()).toEqual([]);
  });

  it('replaces the picture with a newly chosen one, and lets go of both on close', async () => {
    await openCrop('/static/images/logo.png');
    fake.images.nextChoice = [new File(['x'], 'b.png', { type: 'image/png' })];
    await tap('重新选择');
    expect(croppers.map((c) => c.src)).toEqual(['/static/images/logo.png', 'blob:local/1']);
    expect(croppers[0].destroy).toHaveBeenCalled();
    await opened!.shell.navigateBack();
    await flushPromises();
    expect(croppers[1].destroy).toHaveBeenCalled();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:local/1');
  });
});
