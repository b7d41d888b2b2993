// Wallet, payout accounts and pay password: the records the client reads and the platform sends.

/** `account_type` of a payout account (and `type` of a withdrawal). */
export const ACCOUNT_TYPE = { WECHAT: 1, ALIPAY: 2 } as const;
export type AccountType = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE];

/** `change_type` of a balance record: 1 money out (支出), 2 money in. */
export const CHANGE_TYPE = { EXPENSE: 1, INCOME: 2 } as const;

/** `type` of the balance list: the tab position. */
export const BALANCE_TAB = { ALL: 0, INCOME: 1, EXPENSE: 2 } as const;

/** One balance change, every field a text ready to show. */
export interface BalanceRecord {
  change_type: number | string;
  change_type_text: string;
  change_money: string;
  create_time: string;
  order_no: string;
  remark: string;
}

export interface BalanceListData {
  data: BalanceRecord[];
  total: number;
}

export interface WalletData {
  user_money: string;
}

export interface PayoutAccount {
  account_type: AccountType;
  true_name: string;
  account_id: string;
  qrcode: string;
}

/** A pay password as the keypad enters it. */
export const PAY_PASSWORD_PATTERN = /^\d{6}$/;
