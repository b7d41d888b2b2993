import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { api } from '@/config/api';
import { post, uploadImg } from '@/core/request';
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { useSubmit, type Submit } from './useSubmit';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const PATH = 'pages/dingdan/orders_detail';
let fake: FakePlatform;
let opened: OpenedScreen | undefined;
let submit: Submit;

const Screen = defineComponent({
  setup() {
    submit = useSubmit();
    return () => h('div');
  },
});

const receipt = () => post(api.shoping.order_Receipt, { order_sn: 'SN1', type: 1 });
const sent = () => fake.http.to(api.shoping.order_Receipt).length;

function held(): { reply: FakeReply; answer: (value: ReturnType<typeof envelope>) => void } {
  let answer: (value: ReturnType<typeof envelope>) => void = () => {};
  return { reply: () => new Promise((resolve) => (answer = resolve)), answer: (v) => answer(v) };
}

beforeEach(async () => {
  fake = installFakePlatform();
  vi.mocked(showToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  opened = await openScreen(PATH, Screen);
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('submit helper', () => {
  it('a second tap while the request is on its way sends nothing', async () => {
    const later = held();
    fake.http.replyOnce(api.shoping.order_Receipt, later.reply);
    const first = submit.send(receipt);
    const second = submit.send(receipt);
    expect(submit.busy.value).toBe(true);
    later.answer(envelope(1, null, '操作成功'));
    expect(await second).toBeNull();
    expect((await first)?.msg).toBe('操作成功');
    expect(sent()).toBe(1);
    expect(submit.busy.value).toBe(false);
    // and a tap after the reply sends again
    fake.http.reply(api.shoping.order_Receipt, envelope(1, null, '操作成功'));
    await submit.send(receipt);
    expect(sent()).toBe(2);
  });

  it('a whole action with its confirmation runs once at a time', async () => {
    let confirm: (ok: boolean) => void = () => {};
    const action = vi.fn(() => new Promise<boolean>((resolve) => (confirm = resolve)));
    const first = submit.run(action);
    expect(await submit.run(action)).toBeUndefined();
    confirm(true);
    expect(await first).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', envelope(1, null, '操作成功'), '操作成功'],
    ['refusal', envelope(0, null, '订单已取消'), '订单已取消'],
    ['no reply', { errMsg: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('the loading indicator is hidden again after a %s', async (_name, reply, toast) => {
    fake.http.reply(api.shoping.order_Receipt, reply);
    await submit.send(receipt, { loading: '提交中...' });
    expect(showLoading).toHaveBeenCalledWith('提交中...');
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(submit.busy.value).toBe(false);
  });

  it("toast: false shows a refusal's msg but not a success's", async () => {
    fake.http.replyOnce(api.shoping.order_Receipt, envelope(1, null, '操作成功'));
    await submit.send(receipt, { toast: false });
    expect(showToast).not.toHaveBeenCalled();
    fake.http.replyOnce(api.shoping.order_Receipt, envelope(0, null, '订单已取消'));
    await submit.send(receipt, { toast: false });
    expect(showToast).toHaveBeenCalledWith('订单已取消');
  });

  it('holdOnSuccess keeps later taps out until released', async () => {
    fake.http.reply(api.shoping.order_Receipt, envelope(1, null, '操作成功'));
    await submit.send(receipt, { holdOnSuccess: true });
    expect(await submit.send(receipt)).toBeNull();
    submit.release();
    await submit.send(receipt);
    expect(sent()).toBe(2);
  });

  it('the step after a success runs on time, and not at all when the screen closed first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const step = vi.fn();
    submit.after(1000, step);
    await vi.advanceTimersByTimeAsync(1000);
    expect(step).toHaveBeenCalledTimes(1);

    submit.after(1000, step);
    await opened!.close();
    await vi.advanceTimersByTimeAsync(5000);
    await flushPromises();
    expect(step).toHaveBeenCalledTimes(1);
  });
});

describe('submit helper and pictures on their way', () => {
  /** Starts one upload on the page showing; it ends when the test answers it. */
  async function startUpload(): Promise<(reply: ReturnType<typeof envelope>) => void> {
    const later = held();
    fake.http.replyOnce(api.common.upload, later.reply);
    fake.images.nextChoice = [new File(['x'], 'a.png', { type: 'image/png' })];
    await uploadImg(() => {});
    await flushPromises();
    return later.answer;
  }

  it("waits for its own page's upload, but not for one started on another page", async () => {
    fake.http.reply(api.shoping.order_Receipt, envelope(1, null, '操作成功'));
    await opened!.cover();
    const elsewhere = await startUpload();
    await opened!.uncover();
    await submit.send(receipt);
    expect(sent()).toBe(1);

    const own = await startUpload();
    const waiting = submit.send(receipt);
    await flushPromises();
    expect(sent()).toBe(1);
    expect(showLoading).toHaveBeenCalledWith('图片上传中...');
    own(envelope(1, [{ id: 1, path: '/uploads/a.png' }]));
    await waiting;
    expect(sent()).toBe(2);
    elsewhere(envelope(1, [{ id: 2, path: '/uploads/b.png' }]));
  });
});
