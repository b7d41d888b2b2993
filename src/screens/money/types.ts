// The payout kinds in the order the withdrawal screen lists them.
import { ACCOUNT_TYPE, type AccountType, type PayoutAccount } from '@/contracts/money';

export interface PayoutKind {
  text: string;
  icon: string;
  type: AccountType;
  /** The reply field that holds the bound account's value. */
  field: keyof Pick<PayoutAccount, 'qrcode' | 'account_id'>;
}

export const PAYOUT_KINDS: readonly PayoutKind[] = [
  { text: '微信', icon: '/static/images/my/wx.png', type: ACCOUNT_TYPE.WECHAT, field: 'qrcode' },
  { text: '支付宝', icon: '/static/images/my/zfb.png', type: ACCOUNT_TYPE.ALIPAY, field: 'account_id' },
];
