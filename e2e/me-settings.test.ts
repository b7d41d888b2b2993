// The screens behind the Me centre's rows: clearing the cache, help articles, the contact screens
// with their dialler, and feedback with pictures read back through the dev tools.
import { describe, expect } from 'vitest';
import type { FeedbackRecord } from '@/contracts';
import { signedIn } from './chatSupport';
import { api, expectText, test, type Phone } from './harness';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Goes through the home tab as a merchant would, and waits for the figures before touching the
 * navigation bar. The entry must match exactly: 设置 as a substring would also find 订单设置 and 打印设置 on
 * the centre. The closing wait for the title tells callers that the target screen is showing.
 */
async function openFromCentre(phone: Phone, entry: string, title: string): Promise<void> {
  await phone.open('/');
  await expectText(phone, '今日订单收入/元');
  await phone.page.locator('nav button', { hasText: '我的' }).click();
  await phone.page.locator('.centre').getByText(entry, { exact: true }).click();
  await expectText(phone, title);
}

/** Records the addresses the app hands to the system (the dialler opens `tel:` links). */
async function watchOpenedLinks(phone: Phone): Promise<() => Promise<string[]>> {
  // Call this before the first load, since init scripts affect only documents created afterwards.
  // The replacement does not call the original click, so a tel: link is noted but not followed. A
  // full page load empties the list again, while moves within the app keep it.
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __links: string[] };
    w.__links = [];
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      w.__links.push(this.href);
    };
  });
  // Returns a reader rather than the list itself, so that a poll gets the current state of the
  // page at each attempt.
  return () => phone.page.evaluate(() => (window as unknown as { __links: string[] }).__links);
}

describe('settings', () => {
  test('clearing the cache keeps the merchant signed in and brings the agreement back at the next start', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await openFromCentre(phone, '设置', '系统设置');
    await phone.page.getByText('清除缓存', { exact: true }).click();
    await expectText(phone, '确定清除本地缓存？');
    await phone.page.locator('.van-dialog__confirm').click();
    // The comparison covers the complete set of keys: launchFlag has to be gone, and any other
    // leftover key fails the test as well.
    await expect.poll(() => phone.page.evaluate(() => Object.keys(localStorage))).toEqual(['USERINFO']);

    // A seed is written only while sessionStorage lacks its mark, so this second load in the same
    // context does not put launchFlag back. If it did, the agreement dialog expected next would
    // not appear.
    await phone.open('/');
    await expectText(phone, '温馨提示');
    expect(await phone.page.evaluate(() => localStorage.getItem('USERINFO'))).toContain('user_token');
  });

  test('help opens an article, and the contact screens dial their numbers', async ({ phone, platform }) => {
    const links = await watchOpenedLinks(phone);
    await signedIn(phone, platform.client);
    await openFromCentre(phone, '设置', '系统设置');
    await phone.page.getByText('使用帮助', { exact: true }).click();
    await expectText(phone, 'Q:新订单来了怎么接？');
    await expectText(phone, '在“订单”页点击“立即接单”，美食订单需填写桌号');
    await phone.page.getByText('Q:新订单来了怎么接？').click();
    await expectText(phone, '帮助详情');
    await expectText(phone, /点击“立即接单”即可接单/);

    // Three steps back: from the article to the help list, then to the settings, then to the
    // centre.
    await phone.page.goBack();
    await phone.page.goBack();
    await phone.page.goBack();
    await phone.page.locator('.centre').getByText('联系业务经理', { exact: true }).click();
    await expectText(phone, '400-800-1234');
    await phone.page.getByText('呼叫业务经理', { exact: true }).click();
    // The number is shown with hyphens, but the link carries digits only: 400-800-1234 becomes
    // tel:4008001234. The list is cumulative, so the later check expects both calls in order.
    await expect.poll(links).toEqual(['tel:4008001234']);

    await phone.page.goBack();
    await phone.page.locator('.centre').getByText('商家服务中心', { exact: true }).click();
    await expectText(phone, '400-800-5678');
    await expectText(phone, '客服在线时间 （每天 09:00-21:00）');
    await phone.page.getByText('拨打客户电话', { exact: true }).click();
    await expect.poll(links).toEqual(['tel:4008001234', 'tel:4008005678']);
  });
});

describe('feedback', () => {
  test('asks for text, holds four pictures at most, and the platform keeps what was sent', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await openFromCentre(phone, '意见反馈', '我要反馈');
    await phone.page.getByText('提交', { exact: true }).click();
    await expectText(phone, '反馈内容不能为空');

    await phone.page.getByText('页面问题', { exact: true }).click();
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // event; awaited here, it would block, because the tap that opens the chooser would not have
    // happened yet.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByLabel('添加图片').click();
    await (
      await chooser
    ).setFiles([1, 2, 3, 4].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })));
    await expect.poll(() => phone.page.locator('.image-grid__picture').count()).toBe(4);
    // With four pictures the grid is full and the add button is removed altogether. Deleting one
    // brings the count to three and the button back, which is checked below.
    expect(await phone.page.getByLabel('添加图片').count()).toBe(0);

    await phone.page.getByLabel('删除').first().click();
    await expectText(phone, '确定要删除图片吗？');
    await phone.page.locator('.van-dialog__confirm').click();
    await expect.poll(() => phone.page.locator('.image-grid__picture').count()).toBe(3);
    await expect.poll(() => phone.page.getByLabel('添加图片').count()).toBe(1);
    // Reads the attribute as written, not the src property, which the browser would resolve to an
    // absolute address. These strings are compared with the stored images, including their number
    // and order, so they must be read after the deletion.
    const kept = await phone.page
      .locator('.image-grid__picture')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));

    // The spaces around the text are deliberate: the stored body is expected without them.
    await phone.page
      .getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题')
      .fill('  打印机偶尔不出小票  ');
    await phone.page.getByPlaceholder('请输入手机号').fill('13800138000');
    await phone.page.getByText('提交', { exact: true }).click();
    await expectText(phone, '提交成功，感谢您的反馈');
    await expectText(phone, '商家服务中心');

    // The newest feedback comes first in this list. The database is shared by all tests of the
    // file, and the slow-link test below also finds its own entry at index 0 after this one has
    // been stored.
    const reply = await platform.client.dev<{ data: FeedbackRecord[] }>('feedback');
    expect(reply.data[0]).toMatchObject({
      type_title: '页面问题',
      body: '打印机偶尔不出小票',
      contact: '13800138000',
      images: kept,
    });
  });
});

describe('feedback on a slow link', () => {
  test('提交 while a picture uploads waits for it and sends the feedback with the picture', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await openFromCentre(phone, '意见反馈', '我要反馈');
    // the upload reaches the platform only when the test lets it
    let release: () => void = () => {};
    // The promise executor runs synchronously, so release is already the real resolver before the
    // route is installed. Until it is called, the route handler stays suspended and the picture
    // remains pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route(`**/${api.common.upload}`, async (route) => {
      await held;
      await route.continue();
    });
    const sent = phone.watchRequests(api.operation.feedback);

    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByLabel('添加图片').click();
    await (await chooser).setFiles({ name: 'slow.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => phone.page.locator('.image-grid__cell--pending').count()).toBe(1);
    await phone.page.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题').fill('上传很慢');
    await phone.page.getByText('提交', { exact: true }).click();
    // A second tap while the first is still waiting must not lead to a second submission; the
    // count of one request at the end checks that. With force, Playwright skips its actionability
    // checks, so the tap is made even if something now covers the button.
    await phone.page.getByText('提交', { exact: true }).click({ force: true });
    // An absence cannot be polled for, as a check for zero would pass immediately. The fixed pause
    // gives a premature request time to show up.
    await phone.page.waitForTimeout(500);
    expect(sent).toHaveLength(0);
    expect(await phone.page.getByText('提交成功，感谢您的反馈').count()).toBe(0);

    release();
    await expectText(phone, '提交成功，感谢您的反馈');
    const reply = await platform.client.dev<{ data: FeedbackRecord[] }>('feedback');
    expect(reply.data[0]).toMatchObject({ body: '上传很慢' });
    expect(reply.data[0].images).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });
});

describe('a phone camera photo', () => {
  test('is scaled to 1600 px before the upload, so a photo over the size limit is taken', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await openFromCentre(phone, '意见反馈', '我要反馈');
    // a 12-megapixel photo of noise: as a JPEG it is well over the platform's 5 MB
    const photo = await phone.page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(4000, 3000);
      // Keeps the top byte of the product's low 32 bits, so neighbouring bytes differ widely: i =
      // 0, 1, 2 give 0, 158, 60. Such noise compresses badly, which is what makes the file large.
      for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = (i * 2654435761) >>> 24;
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
      );
      // Only serialisable values can be returned from the page, so the blob travels as base64
      // text. The data URL's prefix, up to and including the comma, is cut off before Node decodes
      // the rest.
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
      return url.slice(url.indexOf(',') + 1);
    });
    const buffer = Buffer.from(photo, 'base64');
    // Guards the premise: with a smaller photo, the upload would succeed without any scaling and
    // the test would prove nothing.
    expect(buffer.length).toBeGreaterThan(5 * 1024 * 1024);

    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByLabel('添加图片').click();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer });
    const picture = phone.page.locator('.image-grid__picture');
    await expect.poll(() => picture.count(), { timeout: 15_000 }).toBe(1);
    // The longer side goes from 4000 to 1600, a factor of 0.4, and 3000 × 0.4 gives 1200, so the
    // proportions are kept. Polling is needed because the natural size reads 0 until the image has
    // loaded.
    await expect
      .poll(() =>
        picture.evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]),
      )
      .toEqual([1600, 1200]);
  });
});

describe('the avatar crop', () => {
  test('crops the picture it is given to the square frame and uploads it', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    // Registered before the screen opens and awaited only after the success message, so the
    // upload's response cannot slip past.
    const uploaded = phone.page.waitForResponse((r) => r.url().includes(api.common.upload));
    await phone.open(`/pages/center/upload?src=${encodeURIComponent('/static/images/meishi.png')}`);
    await expectText(phone, '重新选择');
    await expect.poll(() => phone.page.locator('cropper-image').count()).toBe(1);
    await phone.page.getByText('确定', { exact: true }).click();
    await expectText(phone, '上传成功');
    const reply = (await (await uploaded).json()) as { code: number; data: { path: string }[] };
    expect(reply.code).toBe(1);
    // The reply's path is resolved against the platform's address, and the picture is fetched back
    // from there, so the checks below look at what was stored and not at what the page drew.
    const picture = Buffer.from(await (await fetch(new URL(reply.data[0].path, platform.url))).arrayBuffer());
    // a JPEG as wide and high as the frame at the phone's pixel ratio (2)
    expect([...picture.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const size = jpegSize(picture);
    expect(size).toEqual({ width: 600, height: 600 });
  });
});

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts behind the two-byte start marker. Each segment is 0xff, a marker byte and a two-byte
  // big-endian length.
  let at = 2;
  // The furthest byte read below is at + 8, so this bound keeps every read inside the buffer, even
  // for a truncated file.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header. After the length comes one byte of sample precision, then
    // the height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is therefore followed by one at 20.
    at += 2 + length;
  }
  // Without a matching frame header the caller's comparison fails against null instead of throwing
  // here.
  return null;
}
