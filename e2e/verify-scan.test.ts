// Verification by scan, with Chromium's fake camera playing the QR code of a placed order.
import { describe, expect } from 'vitest';
import {
  api,
  expectNoText,
  expectText,
  test,
  useLaunchArgs,
  type Phone,
  type PlatformClient,
} from './harness';
import { cameraLaunchArgs, qrY4m } from './fake-camera';

// The camera of this file's browser shows this code; the diner's order is placed with it.
const QR_TEXT = 'KVQ-E2E-CAMERA-0001';
// Built and registered while the module loads, before any test asks for a phone, because the
// camera picture is part of the browser's launch arguments.
useLaunchArgs(...cameraLaunchArgs(await qrY4m(QR_TEXT)));

/**
 * The session is seeded before a page opens, so the app starts signed in; the token returned is
 * for direct platform calls.
 */
async function signIn(phone: Phone, client: PlatformClient): Promise<string> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo.user_token;
}

async function openVerification(phone: Phone): Promise<void> {
  await phone.open('/');
  await expectText(phone, '今日订单收入/元');
  await phone.page.getByText('扫码验券', { exact: true }).click();
  await expectText(phone, '验证历史');
}

/** Keeps every camera stream the page opens, to see later whether it was stopped. */
async function recordStreams(phone: Phone): Promise<void> {
  // An init script runs ahead of the page's own scripts in each new document, so this must be set
  // up before the first `open`. The list starts empty again on a full page load.
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[] };
    w.__streams = [];
    const media = navigator.mediaDevices;
    if (!media) return;
    // Bound to its owner because `getUserMedia` throws when called without `mediaDevices` as
    // `this`.
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      w.__streams.push(stream);
      return stream;
    };
  });
}

/** [camera streams opened, tracks still live]. */
const cameraUse = (phone: Phone) =>
  phone.page.evaluate(() => {
    const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
    // A stopped track reads 'ended', so a stream with one track gives [1, 1] while in use and [1,
    // 0] once released.
    return [
      streams.length,
      streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
    ];
  });

describe('verification by scan', () => {
  test('cancelling the scanner sends nothing and releases the camera', async ({ phone, platform }) => {
    await signIn(phone, platform.client);
    await recordStreams(phone);
    const scans = phone.watchRequests(`/api/${api.common.shangjia_client_qroud}`);
    await openVerification(phone);
    await phone.page.getByText('扫码验劵', { exact: true }).click();
    await expectText(phone, '将二维码放入框内，即可自动扫描');
    // Waiting for a live track first gives the later [1, 0] its meaning: the camera was opened and
    // then stopped, not never started.
    await expect.poll(() => cameraUse(phone)).toEqual([1, 1]);
    await phone.page.locator('.kv-scanner__cancel').click();
    await expectNoText(phone, '将二维码放入框内，即可自动扫描');
    expect(await phone.page.locator('.kv-scanner').count()).toBe(0);
    // Read once without polling, so the tracks must have ended by the time the scanner is gone
    // from the page.
    expect(await cameraUse(phone)).toEqual([1, 0]);
    // a code read now would have been sent by now
    await phone.page.waitForTimeout(1000);
    expect(scans).toHaveLength(0);
  });

  test('reads the diner code from the camera and opens 预约验证 without a toast', async ({
    phone,
    platform,
  }) => {
    const token = await signIn(phone, platform.client);
    await recordStreams(phone);
    const placed = (
      await platform.client.dev<{ data: { order_sn: string } }>('orders', {
        kind: 'food',
        qrcode: QR_TEXT,
        dining_name: '扫码的顾客',
      })
    ).data;
    // The store accepts the order through the platform, which leaves it ready to be verified when
    // the camera reads its code.
    await platform.client.call('shoping.order_Receipt', { order_sn: placed.order_sn, type: 1 }, token);

    await openVerification(phone);
    await phone.page.getByText('扫码验劵', { exact: true }).click();
    // The longer limit leaves time for the camera to start and a frame to be decoded.
    await expectText(phone, `确认核销订单${placed.order_sn}`, 15_000);
    expect(await phone.page.locator('.kv-scanner').count()).toBe(0);
    await phone.page.locator('.van-dialog').getByText('确定', { exact: true }).click();
    await expectText(phone, '扫码的顾客');
    await expectText(phone, '确定上桌');
    // Only visible toasts count; an element left hidden in the DOM does not fail the test.
    expect(await phone.page.locator('.van-toast').locator('visible=true').count()).toBe(0);
    expect(await cameraUse(phone)).toEqual([1, 0]);
    expect((await platform.dev.state(placed.order_sn)).child_order_status).toBe(2);
  });
});
