// The Me tab's platform side: the merchant's own profile, the help articles and the feedback form.
import type { Db } from '../db';
import { loggedIn, open, page, type GroupHandlers, type Params } from '../api/types';
import { ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { pageOf } from '../lib/paging';
import { idList, idParam, textParam, uploadAddress, wholeNumber } from '../lib/params';
import type { Session } from '../lib/sessions';
import { nowS, shanghaiText } from '../lib/time';
import type { Settings } from '../settings';

/**
 * The four limits are inclusive: 20 characters pass and 21 are refused. Text lengths are counted
 * in code points, so a surrogate pair is one character.
 */
export const NICKNAME_MAX = 20;
export const FEEDBACK_MAX = 500;
export const CONTACT_MAX = 30;
export const FEEDBACK_PICTURES_MAX = 4;
/** The genders of the profile's picker, by position: 0 none chosen, 1 男, 2 女. */
const SEX_MAX = 2;

/** The upload row behind one of this platform's upload addresses, or null. */
function uploadNamed(db: Db, settings: Settings, address: string): string | null {
  // Two conditions must hold: the address has the form of an upload of this platform, and its file
  // name is recorded in the uploads table. What is returned is the address as the helper gives it
  // back, not the text that was sent.
  const own = uploadAddress(address, settings.publicUrl);
  if (!own) return null;
  const name = own.slice(own.lastIndexOf('/') + 1);
  return db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(name) ? own : null;
}

/**
 * Saves the avatar, nickname and gender of the signed-in merchant. The client sends back its whole
 * profile record; every other field in it (phone, balance, store …) is ignored.
 */
export function editProfile(db: Db, settings: Settings, session: Session, params: Params): void {
  // The checks all come before the single update at the end, so a refused save leaves the row
  // untouched.
  const merchant = session.merchant;
  const nickname = textParam(params, 'user_nickname', 200);
  if (!nickname) refuse('用户昵称不能为空');
  if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);

  // A missing or empty gender keeps the stored one. The result is compared with null because 0 is
  // a valid choice.
  let sex = merchant.sex;
  if (textParam(params, 'sex', 20) !== '') {
    const asked = wholeNumber(params, 'sex', 0, SEX_MAX);
    if (asked === null) refuse('请选择正确的性别');
    sex = asked;
  }

  let avatar = merchant.head_img;
  const sent = textParam(params, 'head_img', 300);
  // The stored avatar may be an address that is no upload, such as a built-in picture. Sent back
  // unchanged it skips the check, and an empty value keeps the avatar instead of clearing it.
  if (sent !== '' && sent !== merchant.head_img) {
    avatar = uploadNamed(db, settings, sent) ?? refuse('头像地址无效，请重新上传');
  }

  db.prepare('UPDATE merchants SET user_nickname = ?, sex = ?, head_img = ? WHERE id = ?').run(
    nickname,
    sex,
    avatar,
    merchant.id,
  );
}

/**
 * The joined row of an article: name is the name of its category, and create_time is the stored
 * number before it is turned into text.
 */
interface ArticleRow {
  id: number;
  title: string;
  synopsis: string;
  name: string;
  content: string;
  create_time: number;
}

export function articleList(db: Db, params: Params) {
  // A category that is missing or not a whole number from 1 up falls back to category 1 instead of
  // being refused.
  const categoryId = wholeNumber(params, 'category_id', 1) ?? 1;
  // The content column is left out, so the list stays small and the full text travels only with a
  // single article.
  const found = pageOf<Omit<ArticleRow, 'content'>>(
    db,
    'a.id, a.title, a.synopsis, c.name, a.create_time',
    'FROM articles a JOIN article_categories c ON c.id = a.category_id WHERE a.category_id = ?',
    'a.sort, a.id',
    [categoryId],
    page(params),
  );
  const data = found.data.map((row) => ({ ...row, create_time: shanghaiText(row.create_time) }));
  return { data, total: found.total };
}

/**
 * A malformed id never reaches the query and is answered like an unknown one. Because of the inner
 * join, an article whose category row is gone also counts as not found.
 */
export function articleDetail(db: Db, params: Params) {
  const id = idParam(params, 'id');
  const row = (
    id === null
      ? undefined
      : db
          .prepare(
            `SELECT a.id, a.title, a.synopsis, c.name, a.content, a.create_time
             FROM articles a JOIN article_categories c ON c.id = a.category_id WHERE a.id = ?`,
          )
          .get(id)
  ) as ArticleRow | undefined;
  if (!row) refuse('文章不存在');
  // The detail uses other names than the list: create_time becomes add_time and content becomes
  // body.
  return {
    id: row.id,
    title: row.title,
    synopsis: row.synopsis,
    name: row.name,
    add_time: shanghaiText(row.create_time),
    body: row.content,
  };
}

export function feedbackTypes(db: Db) {
  return db.prepare('SELECT id, name AS title FROM feedback_types ORDER BY id').all() as {
    id: number;
    title: string;
  }[];
}

/** The addresses of the uploads sent as `thumb`, in the order sent; none when absent. */
function feedbackPictures(db: Db, settings: Settings, params: Params): string[] {
  // The pictures may arrive under either key, the second being the usual form name for a repeated
  // field.
  const raw = params.thumb ?? params['thumb[]'];
  // An empty list, an empty string and a missing value all mean no pictures. The test is needed
  // because the id check below refuses what it cannot read.
  const present = Array.isArray(raw) ? raw.length > 0 : String(raw ?? '').trim() !== '';
  if (!present) return [];
  const ids = idList(params, 'thumb', FEEDBACK_PICTURES_MAX);
  // Reached both for more than four pictures and for an id that is malformed, so the two cases
  // share one message.
  if (!ids) refuse(`最多上传${FEEDBACK_PICTURES_MAX}张图片`);
  // Looking up each id in turn keeps the order sent: ids 8 and 5 give the address of 8 first. One
  // unknown id refuses the whole feedback.
  return ids.map((id) => {
    const row = db.prepare('SELECT file_name FROM uploads WHERE id = ?').get(id) as
      { file_name: string } | undefined;
    return row ? `${settings.publicUrl}/uploads/${row.file_name}` : refuse('图片不存在，请重新上传');
  });
}

export function sendFeedback(db: Db, settings: Settings, session: Session, params: Params): void {
  const content = textParam(params, 'body', 5000);
  if (!content) refuse('反馈内容不能为空');
  if ([...content].length > FEEDBACK_MAX) refuse(`反馈内容不能超过${FEEDBACK_MAX}字`);
  const contact = textParam(params, 'contact', 200);
  if ([...contact].length > CONTACT_MAX) refuse('联系方式过长');

  // Stays null when the type is missing, empty or 0, all of which mean that none was chosen. A
  // positive number must name an existing type.
  let typeId: number | null = null;
  if (textParam(params, 'type', 20) !== '') {
    const asked = wholeNumber(params, 'type', 0);
    if (asked === null) refuse('请选择正确的反馈类型');
    if (asked > 0) {
      if (!db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(asked)) refuse('请选择正确的反馈类型');
      typeId = asked;
    }
  }
  // The last check before the insert, so a refused picture leaves no feedback behind.
  const pictures = feedbackPictures(db, settings, params);

  // The addresses are kept in one text column, joined by commas, and the contact goes into the
  // column called mobile. Without pictures the column holds an empty string.
  db.prepare(
    'INSERT INTO feedback (merchant_id, type_id, content, images, mobile, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(session.merchant.id, typeId, content, pictures.join(','), contact, nowS());
}

/** The feedback a merchant sent, newest first (read by the dev tools). */
export function feedbackOf(db: Db, merchantId: number) {
  // The left join keeps feedback without a type, whose type_title is then null.
  const rows = db
    .prepare(
      `SELECT f.id, f.type_id, t.name AS type_title, f.content, f.mobile, f.images, f.create_time
       FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id
       WHERE f.merchant_id = ? ORDER BY f.id DESC`,
    )
    .all(merchantId) as {
    id: number;
    type_id: number | null;
    type_title: string | null;
    content: string;
    mobile: string;
    images: string;
    create_time: number;
  }[];
  // Turns the columns back into the form's terms: a null type becomes 0 with an empty title. The
  // images are tested before the split because splitting an empty string gives a list with one
  // empty entry, not an empty list.
  return rows.map((row) => ({
    id: row.id,
    type: row.type_id ?? 0,
    type_title: row.type_title ?? '',
    body: row.content,
    contact: row.mobile,
    images: row.images ? row.images.split(',') : [],
    create_time: shanghaiText(row.create_time, true),
  }));
}

/**
 * Calls wrapped in open can be made without signing in; the profile save and the feedback need a
 * session, whose merchant they write for.
 */
export const meHandlers: { user: GroupHandlers<'user'>; operation: GroupHandlers<'operation'> } = {
  user: {
    // The record is always the signed-in merchant's own, whatever id the request names.
    edit_user_info: loggedIn(({ db, settings, session, params }) => {
      // A refusal in here throws, so the success reply below is reached only after the row has
      // been written.
      editProfile(db, settings, session, params);
      return ok(null, '保存成功');
    }),
  },
  operation: {
    // Also serves operation.get_column_article_list (same path).
    get_art_list: open(({ db, params }) => ok(articleList(db, params), '获取成功')),
    get_art_detail: open(({ db, params }) => ok(articleDetail(db, params), '获取成功')),
    get_feedback_type: open(({ db }) => ok(feedbackTypes(db), '获取成功')),
    feedback: loggedIn(({ db, settings, session, params }) => {
      sendFeedback(db, settings, session, params);
      return ok(null, '提交成功，感谢您的反馈');
    }),
  },
};
