// The withdrawal form's checks, in their order; the first failure is the toast.
import type { ToastOptions } from '@/shell/ui';

export interface WithdrawForm {
  /** The bound account of the selected kind ('' when none was found). */
  account: string;
  /** The amount as typed, or null while the field still holds its empty start value. */
  amount: string | null;
  /** The balance text as the server gave it. */
  balance: string;
}

const NUMBER = /^\d+(\.\d+)?$/;

export function withdrawFailure({ account, amount, balance }: WithdrawForm): ToastOptions | null {
  if (!account) return { title: '您还没有绑定提现账号' };
  const typed = amount?.trim() ?? '';
  if (!typed) return { title: '请输入提现金额', duration: 1000 };
  // a typed "0" or "0.001" goes to the platform, which answers why; text that is no number stops here
  if (!NUMBER.test(typed)) return { title: '请输入正确的提现金额', duration: 1000 };
  if (Number(typed) > Number(balance)) return { title: '提现金额不能超出可用余额', duration: 1000 };
  return null;
}
