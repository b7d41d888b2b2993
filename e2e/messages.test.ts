// 消息 and 客服对话: the notification switch across openings, a system message drawn inert, the
// service desk's greeting and answer, and one service connection however often it is opened.
import { describe, expect } from 'vitest';
import { expectText, test } from './harness';
import { chatDev, signedIn } from './chatSupport';

describe('message centre', () => {
  test('the switch survives reopening, and 系统消息 shows the sanitised content', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    // parsing the payload (inertly) reports the handler it will not run, and its picture is missing
    phone.allowErrors(/Content Security Policy|Failed to load resource/);
    const dev = chatDev(platform.client);
    await dev.systemMessage(
      '门店检查通知',
      '<p>请于本周完成<b>卫生检查</b><img src=x onerror="window.__ran=1"></p><script>window.__ran=2</script>',
    );
    // The message is sent by the platform before the list is opened, so the page has it on its
    // first load and the test depends on no live push.
    await phone.open('/pages/atteation/msg');
    await expectText(phone, '门店检查通知');
    const toggle = phone.page.getByRole('switch', { name: '通知和提醒' });
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');

    // A reload throws away the page's memory, so the 'false' read below has to come from state
    // that outlived the document. The message text is awaited first, because getAttribute would
    // otherwise read the switch before the list has loaded.
    await phone.page.reload();
    await expectText(phone, '门店检查通知');
    expect(await phone.page.getByRole('switch', { name: '通知和提醒' }).getAttribute('aria-checked')).toBe(
      'false',
    );

    await phone.page.getByText('系统消息', { exact: true }).click();
    await expectText(phone, '卫生检查');
    const content = phone.page.locator('[data-page="pages/atteation/msg_detaile"] .rich-text');
    expect(await content.innerHTML()).not.toMatch(/onerror|<script/i);
    // Both payloads write the same global, 1 from the picture's error handler and 2 from the
    // script. Undefined therefore shows that neither ran, which the markup check alone can't tell:
    // a handler could fire and be stripped later.
    expect(await phone.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

describe('customer service', () => {
  test('greets, answers "提现", and leaves one service connection after leaving and reopening', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    const dev = chatDev(platform.client);
    for (let round = 0; round < 3; round++) {
      await phone.open('/pages/message/customer');
      // Round 0 expects the greeting. Rounds 1 and 2 wait for the question sent in round 0, so the
      // conversation has to come back after reopening.
      await expectText(phone, round === 0 ? '您好，有问题请留言' : '提现');
      // Polled, since the connection opens some time after the page is drawn. If each opening left
      // its connection behind, the three rounds would read 1, 2 and 3, and the second would
      // already fail.
      await expect.poll(async () => (await dev.connections()).service).toBe(1);
      if (round === 0) {
        await phone.page.getByLabel('输入消息').fill('提现');
        await phone.page.getByText('发送', { exact: true }).click();
        await expectText(phone, '工作日内到账');
      }
    }
  });
});
