/*
 * Checks when the promotion list screen sends its list request, by counting requests on a fake
 * platform while a fake clock moves. Each test starts with the screen already open but no time
 * elapsed, so the first request is still pending.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import PromotionList from './PromotionList.vue';

const PATH = 'pages/atteation/youhuijuan_manage';
let fake: FakePlatform;
let opened: OpenedScreen | undefined;
const loads = () => fake.http.to(api.operation.get_full_list).length;

beforeEach(async () => {
  // Faked before the screen opens, so that its delay is set on the fake clock; promises and Date
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  fake.storage.set('USERINFO', { user_token: 't', id: 1, store_id: 1 });
  fake.http.reply(
    api.operation.get_full_list,
    envelope(1, {
      data: [{ id: 3, money: '20.00', title: '满150减20', createtime: '2026-12-23 10:00' }],
      total: 1,
    }),
  );
  opened = await openScreen(PATH, PromotionList);
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('promotion list reloads', () => {
  it('loads 500 ms after each show, and a hide before then cancels it', async () => {
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(loads()).toBe(1);
    expect(opened!.page().text()).toContain('满150减20');

    // The uncover starts a new 500 ms wait and the second cover drops it, so 2000 ms later the
    // count is still 1.
    await opened!.cover();
    await opened!.uncover();
    await opened!.cover();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads()).toBe(1);

    await opened!.uncover();
    await vi.advanceTimersByTimeAsync(500);
    expect(loads()).toBe(2);
  });

  it('loads nothing after it was closed', async () => {
    await opened!.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads()).toBe(0);
  });
});
