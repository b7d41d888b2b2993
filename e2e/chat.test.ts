// The conversation with a diner, as a merchant uses it: history from the customer list, sending
// text with emoji and a picture, live messages and voice, a chat server that goes away and back,
// and a chat connection that claims another merchant.
import { readFileSync } from 'node:fs';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { api, expectText, test, type Phone } from './harness';
import {
  announceAndWait,
  chatAddress,
  chatDev,
  conversationPath,
  DINER,
  OTHER_DINER,
  signedIn,
} from './chatSupport';

/**
 * Resolved against this file, so the working directory does not matter. The bytes serve as the
 * picture to upload.
 */
const LOGO = readFileSync(new URL('../public/static/images/logo.png', import.meta.url));

/** The text of every shown row, top to bottom. */
async function rowTexts(page: Page): Promise<string[]> {
  // A snapshot without waiting: first wait for a text that belongs to the expected state. The page
  // selector keeps out rows of other pages in the document.
  return page
    .locator('[data-page="pages/message/msginter"] .row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.trim()));
}

async function scrollToTop(page: Page): Promise<void> {
  // Setting scrollTop fires no scroll event when the area is already at the top, so the event is
  // also sent by hand. The second call in the paging test needs that.
  await page.locator('.chat__area').evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Call it before opening the page: the script takes effect on later page loads, and each load
 * starts with an empty record. The replacement returns true, as the browser does for an accepted
 * pattern.
 */
async function recordVibrations(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => (w.__vibrations.push(pattern), true),
    });
  });
}

const vibrations = (phone: Phone) =>
  phone.page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length);

/**
 * Expects a signed-in phone. The awaited text is one of the newest messages of the history, so the
 * rows are loaded when this returns.
 */
async function openConversation(phone: Phone): Promise<void> {
  await phone.open(conversationPath());
  await expectText(phone, '对了，红烧肉需要提前预订吗？');
}

describe('conversation with a diner', () => {
  test('opens from the customer list with the newest history oldest first, and pages up to the end', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    // Watches from before the customer list opens, so that the request for page 1 is included in
    // the check at the end.
    const history = phone.watchRequests(api.user.chat_log);
    await phone.open('/pages/atteation/client');
    await phone.page.locator('button.client', { hasText: DINER.name }).click();
    await expectText(phone, '对了，红烧肉需要提前预订吗？');
    await expect
      .poll(() => phone.page.locator('.title-bar__title').locator('visible=true').last().innerText())
      .toBe(DINER.name);

    // The history has 22 rows and the first load brings the newest 15, so the page above it adds
    // the remaining 7.
    const first = await rowTexts(phone.page);
    expect(first).toHaveLength(15);
    expect(first[0]).toBe('请问大概几点到店？');
    expect(first.at(-3)).toBe('不用预订，不过周末中午建议早点到。');
    expect(first.at(-1)).toContain('3″');

    await scrollToTop(phone.page);
    await expectText(phone, '你好，今晚还有包间吗？');
    await expectText(phone, '没有更多消息了');
    const all = await rowTexts(phone.page);
    expect(all).toHaveLength(22);
    expect(all.slice(0, 2)).toEqual(['你好，今晚还有包间吗？', '您好，今晚包间还有空位，欢迎预约。']);
    // Skipping the 7 older rows must leave the first 15 unchanged: they were put above, with
    // nothing repeated or lost.
    expect(all.slice(7)).toEqual(first);

    await scrollToTop(phone.page);
    // Leaves time for an unwanted request. After the end of the history, another scroll to the top
    // must not ask for page 3.
    await phone.page.waitForTimeout(500);
    expect(history.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2']);
  });

  test('sends "你好[微笑]" as the web server picture, and the diner receives that', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await recordVibrations(phone);
    await openConversation(phone);
    await phone.page.getByLabel('输入消息').fill('你好[微笑]');
    await phone.page.getByText('发送', { exact: true }).click();

    const own = phone.page.locator('.row--own').last();
    await expect.poll(() => own.innerText()).toContain('你好');
    // The picture address carries the platform's origin, and the same full address has to be in
    // what the diner receives.
    expect(await own.locator('img[src*="emoji"]').getAttribute('src')).toBe(
      `${platform.url}/static/images/emoji/100.gif`,
    );
    await expect(phone.page.getByLabel('输入消息').inputValue()).resolves.toBe('');
    // Takes the first entry, which relies on sent() listing the newest message first.
    const [received] = await chatDev(platform.client).sent();
    expect(received).toMatchObject({
      type: 'text',
      content: `你好<img src="${platform.url}/static/images/emoji/100.gif">`,
    });
    // Sending one's own message does not vibrate; the live test below expects one vibration for a
    // diner's message.
    expect(await vibrations(phone)).toBe(0);
  });

  test('a grown input field takes taps over its whole height, and the keyboard stays up after a send', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await openConversation(phone);
    const input = phone.page.getByLabel('输入消息');
    const focused = () => input.evaluate((el) => el === document.activeElement);
    await input.click();
    await input.fill('第一行\n第二行\n第三行\n第四行\n第五行');
    // Measured after the five lines are in, since the taps below depend on the grown height.
    const box = (await input.boundingBox())!;
    expect(box.height).toBeGreaterThan(80);
    // a tap on the top part of the grown field moves the caret, it does not lower the keyboard
    await phone.page.mouse.click(box.x + box.width / 2, box.y + 8);
    expect(await focused()).toBe(true);

    await phone.page.getByText('发送', { exact: true }).click();
    await expect.poll(() => phone.page.locator('.row--own').last().innerText()).toContain('第五行');
    expect(await input.inputValue()).toBe('');
    // Tapping the send button would normally take the focus from the field, and on a phone the
    // keyboard would close with it.
    expect(await focused()).toBe(true);
    // the cover still lowers the keyboard from the message area
    await phone.page.mouse.click(box.x + box.width / 2, box.y - 200);
    expect(await focused()).toBe(false);
  });

  test('shows the diner message and a voice message live, vibrating; another diner stays out', async ({
    phone,
    platform,
  }) => {
    const userinfo = await signedIn(phone, platform.client);
    await recordVibrations(phone);
    await openConversation(phone);
    const dev = chatDev(platform.client);
    // The server must count the merchant's connection before the diner speaks, or there would be
    // nobody to deliver the live message to.
    await expect.poll(async () => (await dev.connections()).user).toBeGreaterThan(0);

    await dev.say('我到门口了');
    await expectText(phone, '我到门口了');
    expect(await vibrations(phone)).toBe(1);

    // A delivery count above zero shows that the message reached a connection, so its absence from
    // the rows is the page's doing and not a message that was never delivered.
    expect((await dev.say('这条是别人的', OTHER_DINER)).delivered).toBeGreaterThan(0);
    // Sent after the other diner's message, so once the voice row shows, that one has had its turn
    // and looking for its absence is not too early.
    await dev.voice('5', '/static/music/by_put_out.mp3');
    await expectText(phone, '5″');
    const texts = await rowTexts(phone.page);
    expect(texts.some((t) => t.includes('这条是别人的'))).toBe(false);
    // The page also keeps a copy of the conversation under diner id, dash, merchant id. The other
    // diner's message must stay out of that too, or it could turn up later.
    const copy = await phone.page.evaluate(
      (key) => localStorage.getItem(key) ?? '',
      `${DINER.id}-${userinfo.id}`,
    );
    expect(copy).toContain('我到门口了');
    expect(copy).not.toContain('这条是别人的');

    await phone.page.getByLabel('语音 5').click();
    await expect
      .poll(() => phone.plays())
      .toContainEqual(expect.stringContaining('/static/music/by_put_out.mp3'));
  });

  test('sends a picture through the upload, and it opens in the preview', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    await openConversation(phone);
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.page.getByLabel('发送图片').click();
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: LOGO });

    const picture = phone.page.locator('.row--own .row__picture img').last();
    // Polls until the row points to an uploaded file, because the same address is then compared
    // with the message the diner receives, in the form img[address], and with the preview.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^\/uploads\/.+\.png$/);
    const src = await picture.getAttribute('src');
    const [received] = await chatDev(platform.client).sent();
    expect(received).toMatchObject({ type: 'img', content: `img[${src}]` });

    await picture.click();
    const preview = phone.page.locator('.van-image-preview');
    await preview.waitFor({ state: 'visible' });
    // The preview may hold other pictures of the conversation, so it is enough that this one is
    // among them.
    expect(
      await preview.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toContain(src);
  });

  test('marks a row sent while the chat server is down as not sent, and sends it again once it is back', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await openConversation(phone);
    const dev = chatDev(platform.client);
    // Makes sure there is a live connection to lose before the server is stopped.
    await expect.poll(async () => (await dev.connections()).user).toBeGreaterThan(0);
    await dev.stop();
    // The server is started again even if the mark for a failed row does not appear; otherwise the
    // tests after this one would run without it.
    try {
      await phone.page.waitForTimeout(300);
      await phone.page.getByLabel('输入消息').fill('服务器停了也要发出去');
      await phone.page.getByText('发送', { exact: true }).click();
      const retry = phone.page.getByLabel('发送失败，点击重发');
      await retry.waitFor({ state: 'visible' });
    } finally {
      await dev.start();
    }
    // The page reconnects by itself, which can take a while, hence the long limit. Resending
    // before that would fail again.
    await expect.poll(async () => (await dev.connections()).user, { timeout: 45_000 }).toBeGreaterThan(0);
    // the keyboard stayed up after the send: a first tap on the messages lowers it
    await phone.page.locator('.chat__cover').click();
    await phone.page.getByLabel('发送失败，点击重发').click();
    await expect.poll(() => phone.page.getByLabel('发送失败，点击重发').count()).toBe(0);
    // The mark going away is the page's view; this checks that the text arrived at the server.
    await expect.poll(async () => (await dev.sent())[0]?.content).toBe('服务器停了也要发出去');
  });

  // last: its long row stays in the history of the later tests
  test('refuses a text over 4000 characters before sending and keeps it typed; 4000 go out', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    await openConversation(phone);
    const dev = chatDev(platform.client);
    await expect.poll(async () => (await dev.connections()).user).toBeGreaterThan(0);
    const input = phone.page.getByLabel('输入消息');
    // Each of these characters takes three bytes in UTF-8, so 4000 of them are 12,000 bytes: the
    // limit counts characters, not bytes. One more character makes 4001 and is refused.
    const full = '好'.repeat(4000);
    await input.fill(`${full}!`);
    await phone.page.getByText('发送', { exact: true }).click();
    await expectText(phone, '消息不能超过4000字');
    expect(await input.inputValue()).toBe(`${full}!`);

    await input.fill(full);
    await phone.page.getByText('发送', { exact: true }).click();
    // Compares the whole text, so a message cut short on the way would fail.
    await expect.poll(async () => (await dev.sent())[0]?.content).toBe(full);
    expect(await phone.page.getByLabel('发送失败，点击重发').count()).toBe(0);
  });
});

describe('who may speak as whom', () => {
  test('the chat server closes an announce of another merchant uid, and keeps our own', async ({
    platform,
  }) => {
    const userinfo = await platform.client.login();
    const url = await chatAddress(platform.url);
    // Builds the same announce for different uids, with the token of the merchant who logged in,
    // so uid and token disagree as soon as another uid is passed.
    const announce = (uid: number) => ({
      type: 'userInit',
      uid,
      name: '冒充',
      avatar: '',
      group: 1,
      user_type: 1,
      token: userinfo.user_token,
    });
    // Three cases: another uid with our token and our uid without a token are both closed with
    // 4001, while our uid with our token stays open. The last one shows that the refusals come
    // from the mismatch and not from the form of the announce.
    expect(await announceAndWait(url, announce(userinfo.id + 1))).toBe(4001);
    expect(await announceAndWait(url, { ...announce(userinfo.id), token: undefined })).toBe(4001);
    expect(await announceAndWait(url, announce(userinfo.id), 800)).toBe('open');
  });
});
