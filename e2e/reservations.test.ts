// Reservations as a merchant meets them: the table-type counts, verifying an arriving party by
// scan, collecting the dishes of an expired reservation, and holding tables for a time.
import { describe, expect } from 'vitest';
import { expectText, test, type PlatformClient } from './harness';
import { confirmDialog, showCode, signedInWithCamera } from './diningRoomPhone';

interface Reservation {
  order_id: number;
  order_sn: string;
  qrcode: string;
  desk_type: number;
}

/**
 * Makes a reservation through the dev tools, as a diner would. Fields left out of the body are up
 * to the platform, so a test passes just what it later looks for, such as the table number.
 */
async function reserve(client: PlatformClient, body: Record<string, unknown>): Promise<Reservation> {
  return (await client.dev<{ data: Reservation }>('reservations', body)).data;
}

/**
 * Reads the status through the signed API with the merchant's token, so the check rests on what
 * the platform holds and not on what the page shows.
 */
async function statusOf(client: PlatformClient, sn: string, token: string): Promise<number> {
  const reply = await client.call<{ child_order_status: number }>(
    'shoping.order_detail',
    { order_sn: sn },
    token,
  );
  return reply.data.child_order_status;
}

describe('reservation management', () => {
  test('a reservation shows under its table type with the count, and is verified by scan on arrival', async ({
    phone,
    platform,
  }) => {
    const token = await signedInWithCamera(phone, platform.client);
    // dining_time is in whole seconds, hence the division by 1000; 3 * 3600 puts it 10800 seconds,
    // three hours, ahead. V66 is the text by which the card is found later.
    const placed = await reserve(platform.client, {
      desk_type: '包间',
      dining_time: Math.floor(Date.now() / 1000) + 3 * 3600,
      desk_no: 'V66',
      dining_num: 7,
    });
    // Asked for after the reservation is made, so the count already includes it and the page can
    // be held to the same number.
    const stats = await platform.client.call<{ statistic: { desk_type: number; totals: number }[] }>(
      'shoping.Booking_Managemen_list',
      { type: 0 },
      token,
    );
    // The reservation was sent with the type's name but comes back with its number, which is what
    // the statistics are matched on. With no match the count is undefined and the text check below
    // fails.
    const count = stats.data.statistic.find((s) => s.desk_type === placed.desk_type)?.totals;

    await phone.open('/pages/atteation/reserva_manage');
    await expectText(phone, '其他预约顾客');
    await expectText(phone, `（${count}）`);
    expect(await phone.page.getByRole('tab', { name: /包间/ }).innerText()).toContain(`（${count}）`);
    const card = phone.page.locator('.reserve__card').filter({ hasText: 'V66' });
    await expect.poll(() => card.innerText()).toContain('就餐人数：7人');

    // The code is put before the camera ahead of the tap, so the scan that the button starts finds
    // it.
    await showCode(phone, placed.qrcode);
    await card.getByRole('button', { name: '就餐' }).click();
    await confirmDialog(phone, placed.order_sn);
    await expectText(phone, '预约验证');
    // The page has reported success; this confirms that the order itself moved to status 2.
    expect(await statusOf(platform.client, placed.order_sn, token)).toBe(2);
    expect(phone.page.url()).toContain('/pages/stop/make_verify');
  });

  test('the title-bar glyph opens the expired records, where an expired reservation’s dishes are collected', async ({
    phone,
    platform,
  }) => {
    const token = await signedInWithCamera(phone, platform.client);
    const placed = await reserve(platform.client, { desk_no: 'X09' });
    // Expired before the page is opened, so the records load with it already in that state.
    await platform.client.dev('reservations/expire', { order_sn: placed.order_sn });

    await phone.open('/pages/atteation/reserva_manage');
    await expectText(phone, '其他预约顾客');
    await phone.page.locator('.title-bar__button').locator('visible=true').click();
    await expectText(phone, '失效记录');
    const row = phone.page.locator('.expired__card').filter({ hasText: 'X09' });
    await expect.poll(() => row.innerText()).toContain('领取菜品');

    // Collecting is verified by scan as well, so the reservation's own code has to be showing
    // before the button is tapped.
    await showCode(phone, placed.qrcode);
    await row.getByRole('button', { name: '领取菜品' }).click();
    await confirmDialog(phone, /领取/);
    await expectText(phone, '领取成功');
    await expect.poll(() => row.innerText()).toContain('已领取');
    expect(await statusOf(platform.client, placed.order_sn, token)).toBe(-4);
  });
});

describe('table management', () => {
  test('a table is occupied for the picked time, and another time reloads the tables', async ({
    phone,
    platform,
  }) => {
    await signedInWithCamera(phone, platform.client);
    // The array goes on filling as requests are made, so later steps can search it or slice it
    // from a remembered length.
    const requests = phone.watchRequests(platform.client.url + '/api/');
    await phone.open('/pages/atteation/table_manage');
    await expectText(phone, '请选择');
    // the seeded party dining at A01 holds its table now; A02 is free
    await expect.poll(() => phone.page.locator('.tables__row').first().innerText()).toContain('清桌');
    // Found by table number and looked up again on each use, so it still points at A02 after the
    // rows are reloaded.
    const first = phone.page.locator('.tables__row', { hasText: 'A02' });
    await expect.poll(() => first.innerText()).toContain('占桌');

    // the day after tomorrow, at whatever hour and minute the picker starts on
    await phone.page.getByText('请选择').click();
    const picker = phone.page.locator('.van-picker').locator('visible=true');
    await picker.getByText(/明天/).waitFor();
    const dayColumn = picker.locator('.van-picker-column').first();
    await dayColumn.locator('.van-picker-column__item').nth(2).click();
    // Gives the column time to settle on the tapped day before the choice is confirmed.
    await phone.page.waitForTimeout(600);
    await picker.getByRole('button', { name: '确定' }).click();
    // Until a time is chosen this place shows a prompt, so the full date and minute pattern is
    // awaited before the value is read.
    await expect
      .poll(() => phone.page.locator('.tables__time-value').innerText())
      .toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const picked = await phone.page.locator('.tables__time-value').innerText();

    await first.getByRole('button', { name: '占桌' }).click();
    await confirmDialog(phone, '是否占桌？');
    await expect.poll(() => first.innerText()).toContain('清桌');
    // Of the requests so far, only those naming a table count as occupying one. A request without
    // a body is read as an empty form and drops out.
    const sent = requests
      .map((r) => new URLSearchParams(r.postData() ?? ''))
      .filter((p) => p.get('desk_id'))
      .map((p) => p.get('dining_time'));
    // Comparing with a one-entry list checks two things: the table was occupied once, and for the
    // very time shown on the page.
    expect(sent).toEqual([picked]);

    // another time: the tables are asked for again, for that time
    const before = requests.length;
    // The chosen time now stands where the prompt was, so tapping it opens the picker again.
    await phone.page.getByText(picked).click();
    await picker.getByText(/明天/).waitFor();
    // Items count from 0, so 5 is three days past the earlier pick at 2, and A02 should be free
    // then.
    await dayColumn.locator('.van-picker-column__item').nth(5).click();
    await phone.page.waitForTimeout(600);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => first.innerText()).toContain('占桌');
    const reloads = requests
      .slice(before)
      .map((r) => new URLSearchParams(r.postData() ?? '').get('dining_time'));
    // Requests that carry no time give null and are skipped; one new request with a different time
    // is enough.
    expect(reloads.some((t) => t && t !== picked)).toBe(true);
  });
});
