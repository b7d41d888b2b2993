// A diner's message outside the open conversation: counted on 客户列表, a dot on 消息 and the Me
// tab, kept over a restart, cleared by opening the conversation; and a time line above a row that
// comes long after the one before.
import { describe, expect } from 'vitest';
import { expectText, test, type Phone } from './harness';
import { chatDev, DINER, OTHER_DINER, signedIn } from './chatSupport';

const clientRow = (phone: Phone, name: string) => phone.page.locator('button.client', { hasText: name });
const countOf = (phone: Phone, name: string) => clientRow(phone, name).locator('.client__count');
const meTabDot = (phone: Phone) =>
  phone.page.locator('.tab-bar__item', { hasText: '我的' }).locator('.tab-bar__dot');
const messagesDot = (phone: Phone) =>
  phone.page.locator('.centre__shortcut', { hasText: '消息和铃声' }).locator('.centre__dot');
const backButton = (phone: Phone) => phone.page.locator('.title-bar__back').locator('visible=true').first();

describe('unread diner messages', () => {
  test('a message raises the count and the dots, a restart keeps them, opening the conversation clears them', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    const dev = chatDev(platform.client);
    await phone.open('/pages/center/center');
    await expectText(phone, '消息和铃声');
    // the channel is up once the server counts the merchant's connection
    await expect.poll(async () => (await dev.connections()).user).toBe(1);
    expect(await meTabDot(phone).count()).toBe(0);

    await dev.say('还有位子吗？');
    await dev.say('我们四个人');
    await dev.say('想订包间', OTHER_DINER);
    await expect.poll(() => messagesDot(phone).count()).toBe(1);
    await expect.poll(() => meTabDot(phone).count()).toBe(1);

    // a restart keeps them
    await phone.page.reload();
    await expectText(phone, '消息和铃声');
    await expect.poll(() => messagesDot(phone).count()).toBe(1);
    await expect.poll(() => meTabDot(phone).count()).toBe(1);

    await phone.page.getByText('消息和铃声').click();
    await expectText(phone, '客服');
    await phone.page.locator('.entry', { hasText: '客服' }).click();
    await expect.poll(() => countOf(phone, DINER.name).innerText()).toBe('2');
    await expect.poll(() => countOf(phone, OTHER_DINER.name).innerText()).toBe('1');
    // raised live while the list is on show
    await dev.say('到了吗？', OTHER_DINER);
    await expect.poll(() => countOf(phone, OTHER_DINER.name).innerText()).toBe('2');

    await clientRow(phone, DINER.name).click();
    await expectText(phone, '我们四个人');
    // the first message, long after the history before it, gets a time line; the next, seconds later, none
    const message = (text: string) =>
      phone.page.locator('[data-page="pages/message/msginter"] .message', { hasText: text });
    await expect.poll(() => message('还有位子吗？').locator('.row__time').allInnerTexts()).toEqual([
      expect.stringMatching(/^\d{2}:\d{2}$/),
    ]);
    expect(await message('我们四个人').locator('.row__time').count()).toBe(0);
    // read while on show: counts nothing
    await dev.say('好的，谢谢');
    await expectText(phone, '好的，谢谢');
    await backButton(phone).click();
    await expect.poll(() => clientRow(phone, OTHER_DINER.name).isVisible()).toBe(true);
    await expect.poll(() => countOf(phone, DINER.name).count()).toBe(0);
    expect(await countOf(phone, OTHER_DINER.name).innerText()).toBe('2');

    await clientRow(phone, OTHER_DINER.name).click();
    await expectText(phone, '到了吗？');
    await backButton(phone).click();
    await expect.poll(() => countOf(phone, OTHER_DINER.name).count()).toBe(0);
    await backButton(phone).click();
    await expectText(phone, '通知和提醒');
    await backButton(phone).click();
    await expectText(phone, '消息和铃声');
    expect(await messagesDot(phone).count()).toBe(0);
    expect(await meTabDot(phone).count()).toBe(0);
  });
});
