// Messaging: a longer conversation with the first diner (more than one history page, a picture
// and a voice message), a short one with a second diner, and a poor review to answer.
import type Database from 'better-sqlite3';
import { nowS } from '../../lib/time';
import type { SeedOptions } from './shared';

// Stored as the chat sends text: emoji codes already turned into their pictures.
const emoji = (file: string) => `<img src="/static/images/emoji/${file}">`;

const CONVERSATION: [diner: boolean, content: string][] = [
  [true, '请问周六中午还能订位吗？'],
  [false, '周六中午大厅还有位置，请问几位？'],
  [true, '六位，有没有靠窗的？'],
  [false, '有的，给您留 B01 靠窗六人桌。'],
  [true, `太好了${emoji('100.gif')}`],
  [false, '请问大概几点到店？'],
  [true, '十二点左右。'],
  [false, '好的，已为您预留到 12:30。'],
  [true, '有儿童座椅吗？'],
  [false, '有的，到店后跟服务员说一声就行。'],
  [true, `可以带蛋糕吗？朋友过生日${emoji('217.png')}`],
  [false, '可以的，我们还可以帮您冷藏。'],
  [true, '停车方便吗？'],
  [false, '商场地下停车场，消费满 200 元免费停车 2 小时。'],
  [true, '好的，谢谢！'],
  [false, `不客气，周六见${emoji('142.gif')}`],
  [true, '对了，红烧肉需要提前预订吗？'],
  [false, '不用预订，不过周末中午建议早点到。'],
];

export function seedMessaging(db: Database.Database, options: SeedOptions): void {
  const merchant = db
    .prepare('SELECT id, user_nickname FROM merchants WHERE mobile = ?')
    .get(options.demoMobile) as { id: number; user_nickname: string } | undefined;
  const store = merchant
    ? (db.prepare('SELECT id FROM stores WHERE merchant_id = ?').get(merchant.id) as
        { id: number } | undefined)
    : undefined;
  if (!merchant || !store) return;
  const diners = db.prepare('SELECT id, user_name FROM diners ORDER BY id LIMIT 2').all() as {
    id: number;
    user_name: string;
  }[];
  if (diners.length < 2) return;
  const insert = db.prepare(
    'INSERT INTO chat_messages (from_id, from_name, to_id, to_name, content, msg_type, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const say = (
    fromDiner: boolean,
    diner: (typeof diners)[number],
    content: string,
    type: string,
    at: number,
  ) =>
    fromDiner
      ? insert.run(diner.id, diner.user_name, merchant.id, merchant.user_nickname, content, type, at)
      : insert.run(merchant.id, merchant.user_nickname, diner.id, diner.user_name, content, type, at);

  // Goes on from the base seed's short exchange of an hour ago.
  const start = nowS() - 3000;
  CONVERSATION.forEach(([fromDiner, content], i) =>
    say(fromDiner, diners[0], content, 'text', start + i * 90),
  );
  say(true, diners[0], 'img[/static/images/meishi.png]', 'img', start + CONVERSATION.length * 90);
  say(
    true,
    diners[0],
    JSON.stringify({ length: '3', url: '/static/music/take_order.mp3' }),
    'voice',
    start + CONVERSATION.length * 90 + 60,
  );

  const later = nowS() - 600;
  say(true, diners[1], '外卖可以送到园区吗？', 'text', later);
  say(false, diners[1], '可以的，3 公里内都送。', 'text', later + 60);
  say(true, diners[1], `好的，我下单了${emoji('179.gif')}`, 'text', later + 120);

  db.prepare(
    'INSERT INTO reviews (store_id, order_id, diner_id, star, content, img, createtime) VALUES (?, NULL, ?, 2, ?, ?, ?)',
  ).run(store.id, diners[1].id, '等了四十分钟才上菜，服务员也不太理人。', '[]', nowS() - 5 * 3600);
}
