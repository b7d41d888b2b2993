// Payout accounts: one per kind (1 WeChat with its payee QR picture, 2 Alipay with its account),
// replaced on rebinding.
import { ACCOUNT_TYPE } from '../../src/contracts/money';
import type { GroupHandlers, Params } from '../api/types';
import { withStore } from '../api/types';
import type { Db } from '../db';
import { fail, ok } from '../lib/envelope';
import { refuse } from '../lib/errors';
import { textParam, uploadAddress } from '../lib/params';
import type { MerchantRow } from '../lib/sessions';
import { nowS } from '../lib/time';
import type { Settings } from '../settings';
import { accountKind } from './wallet';
import { verifySmsCode } from './smsCodes';

const BINDING_CODE_TYPE = 4;

interface AccountRow {
  account_type: number;
  true_name: string;
  account_id: string;
  qrcode: string;
}

export function payoutAccount(db: Db, merchantId: number, kind: number): AccountRow | undefined {
  return db
    .prepare(
      'SELECT account_type, true_name, account_id, qrcode FROM payout_accounts WHERE merchant_id = ? AND account_type = ?',
    )
    .get(merchantId, kind) as AccountRow | undefined;
}

/** A payee picture: only a picture uploaded to this platform. */
function payeePicture(db: Db, settings: Settings, value: string): string {
  const address = uploadAddress(value, settings.publicUrl) ?? refuse('请上传本平台的收款码图片');
  const name = address.slice(address.lastIndexOf('/') + 1);
  const stored = db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(name);
  return stored ? address : refuse('请上传本平台的收款码图片');
}

/**
 * Binds the account of one kind. The fuller forms send an SMS code (type 4, to the merchant's own
 * phone): when one is sent it must be right.
 */
export function bindAccount(db: Db, settings: Settings, merchant: MerchantRow, params: Params) {
  const kind = accountKind(params, 'account_type');
  const trueName = textParam(params, 'true_name', 30) || refuse('请输入姓名');
  const accountId = textParam(params, 'account_id', 60);
  const qrcodeText = textParam(params, 'qrcode', 300);
  if (kind === ACCOUNT_TYPE.ALIPAY && !accountId) refuse('请输入支付宝账号');
  if (kind === ACCOUNT_TYPE.WECHAT && !qrcodeText) refuse('请上传您的收款码');
  const qrcode = qrcodeText ? payeePicture(db, settings, qrcodeText) : '';
  const code = textParam(params, 'code', 10);
  const fuller = textParam(params, 'is_default', 2) === '1';
  if (fuller && !code) refuse('请输入验证码');
  // checked before the change, so that a wrong code's attempt is counted even though nothing changes
  if (code) verifySmsCode(db, merchant.mobile, BINDING_CODE_TYPE, code);
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO payout_accounts (merchant_id, account_type, true_name, account_id, qrcode, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id, account_type) DO UPDATE SET
         true_name = excluded.true_name, account_id = excluded.account_id, qrcode = excluded.qrcode,
         updated_at = excluded.updated_at`,
    ).run(merchant.id, kind, trueName, accountId, qrcode, nowS());
    return ok(payoutAccount(db, merchant.id, kind), '绑定成功');
  })();
}

export const payoutMoneyHandlers: GroupHandlers<'money'> = {
  get_withdraw_account: withStore(({ db, session, params }) => {
    const account = payoutAccount(db, session.merchant.id, accountKind(params, 'account_type'));
    return account ? ok(account, '获取成功') : fail('您还没有绑定提现账号');
  }),
  bind_withdraw_account: withStore(({ db, settings, session, params }) =>
    bindAccount(db, settings, session.merchant, params),
  ),
};
