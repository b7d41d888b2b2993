import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config/api';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { showModal } from '@/shell/ui';
import { closeShell, envelope, openScreen, type OpenedScreen } from '@/screens/orders/testing/screenHarness';
import BusinessHours from './BusinessHours.vue';

vi.mock('@/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}));

const PATH = 'pages/atteation/busine_time';
let fake: FakePlatform;
let opened: OpenedScreen | undefined;

beforeEach(() => {
  fake = installFakePlatform();
  fake.storage.set('USERINFO', { user_token: 't', id: 1, store_id: 7 });
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false, dismissed: false });
});
afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
});

const row = (label: string) =>
  opened!
    .page()
    .findAll('.business-hours__row')
    .find((r) => r.text().includes(label))!;

/** Turns the sheet's first wheel to `text` and confirms. */
async function pickHour(text: string): Promise<void> {
  const hours = [...document.querySelectorAll<HTMLElement>('.van-picker-column')[0].querySelectorAll('li')];
  hours.find((li) => li.textContent?.trim() === text)!.click();
  await flushPromises();
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await flushPromises();
}

describe('business hours', () => {
  it.each([
    ['选择营业时间', '12', { business_start_time: '12:00', business_end_time: '22:00' }],
    ['结束时间', '20', { business_start_time: '09:00', business_end_time: '20:00' }],
  ])('shows and saves the time picked for %s', async (label, hour, sent) => {
    fake.http.reply(
      api.shoping.order_store,
      envelope(1, { is_all_day: 0, business_start_time: '09:00', business_end_time: '22:00', print_sn: '' }),
    );
    fake.http.reply(api.shoping.order_time, envelope(1, null, '保存成功'));
    opened = await openScreen(PATH, BusinessHours);
    await flushPromises();
    await row(label).trigger('click');
    await flushPromises();
    await pickHour(hour);
    expect(row(label).text()).toContain(`${hour}:00`);
    await opened.page().find('.business-hours__confirm').trigger('click');
    await flushPromises();
    expect(fake.http.to(api.shoping.order_time)[0].params).toMatchObject({ is_all_day: '0', ...sent });
  });
});
