/*
 * Checks the review list and the store's answers by calling the endpoints of one test platform
 * that is started and logged in once for the whole file. Direct SQL on platform.db plants rows,
 * such as an old review or one of another store, and reads back which answers were stored. The
 * database is shared, so reviews inserted or answered in one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowS, shanghaiText } from '../lib/time';
import { startTestPlatform, type TestPlatform } from '../testing';

interface Review {
  id: number;
  star: number;
  createtime: string;
  store_comment: { content: string }[];
  userinfo: { user_name: string };
  img: string[];
}

let platform: TestPlatform;
let token: string;

beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

/**
 * For calls that must succeed: it fails the test with the server's message if the code is not 1.
 * Only the first page comes back unless params override page. Tests of refusals use platform.call
 * directly.
 */
async function reviews(params: Record<string, unknown>): Promise<Review[]> {
  const reply = await platform.call<{ list: Review[]; total: number }>(
    'shoping.shoping_List',
    { page: 1, ...params },
    token,
  );
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.list;
}

describe('review list', () => {
  it('filters by kind: good 4–5 stars, poor 1–2, all of them under 全部', async () => {
    const all = await reviews({ type: 0 });
    const good = await reviews({ type: 1 });
    const poor = await reviews({ type: 2 });
    expect(good.every((r) => r.star >= 4)).toBe(true);
    expect(poor.length).toBeGreaterThan(0);
    expect(poor.every((r) => r.star <= 2)).toBe(true);
    // Three stars belong to neither kind, so finding such a review shows that type 0 sets no star
    // limit.
    expect(all.some((r) => r.star === 3)).toBe(true);
    expect(all[0]).toMatchObject({ userinfo: { user_name: expect.any(String) }, img: expect.any(Array) });
    // The endpoint takes only 0 to 2 as a type.
    expect(await platform.call('shoping.shoping_List', { type: 5 }, token)).toMatchObject({ code: 0 });
  });

  it('filters by days, combined with the kind, and refuses a malformed day', async () => {
    // Forty days back puts the review on a day expected to hold no other poor one, so the exact
    // one-element match below works.
    const old = nowS() - 40 * 86400;
    platform.db
      .prepare(
        "INSERT INTO reviews (store_id, diner_id, star, content, img, createtime) VALUES (1, 10003, 1, '很久以前的差评', '[]', ?)",
      )
      .run(old);
    const day = shanghaiText(old).slice(0, 10);
    // Start and end are the same day and the review is still found, so the end day counts in full.
    const onDay = await reviews({ type: 2, date_start: day, date_end: day });
    expect(onDay.map((r) => r.createtime.slice(0, 10))).toEqual([day]);
    // The planted review has 1 star, so asking for good ones on its day must give nothing: both
    // filters apply together.
    expect(await reviews({ type: 1, date_start: day, date_end: day })).toEqual([]);
    expect(
      await platform.call('shoping.shoping_List', { type: 0, date_start: '2020-13-40' }, token),
    ).toMatchObject({
      code: 0,
      msg: '日期格式错误',
    });
  });
});

describe('answering a review', () => {
  it('answers once, trims the text, and refuses empty text, a second answer and another store', async () => {
    // Needs at least one poor review without an answer; the non-null assertion relies on it.
    const open = (await reviews({ type: 2 })).find((r) => r.store_comment.length === 0)!;
    // The review is found by comment_id alone, which is why order_id can be 0. The id is typed
    // unknown so that malformed values can be sent as well.
    const answer = (content: string, id: unknown = open.id) =>
      platform.call(
        'inforRen.shop_pingjia',
        { order_id: 0, content, type: 1, comment_id: id as string },
        token,
      );

    // This refusal must leave the review unanswered, or the next call could not succeed.
    expect(await answer('   ')).toMatchObject({ code: 0, msg: '评论内容不能为空' });
    expect(await answer('  抱歉让您久等了  ')).toMatchObject({ code: 1, msg: '回复成功' });
    const answered = (await reviews({ type: 2 })).find((r) => r.id === open.id)!;
    expect(answered.store_comment[0].content).toBe('抱歉让您久等了');
    expect(await answer('再回复一次')).toMatchObject({ code: 0, msg: '该评价已回复' });

    const otherStore = Number(
      platform.db
        .prepare("INSERT INTO stores (merchant_id, store_name, created_at) VALUES (2, '别家店', ?)")
        .run(nowS()).lastInsertRowid,
    );
    const foreign = Number(
      platform.db
        .prepare(
          "INSERT INTO reviews (store_id, diner_id, star, content, createtime) VALUES (?, 10001, 1, '别家', ?)",
        )
        .run(otherStore, nowS()).lastInsertRowid,
    );
    // A review of another store, a malformed id and 0 all get the same reply, so a foreign review
    // looks like one that does not exist.
    for (const id of [foreign, 'abc', 0])
      expect(await answer('你好', id)).toMatchObject({ code: 0, msg: '评价不存在' });
    // Shows in the table itself that the refused second answer left no row.
    const count = platform.db
      .prepare('SELECT COUNT(*) AS n FROM review_answers WHERE review_id = ?')
      .get(open.id);
    expect(count).toEqual({ n: 1 });
  });

  it('counts the 500-character limit in characters: 500 emoji go through, 501 characters do not', async () => {
    // Each call creates a new review, so the rule of one answer per review cannot affect the
    // length check.
    const answer = async (content: string) => {
      const review = await platform.dev<{ id: number }>('review', { star: 5, content: '很好' });
      const reply = await platform.call(
        'inforRen.shop_pingjia',
        { content, comment_id: review.body.data.id },
        token,
      );
      const stored = platform.db
        .prepare('SELECT content FROM review_answers WHERE review_id = ?')
        .get(review.body.data.id) as { content: string } | undefined;
      return { reply, stored: stored?.content };
    };
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 but only 500
    // characters. A check on plain length would refuse it.
    const full = '😀'.repeat(500);
    expect(await answer(full)).toEqual({ reply: expect.objectContaining({ code: 1 }), stored: full });
    // One more character makes 501, and the undefined stored value shows that nothing was saved,
    // not even a shortened text.
    expect(await answer(`${full}好`)).toEqual({
      reply: expect.objectContaining({ code: 0, msg: '回复内容不能超过500字' }),
      stored: undefined,
    });
  });
});
