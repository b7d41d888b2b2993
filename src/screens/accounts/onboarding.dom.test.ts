import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { api } from '@/config/api';
import { STORAGE_KEYS } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showToast } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import DishCategories from './DishCategories.vue';
import JoiningTerms from './JoiningTerms.vue';
import PhotoSlot from './PhotoSlot.vue';
import ShopApplication from './ShopApplication.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

let fake: FakePlatform;
let opened: OpenedScreen | undefined;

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

const categories = {
  foods: [1, 3, 4, 5].map((id) => ({ id, name: `美食${id}` })),
  takeaway: [8, 9].map((id) => ({ id: String(id), name: `外卖${id}` })),
};
const selected = () =>
  opened!
    .page()
    .findAll('[role="checkbox"]')
    .filter((row) => row.attributes('aria-checked') === 'true')
    .map((row) => row.text());
const rowNamed = (name: string) =>
  opened!
    .page()
    .findAll('[role="checkbox"]')
    .find((row) => row.text() === name)!;

describe('dish classification', () => {
  beforeEach(() => fake.http.reply(api.shoping.shopDetail, envelope(1, categories)));

  it('marks the stored ids (numbers and texts alike) and stores foods first, each in its order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.storage.set(STORAGE_KEYS.leiId, '8,3');
    opened = await openScreen('pages/login/fenlei', DishCategories);
    await vi.runOnlyPendingTimersAsync();
    expect(selected()).toEqual(['美食3', '外卖8']);
    await rowNamed('美食5').trigger('click');
    await opened.page().find('button.categories__confirm').trigger('click');
    expect(fake.storage.get(STORAGE_KEYS.leiId)).toBe('3,5,8');
    expect(showToast).toHaveBeenCalledWith('保存成功');
  });

  it('leaving without confirming keeps the earlier choice; nothing selected stores an empty text', async () => {
    fake.storage.set(STORAGE_KEYS.leiId, '4');
    opened = await openScreen('pages/login/fenlei', DishCategories);
    await rowNamed('美食1').trigger('click');
    await opened.close();
    expect(fake.storage.get(STORAGE_KEYS.leiId)).toBe('4');

    opened = await openScreen('pages/login/fenlei', DishCategories);
    await rowNamed('美食4').trigger('click');
    await opened.page().find('button.categories__confirm').trigger('click');
    expect(fake.storage.get(STORAGE_KEYS.leiId)).toBe('');
  });

  it('a refused reply shows empty lists', async () => {
    fake.http.reply(api.shoping.shopDetail, envelope(0, categories, '失败'));
    opened = await openScreen('pages/login/fenlei', DishCategories);
    expect(opened.page().findAll('[role="checkbox"]')).toHaveLength(0);
  });
});

describe('application form', () => {
  it('an empty form asks for the enterprise name and sends nothing', async () => {
    opened = await openScreen('pages/login/shop_renzheng', ShopApplication, {}, '?id=42');
    await opened.page().find('button.apply__submit').trigger('click');
    expect(showToast).toHaveBeenCalledWith('请输入企业名称');
    expect(fake.http.sent).toHaveLength(0);
  });

  it('the ID number takes a closing X: its keyboard is not a digits-only one', async () => {
    opened = await openScreen('pages/login/shop_renzheng', ShopApplication, {}, '?id=42');
    const field = opened.page().find('input[placeholder="请输入身份证号"]');
    expect(['numeric', 'decimal', 'tel']).not.toContain(field.attributes('inputmode'));
    expect(['number', 'tel']).not.toContain(field.attributes('type'));
    await field.setValue('11010519491231002X');
    expect((field.element as HTMLInputElement).value).toBe('11010519491231002X');
  });

  it('提交 while the ID picture uploads waits for it, then checks the form with the picture in place', async () => {
    let answer: (reply: unknown) => void = () => {};
    fake.http.reply(
      api.common.upload,
      () => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)),
    );
    fake.images.nextChoice = [new File(['x'], 'a.png', { type: 'image/png' })];
    opened = await openScreen('pages/login/shop_renzheng', ShopApplication, {}, '?id=42');
    await opened.page().find('input[placeholder="请输入企业名称"]').setValue('示范餐饮有限公司');
    await opened.page().find('button.photo-slot__area').trigger('click');
    await flushPromises();
    await opened.page().find('button.apply__submit').trigger('click');
    await flushPromises();
    expect(showToast).not.toHaveBeenCalled();
    answer(envelope(1, [{ id: 1, path: '/uploads/id.png' }]));
    await flushPromises();
    // the next check in line: the ID picture counted
    expect(vi.mocked(showToast).mock.calls).toEqual([['请上传营业执照']]);
  });
});

describe('joining terms', () => {
  it('numbers its three paragraphs in the text itself, whatever the list styles', async () => {
    opened = await openScreen('pages/login/come_to_know', JoiningTerms);
    const items = opened.page().findAll('ol > li').map((li) => li.text().slice(0, 2));
    expect(items).toEqual(['1.', '2.', '3.']);
  });
});

describe('photo slot', () => {
  const host = (model: { value: string | null }) => ({
    components: { PhotoSlot },
    setup: () => ({ model }),
    template: '<PhotoSlot v-model="model.value" label="手持身份证" />',
  });

  it.each([
    ['a record', envelope(1, [{ id: 1, path: '/uploads/a.png' }], '上传成功'), '/uploads/a.png', null],
    ['no record', envelope(1, [], '上传成功'), '/uploads/old.png', null],
    ['a refusal', envelope(0, null, '只能上传图片文件'), '/uploads/old.png', '只能上传图片文件'],
  ])('an upload reply with %s', async (_case, reply, photo, toast) => {
    const model = reactive({ value: '/uploads/old.png' as string | null });
    fake.http.reply(api.common.upload, reply);
    fake.images.nextChoice = [new File(['x'], 'a.png', { type: 'image/png' })];
    opened = await openScreen('pages/login/shop_renzheng', host(model));
    await opened.page().find('button.photo-slot__area').trigger('click');
    await flushPromises();
    expect(model.value).toBe(photo);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
  });
});
