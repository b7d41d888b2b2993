// Wallet dev tools: credit the demo merchant's balance as a settled order would, and read the
// wallet (balance, payout accounts, withdrawals) as the platform holds it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CHANGE_TYPE } from '../../src/contracts/money';
import { fail, ok } from '../lib/envelope';
import { parseYuan, yuan } from '../lib/money';
import { nowS, shanghaiText } from '../lib/time';
import type { DevOptions } from './types';

type Body = Record<string, unknown>;

/**
 * The wallet is read with GET and credited with POST, so parameters come from the query or the
 * body depending on the method.
 */
function body(request: FastifyRequest): Body {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object' ? (source as Body) : {};
}

export function registerMoneyDevRoutes(app: FastifyInstance, { db, settings }: DevOptions): void {
  // Merchants are picked by phone number here, not by id; a number without a merchant gives
  // undefined and a 404 in both routes.
  const merchantOf = (b: Body) =>
    db.prepare('SELECT id FROM merchants WHERE mobile = ?').get(String(b.mobile ?? settings.demoMobile)) as
      { id: number } | undefined;

  // Needs the id of an existing merchant, since the balance row is read without a check; both
  // routes look the merchant up first. Amounts are stored in fen and turned into yuan on the way
  // out. The LEFT JOIN keeps a withdrawal in the list even when its payout account row is gone,
  // with account_type null.
  const wallet = (merchantId: number) => ({
    user_money: yuan(
      (db.prepare('SELECT balance FROM merchants WHERE id = ?').get(merchantId) as { balance: number })
        .balance,
    ),
    accounts: db
      .prepare(
        'SELECT account_type, true_name, account_id, qrcode FROM payout_accounts WHERE merchant_id = ? ORDER BY account_type',
      )
      .all(merchantId),
    withdrawals: (
      db
        .prepare(
          `SELECT w.id, w.money, w.status, w.create_time, a.account_type FROM withdrawals w
           LEFT JOIN payout_accounts a ON a.id = w.account_id WHERE w.merchant_id = ? ORDER BY w.id DESC LIMIT 20`,
        )
        .all(merchantId) as { money: number; create_time: number }[]
    ).map((w) => ({ ...w, money: yuan(w.money), create_text: shanghaiText(w.create_time, true) })),
  });

  app.get('/dev/wallet', (request, reply) => {
    const merchant = merchantOf(body(request));
    return merchant ? ok(wallet(merchant.id), '获取成功') : reply.code(404).send(fail('商家不存在'));
  });

  app.post('/dev/wallet/income', (request, reply) => {
    const b = body(request);
    const merchant = merchantOf(b);
    if (!merchant) return reply.code(404).send(fail('商家不存在'));
    // parseYuan gives fen, so the default "100" becomes 10000. Null marks input it can't parse;
    // zero and negative amounts are refused separately, so this route can only add money.
    const fen = parseYuan(b.money ?? '100');
    if (fen === null || fen <= 0) return reply.code(400).send(fail('money 必须是大于0、最多两位小数的金额'));
    const now = nowS();
    // The balance and its record change together. If the insert failed after the update, the
    // wallet would hold money that no record explains, so the transaction undoes both.
    db.transaction(() => {
      db.prepare('UPDATE merchants SET balance = balance + ? WHERE id = ?').run(fen, merchant.id);
      db.prepare(
        `INSERT INTO balance_records (merchant_id, change_type, change_type_text, change_money, order_no, remark, create_time)
         VALUES (?, ?, '订单收入', ?, ?, ?, ?)`,
      ).run(
        merchant.id,
        CHANGE_TYPE.INCOME,
        fen,
        `DEV${now}${fen}`,
        String(b.remark ?? '订单结算').slice(0, 60),
        now,
      );
    })();
    // Read again after the transaction has committed, so the reply shows the new balance.
    return ok(wallet(merchant.id), '入账成功');
  });
}
