import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { platform } from '@/platform';
import { showModal, showToast } from '@/shell/ui';
import ImageGrid from './ImageGrid.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));

let fake: FakePlatform;
const pictures = ref<string[]>([]);
let uploadsSeen = 0;

function mountGrid(props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup: () => () =>
      h(ImageGrid, {
        modelValue: pictures.value,
        'onUpdate:modelValue': (next: string[]) => (pictures.value = next),
        max: 4,
        ...props,
      }),
  });
  return mount(Host, { attachTo: document.body });
}

/** Every upload waits until the test answers it. */
function holdUploads() {
  const waiting: Array<(reply: unknown) => void> = [];
  fake.http.reply('5d5fa8984f0c2', () => new Promise((resolve) => waiting.push(resolve as never)));
  let n = 0;
  return {
    get count() {
      return waiting.length;
    },
    answer(index: number, reply: { code: number; msg?: string; data?: unknown } | { errMsg: string }) {
      const body = 'errMsg' in reply ? reply : { data: JSON.stringify({ msg: '', ...reply }) };
      waiting[index](body);
    },
    ok: () => ({ code: 1, data: [{ id: ++n, path: `/uploads/new-${n}.png` }] }),
  };
}

const file = () => new File(['x'], 'a.png', { type: 'image/png' });

beforeEach(() => {
  fake = installFakePlatform();
  pictures.value = [];
  uploadsSeen = 0;
  vi.mocked(showModal).mockReset();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  fake.restore();
  document.body.innerHTML = '';
});

describe('image grid uploads', () => {
  it('counts uploads on their way against the cap and hides the add tile while the grid is full', async () => {
    pictures.value = ['/uploads/a.png', '/uploads/b.png'];
    const uploads = holdUploads();
    const pendingSeen: number[] = [];
    const wrapper = mountGrid({
      multiple: true,
      onUploaded: () => void uploadsSeen++,
      onPending: (n: number) => pendingSeen.push(n),
    });
    fake.images.nextChoice = [file(), file(), file()];
    await wrapper.find('.image-grid__add').trigger('click');
    await flushPromises();

    expect(fake.images.chooseCalls.at(-1)?.count).toBe(2);
    expect(uploads.count).toBe(2);
    expect(wrapper.findAll('.image-grid__cell--pending')).toHaveLength(2);
    expect(wrapper.find('.image-grid__add').exists()).toBe(false);

    uploads.answer(0, uploads.ok());
    uploads.answer(1, { errMsg: 'uploadFile:fail' });
    await flushPromises();
    expect(pictures.value).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/new-1.png']);
    expect(uploadsSeen).toBe(1);
    expect(wrapper.find('.image-grid__cell--pending').exists()).toBe(false);
    expect(wrapper.find('.image-grid__add').exists()).toBe(true);
    expect([pendingSeen[0], pendingSeen.at(-1)]).toEqual([2, 0]);
  });

  it('admits only the free cells when two choices finish together', async () => {
    pictures.value = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'];
    const uploads = holdUploads();
    // a chooser that always hands back one picture, so both taps end with a file
    vi.spyOn(platform.images, 'choose').mockImplementation(async () => [file()]);
    const wrapper = mountGrid();
    const tile = wrapper.find('.image-grid__add');
    await Promise.all([tile.trigger('click'), tile.trigger('click')]);
    await flushPromises();
    expect(uploads.count).toBe(1);
    uploads.answer(0, uploads.ok());
    await flushPromises();
    expect(pictures.value).toHaveLength(4);
    expect(wrapper.find('.image-grid__add').exists()).toBe(false);
  });

  it.each([
    ['a refusal', { code: 0, msg: '图片不能超过5MB' }, '图片不能超过5MB'],
    ['a refusal without a word', { code: 0 }, '图片上传失败，请稍后再试'],
    ['a reply without a picture', { code: 1, data: [] }, '图片上传失败，请稍后再试'],
    ['a reply with a malformed record', { code: 1, data: [{ id: 3 }] }, '图片上传失败，请稍后再试'],
  ])('leaves the grid unchanged on %s and says why', async (_, reply, text) => {
    pictures.value = ['/uploads/a.png'];
    const uploads = holdUploads();
    const wrapper = mountGrid();
    fake.images.nextChoice = [file()];
    await wrapper.find('.image-grid__add').trigger('click');
    await flushPromises();
    uploads.answer(0, reply);
    await flushPromises();
    expect(pictures.value).toEqual(['/uploads/a.png']);
    expect(wrapper.find('.image-grid__add').exists()).toBe(true);
    expect(showToast).toHaveBeenCalledWith(text);
  });

  it('adds nothing when the chooser is cancelled', async () => {
    const wrapper = mountGrid();
    await wrapper.find('.image-grid__add').trigger('click');
    await flushPromises();
    expect(fake.http.sent).toHaveLength(0);
    expect(wrapper.find('.image-grid__cell--pending').exists()).toBe(false);
  });
});

describe('image grid pictures', () => {
  it('previews every picture from the one tapped', async () => {
    pictures.value = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'];
    const wrapper = mountGrid();
    await wrapper.findAll('.image-grid__picture')[1].trigger('click');
    expect(fake.images.previews).toEqual([{ urls: pictures.value, index: 1 }]);
  });

  it('asks before deleting, keeps the picture on cancel and brings the add tile back on confirm', async () => {
    pictures.value = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png', '/uploads/d.png'];
    const removed: unknown[] = [];
    const wrapper = mountGrid({
      deleteConfirm: '确定要删除这张照片吗？',
      onRemoved: (...args: unknown[]) => removed.push(args),
    });
    expect(wrapper.find('.image-grid__add').exists()).toBe(false);

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, dismissed: false });
    await wrapper.findAll('.image-grid__close')[1].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({
      title: '亲爱的~',
      content: '确定要删除这张照片吗？',
      cancelText: '考虑一下',
      confirmText: '再见',
    });
    expect(pictures.value).toHaveLength(4);

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, dismissed: false });
    await wrapper.findAll('.image-grid__close')[1].trigger('click');
    await flushPromises();
    expect(pictures.value).toEqual(['/uploads/a.png', '/uploads/c.png', '/uploads/d.png']);
    expect(removed).toEqual([[1, '/uploads/b.png']]);
    expect(wrapper.find('.image-grid__add').exists()).toBe(true);
  });
});
