// 顾客管理: the poor reviews, answering one, and an answer the server refuses.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { api, expectText, test } from './harness';
import { chatDev, signedIn } from './chatSupport';

const POOR_REVIEW = '等了四十分钟才上菜，服务员也不太理人。';

/**
 * Finds a card by part of its text, so each review used in a test needs wording that no other
 * review contains.
 */
function reviewCard(page: Page, text: string) {
  return page.locator('article.review', { hasText: text });
}

describe('customer management', () => {
  test('差评 lists the low review, and an answer shows as "已回复：…"', async ({ phone, platform }) => {
    await signedIn(phone, platform.client);
    await phone.open('/pages/customer_management/customer_management');
    // This good review shows before the tab is changed; the count of 1 after choosing 差评 proves
    // that it was filtered out.
    await expectText(phone, '菜品很好吃，服务也很热情，下次还来！');
    await phone.page.getByRole('tab', { name: '差评' }).click();
    await expectText(phone, POOR_REVIEW);
    await expect.poll(() => phone.page.locator('article.review').count()).toBe(1);

    await reviewCard(phone.page, POOR_REVIEW).getByLabel('回复').click();
    // exact keeps the match to the button's own text and not to longer texts that contain it. The
    // field is still empty, so this tap must bring the message and send no answer.
    await phone.page.getByText('确认', { exact: true }).click();
    await expectText(phone, '评论内容不能为空');
    // The spaces at both ends are deliberate: the answer is expected to appear straight after
    // "已回复：", without them.
    await phone.page.getByPlaceholder('请输入回复内容').fill('  非常抱歉，我们会加快上菜速度  ');
    await phone.page.getByText('确认', { exact: true }).click();
    await expectText(phone, '回复成功');
    await expectText(phone, '已回复：非常抱歉，我们会加快上菜速度');
    // An answered review no longer offers the reply control, so its card must lose it.
    await expect.poll(() => reviewCard(phone.page, POOR_REVIEW).getByLabel('回复').count()).toBe(0);
    // the kind stays chosen through the reload
    expect(await phone.page.getByRole('tab', { name: '差评' }).getAttribute('aria-selected')).toBe('true');
  });

  test('the answer pop-up quotes the review and 取消 closes it without sending', async ({
    phone,
    platform,
  }) => {
    await signedIn(phone, platform.client);
    const text = '汤太咸了，米饭也是冷的。';
    // The review is added before the page opens, so the first load already includes it.
    await chatDev(platform.client).review(1, text);
    await phone.open('/pages/customer_management/customer_management');
    await phone.page.getByRole('tab', { name: '差评' }).click();
    await expectText(phone, text);
    // Watches the address answers are sent to, from before the pop-up opens, so the check after 取消
    // covers all that happens in it.
    const answers = phone.watchRequests(api.inforRen.shop_pingjia);

    await reviewCard(phone.page, text).getByLabel('回复').click();
    const dialog = phone.page.locator('.answer');
    await expect.poll(() => dialog.locator('.answer__quote').textContent()).toContain(text);
    await phone.page.getByPlaceholder('请输入回复内容').fill('草稿');
    await dialog.getByText('取消', { exact: true }).click();
    // Waiting for the field to disappear first means the request count is read after the cancel
    // has taken effect.
    await expect.poll(() => phone.page.getByPlaceholder('请输入回复内容').isVisible()).toBe(false);
    expect(answers).toHaveLength(0);
    // still unanswered, and opened again the field is empty
    await reviewCard(phone.page, text).getByLabel('回复').click();
    // The draft typed before 取消 must not come back.
    expect(await phone.page.getByPlaceholder('请输入回复内容').inputValue()).toBe('');
  });

  test('a refused answer keeps the pop-up and the typed text, with the server message', async ({
    phone,
    platform,
  }) => {
    // The session record is kept this time, because its token is needed to answer as the same
    // merchant from outside the page.
    const userinfo = await signedIn(phone, platform.client);
    const text = '菜是凉的，汤也洒了。';
    const { id } = await chatDev(platform.client).review(1, text);
    await phone.open('/pages/customer_management/customer_management');
    await phone.page.getByRole('tab', { name: '差评' }).click();
    await expectText(phone, text);

    // The pop-up has to be open before the other answer is sent: the page then still believes the
    // review is unanswered, which is how a merchant would run into the refusal.
    await reviewCard(phone.page, text).getByLabel('回复').click();
    // meanwhile the review is answered on another phone
    await platform.client.call(
      'inforRen.shop_pingjia',
      { order_id: 0, content: '另一台手机的回复', type: 1, comment_id: id },
      userinfo.user_token,
    );
    const field = phone.page.getByPlaceholder('请输入回复内容');
    await field.fill('我打了很长的一段回复');
    await phone.page.getByText('确认', { exact: true }).click();
    // The message comes from the server's refusal. The two checks after it make sure the long
    // answer is not lost with it.
    await expectText(phone, '该评价已回复');
    expect(await field.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('我打了很长的一段回复');
  });
});
