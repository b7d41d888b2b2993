// The Me tab's rows: the help articles of the help list (category 7), each with a summary line.
import type Database from 'better-sqlite3';
import { nowS } from '../../lib/time';
import type { SeedOptions } from './shared';

/**
 * Separate from category 1, where the base seed puts its own help articles.
 */
export const HELP_CATEGORY = 7;

/**
 * The position in this array is stored as `sort`. `body` is HTML, and `synopsis` may be empty, as
 * in the third article.
 */
const HELP_ARTICLES: { title: string; synopsis: string; body: string }[] = [
  {
    title: '新订单来了怎么接？',
    synopsis: '在“订单”页点击“立即接单”，美食订单需填写桌号',
    body: `<p>有新订单时手机会响铃并弹出新订单窗口。</p>
<p>点击“立即接单”即可接单；美食订单需要填写顾客的<strong>桌号</strong>，外卖订单直接接单。</p>
<p>如不能接待，可点击“拒绝接单”，款项将原路退回顾客。</p>`,
  },
  {
    title: '顾客到店后如何验券？',
    synopsis: '首页“扫码验券”扫描顾客出示的二维码即可',
    body: `<p>在“门店运营”页点击“扫码验券”，对准顾客出示的订单二维码。</p>
<p>确认订单信息无误后点击确定，即完成核销并可安排顾客入座。</p>`,
  },
  {
    title: '怎样修改营业时间和打印机？',
    synopsis: '',
    body: `<p>进入“我的”→“门店信息”→“营业时间”，选择营业时段并填写小票打印机编号后保存。</p>`,
  },
  {
    title: '收入多久可以提现？',
    synopsis: '订单完成后收入进入钱包，绑定账户即可申请提现',
    body: `<p>顾客用餐结束后，订单收入计入“我的钱包”。</p>
<p>绑定微信或支付宝收款账户后即可申请提现，一般 1-3 个工作日到账。</p>`,
  },
  {
    title: '没有听到新订单提醒怎么办？',
    synopsis: '检查“订单设置”中的新订单提醒和手机音量',
    body: `<p>请确认“我的”→“订单设置”中的新订单提醒已打开，并检查手机是否静音。</p>
<p>首次打开应用时，请点一下屏幕以允许播放提示音。</p>`,
  },
];

export function seedMe(db: Database.Database, _options: SeedOptions): void {
  const now = nowS();
  // An existing category 7 row is kept as it is. The article inserts have no such guard, so
  // running this twice on one database would add the articles again.
  db.prepare('INSERT OR IGNORE INTO article_categories (id, name) VALUES (?, ?)').run(
    HELP_CATEGORY,
    '使用帮助',
  );
  const insert = db.prepare(
    'INSERT INTO articles (category_id, title, synopsis, content, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Dates run from 20 days ago for the first article to 16 for the fifth, so a later place in the
  // list also means a newer article.
  HELP_ARTICLES.forEach(({ title, synopsis, body }, sort) =>
    insert.run(HELP_CATEGORY, title, synopsis, body, sort, now - (20 - sort) * 86400),
  );
}
