/*
 * Drives the reservation screen against canned replies for the table types and the booking list,
 * first checking what it renders and sends, then how its refresh timer follows show, hide and
 * close. Every list request gets the same reply, so the timing test looks only at the number of
 * requests. The clock is faked before the screen opens and made real again only after it has
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { api } from '@/config/api';
import { setUserInfo, type UserInfo } from '@/core/storage';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { closeShell, envelope, openScreen, type OpenedScreen } from '../orders/testing/screenHarness';
import ReservationManage from './ReservationManage.vue';

const PATH = 'pages/atteation/reserva_manage';
let fake: FakePlatform;
let opened: OpenedScreen | undefined;

const listCalls = () => fake.http.to(api.shoping.Booking_Managemen_list).length;
/**
 * Runs the timers due within the span, then lets the promises they started settle before the
 * caller counts requests.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  fake = installFakePlatform();
  setUserInfo({ user_token: 't', id: 1, store_id: 5 } as UserInfo);
  fake.http.reply(
    api.shoping.Booking_Managemen,
    envelope(1, [
      { desk_type: 1, desk_type_name: '大厅' },
      { desk_type: 2, desk_type_name: '包间' },
    ]),
  );
  // The statistic names its type as the string '2' while the type list uses the number 2, and the
  // two must still match: 包间 shows 3, and 大厅, with no entry, shows 0.
  fake.http.reply(
    api.shoping.Booking_Managemen_list,
    envelope(1, {
      statistic: [{ desk_type: '2', totals: 3 }],
      waitting_list: [],
      other_list: [
        {
          order_id: 9,
          desk_no: 'V01',
          dining_time: '18:30',
          dining_num: 4,
          goods_num: 2,
          payable_money: '88.00',
        },
      ],
    }),
  );
});

afterEach(async () => {
  await closeShell(opened);
  opened = undefined;
  fake.restore();
  vi.useRealTimers();
});

describe('reservation management', () => {
  it('shows the counts by type, only the heading of parties due when none are, and the other parties', async () => {
    opened = await openScreen(PATH, ReservationManage);
    const text = opened.page().text();
    expect(
      opened
        .page()
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['大厅（0）', '包间（3）']);
    expect(
      opened
        .page()
        .findAll('h2')
        .map((h) => h.text()),
    ).toEqual(['其他预约顾客']);
    expect(text).toContain('预约时间：18:30钟');
    expect(text).toContain('订单金额：¥88.00');
    // Parameters are compared as strings, so the session's store_id 5 is expected as '5';
    // toMatchObject lets other parameters through.
    expect(fake.http.to(api.shoping.Booking_Managemen_list)[0].params).toMatchObject({
      type: '0',
      store_id: '5',
    });
  });

  it('refreshes every minute only while shown, and stops when closed', async () => {
    opened = await openScreen(PATH, ReservationManage);
    expect(listCalls()).toBe(1);
    await advance(60000);
    expect(listCalls()).toBe(2);

    await opened.cover();
    // Three refresh periods pass while hidden, and the count stays at 2.
    await advance(180000);
    expect(listCalls()).toBe(2);

    await opened.uncover();
    // Showing the screen again loads at once, before the clock moves; the next minute then adds
    // one more, from 3 to 4.
    expect(listCalls()).toBe(3);
    await advance(60000);
    expect(listCalls()).toBe(4);

    await opened.close();
    await advance(180000);
    expect(listCalls()).toBe(4);
  });
});
