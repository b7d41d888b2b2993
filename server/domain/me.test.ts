/*
 * Exercises the merchant's profile, the help articles and the feedback form through the platform's
 * calls, with one platform and one login token for the whole run. Profile cases save and then read
 * the profile again, and feedback cases read back what was kept through a dev call, so the stored
 * result is checked as well as the reply. Pictures are really uploaded where an avatar or
 * attachment has to be accepted. Only the profile group restores its data before each case;
 * feedback piles up, which is why its checks look at the newest record or compare counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { uploadPicture } from './moneyTesting';

/**
 * The fields the cases compare, including those a save must leave alone. Money arrives as text.
 */
interface Profile {
  id: number;
  user_nickname: string;
  head_img: string;
  sex: number;
  mobile: string;
  money: string;
  store_id: number;
}

/**
 * The shape in which the dev call returns feedback: the pictures are already a list of addresses.
 */
interface FeedbackRecord {
  type: number;
  type_title: string;
  body: string;
  contact: string;
  images: string[];
}

let platform: TestPlatform;
let token: string;
beforeAll(async () => {
  platform = await startTestPlatform();
  token = await platform.login();
});
afterAll(() => platform.close());

const profile = async () => (await platform.call<Profile>('user.get_user_info', {}, token)).data;

/** Uploads a picture and answers the upload's id and address, as the upload reply gives them. */
async function upload(): Promise<{ id: number; path: string }> {
  const path = await uploadPicture(platform);
  // The upload helper yields only an address, so the id is found through the file name after the
  // last slash.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const row = platform.db.prepare('SELECT id FROM uploads WHERE file_name = ?').get(name) as { id: number };
  return { id: row.id, path };
}

describe('the profile save', () => {
  // Filled once, on the first run of the hook below, and from then on the reference for every case
  // in this group.
  let original: Profile;
  beforeEach(async () => {
    // The assignment happens only while the variable is empty; a fresh read each time would take
    // over the changes of the case before. The update then puts back the three columns a save can
    // write.
    original ??= await profile();
    platform.db
      .prepare('UPDATE merchants SET user_nickname = ?, sex = ?, head_img = ? WHERE id = ?')
      .run(original.user_nickname, original.sex, original.head_img, original.id);
  });

  it('takes the avatar, nickname and gender, and nothing else of the record sent back', async () => {
    const avatar = await upload();
    // Sends the whole record as the client does, with changed values after the spread so that they
    // win. The mobile, money, store and id are altered too, and must read back as before.
    const reply = await platform.call(
      'user.edit_user_info',
      {
        ...original,
        user_nickname: '  新昵称  ',
        sex: 2,
        head_img: avatar.path,
        mobile: '13900000000',
        money: '99999.00',
        store_id: 99,
        id: 12345,
      },
      token,
    );
    expect(reply).toMatchObject({ code: 1 });
    expect(await profile()).toMatchObject({
      id: original.id,
      user_nickname: '新昵称',
      sex: 2,
      head_img: avatar.path,
      mobile: original.mobile,
      money: original.money,
      store_id: original.store_id,
    });
  });

  it('keeps the stored avatar when the record sends it back unchanged', async () => {
    // Written straight to the table because this address is no upload. The save can accept it only
    // for being equal to the stored one.
    platform.db
      .prepare("UPDATE merchants SET head_img = '/static/images/my/avatar.png' WHERE id = ?")
      .run(original.id);
    const reply = await platform.call(
      'user.edit_user_info',
      { user_nickname: '店长', head_img: '/static/images/my/avatar.png', sex: 1 },
      token,
    );
    expect(reply.code).toBe(1);
    expect(await profile()).toMatchObject({ head_img: '/static/images/my/avatar.png', sex: 1 });
  });

  // Each row breaks one rule. The rows on gender and avatar carry a valid nickname, since the
  // nickname is checked first and would otherwise answer for them.
  it.each([
    ['an empty nickname', { user_nickname: '' }, '用户昵称不能为空'],
    ['a nickname of spaces', { user_nickname: '   ' }, '用户昵称不能为空'],
    ['a nickname over 20 characters', { user_nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['a gender outside the choices', { user_nickname: '店长', sex: 3 }, '请选择正确的性别'],
    ['a gender that is not a number', { user_nickname: '店长', sex: '男' }, '请选择正确的性别'],
    [
      'an avatar on another host',
      { user_nickname: '店长', head_img: 'https://elsewhere.example/a.png' },
      '头像地址无效，请重新上传',
    ],
    [
      'an avatar the platform never stored',
      { user_nickname: '店长', head_img: '/uploads/made-up-name.png' },
      '头像地址无效，请重新上传',
    ],
    [
      'an avatar outside the uploads',
      { user_nickname: '店长', head_img: '/uploads/../platform.sqlite' },
      '头像地址无效，请重新上传',
    ],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    const reply = await platform.call('user.edit_user_info', params, token);
    expect(reply).toMatchObject({ code: 0, msg });
    // The hook has just restored the row, so any difference from the original is a write made by
    // the refused call.
    expect(await profile()).toMatchObject({
      user_nickname: original.user_nickname,
      sex: original.sex,
      head_img: original.head_img,
    });
  });

  it('answers a signed-out save as an expired login', async () => {
    // No token is passed, which is what makes this call signed out.
    expect(await platform.call('user.edit_user_info', { user_nickname: '店长' })).toMatchObject({
      code: -201,
    });
  });
});

describe('help articles', () => {
  it('lists the help category with each row’s summary and category name', async () => {
    const reply = await platform.call<{
      data: { id: number; title: string; synopsis: string; name: string }[];
    }>('operation.get_art_list', { category_id: 7 });
    expect(reply.code).toBe(1);
    const rows = reply.data.data;
    expect(rows.length).toBeGreaterThan(1);
    // The name comes from the joined category, not from the article, so it has to be the same on
    // every row.
    expect(rows.every((row) => row.name === '使用帮助' && row.title)).toBe(true);
    // The category must hold articles both with and without a summary, so that both forms of a row
    // occur in the list.
    expect(rows.some((row) => row.synopsis)).toBe(true);
    expect(rows.some((row) => !row.synopsis)).toBe(true);
  });

  it('opens one article with its body and time, and refuses an unknown or malformed id', async () => {
    const [first] = (
      await platform.call<{ data: { id: number; title: string }[] }>('operation.get_art_list', {
        category_id: 7,
      })
    ).data.data;
    const detail = await platform.call<{ title: string; add_time: string; body: string }>(
      'operation.get_art_detail',
      { id: first.id },
    );
    expect(detail.code).toBe(1);
    expect(detail.data.title).toBe(first.title);
    // The time is text down to the minute, without seconds.
    expect(detail.data.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(detail.data.body).toContain('<p>');
    // An unknown number, text that is no id, an empty value and a negative number all get the same
    // answer.
    for (const id of [999999, '1 OR 1=1', '', -1])
      expect(await platform.call('operation.get_art_detail', { id })).toMatchObject({
        code: 0,
        msg: '文章不存在',
      });
  });
});

describe('feedback', () => {
  // The list comes newest first, so element 0 is the feedback a case has just sent.
  const sent = async () => (await platform.dev<FeedbackRecord[]>('feedback')).body.data;

  it('offers its types with the field the form shows', async () => {
    const reply = await platform.call<{ id: number; title: string }[]>('operation.get_feedback_type');
    expect(reply.code).toBe(1);
    expect(reply.data.length).toBeGreaterThan(0);
    // An exact match, so an extra column in the reply would fail here.
    expect(reply.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
  });

  it('keeps the text, contact, type and pictures in the order sent', async () => {
    const [type] = (await platform.call<{ id: number; title: string }[]>('operation.get_feedback_type')).data;
    const first = await upload();
    const second = await upload();
    // The later upload is sent first, so a result sorted by id would not pass.
    const reply = await platform.call(
      'operation.feedback',
      { body: '  出餐提醒声音太小  ', contact: '13800138000', type: type.id, thumb: [second.id, first.id] },
      token,
    );
    expect(reply.code).toBe(1);
    expect((await sent())[0]).toEqual(
      expect.objectContaining({
        type: type.id,
        type_title: type.title,
        body: '出餐提醒声音太小',
        contact: '13800138000',
        images: [second.path, first.path],
      }),
    );
  });

  it('takes feedback without a type or pictures (type 0)', async () => {
    const reply = await platform.call(
      'operation.feedback',
      { body: '希望增加夜间模式', contact: '', type: 0 },
      token,
    );
    expect(reply.code).toBe(1);
    // Feedback without a type is stored without one and reads back as 0.
    expect((await sent())[0]).toMatchObject({ type: 0, body: '希望增加夜间模式', images: [] });
  });

  // Rows that test the type or the pictures carry a valid one-character text, because the text is
  // checked first. Five pictures are refused for their number before it matters whether they
  // exist, and a malformed id shares that message.
  it.each([
    ['empty text', { body: '' }, '反馈内容不能为空'],
    ['text of spaces', { body: ' \n ' }, '反馈内容不能为空'],
    ['text over 500 characters', { body: '字'.repeat(501) }, '反馈内容不能超过500字'],
    ['a type that does not exist', { body: '好', type: 999 }, '请选择正确的反馈类型'],
    ['a type that is not a number', { body: '好', type: 'x' }, '请选择正确的反馈类型'],
    ['five pictures', { body: '好', thumb: [1, 2, 3, 4, 5] }, '最多上传4张图片'],
    [
      'a picture id that is not a number',
      { body: '好', thumb: ['1; DROP TABLE feedback'] },
      '最多上传4张图片',
    ],
    ['a picture that was never uploaded', { body: '好', thumb: [999999] }, '图片不存在，请重新上传'],
  ])('refuses %s and keeps nothing', async (_case, params, msg) => {
    // Counting before and after catches a record that was kept although the reply was a refusal.
    const before = (await sent()).length;
    expect(await platform.call('operation.feedback', params, token)).toMatchObject({ code: 0, msg });
    expect((await sent()).length).toBe(before);
  });

  it('answers signed-out feedback as an expired login', async () => {
    expect(await platform.call('operation.feedback', { body: '好' })).toMatchObject({ code: -201 });
  });
});
