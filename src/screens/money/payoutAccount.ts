// The bound payout account of a kind, as the binding screens and the withdrawal screen read it.
import { reactive } from 'vue';
import { api } from '@/config/api';
import type { AccountType, PayoutAccount } from '@/contracts/money';
import { log } from '@/core/log';
import { get, isOk } from '@/core/request';

/**
 * What `money.get_withdraw_account` answers for a kind: the account, null when the platform says
 * none is bound (any refusal), undefined when no reply came (nothing is known).
 */
export async function queryPayoutAccount(
  kind: AccountType,
  source: string,
): Promise<PayoutAccount | null | undefined> {
  try {
    const reply = await get<PayoutAccount>(api.money.get_withdraw_account, { account_type: kind });
    return isOk(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null;
  } catch (err) {
    log(source, 'payout account not loaded', err);
    return undefined;
  }
}

/** The bound account of a kind; null when none is bound (or no reply). */
export async function fetchPayoutAccount(kind: AccountType, source: string): Promise<PayoutAccount | null> {
  return (await queryPayoutAccount(kind, source)) ?? null;
}

/** An account as shown to the merchant: its first 3 and last 4 characters ("138****5678"). */
export function maskAccount(text: string): string {
  const chars = [...text.trim()];
  if (chars.length > 7) return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
  // too short to keep 7 characters in the clear: keep only its ends
  if (chars.length > 2) return `${chars[0]}****${chars[chars.length - 1]}`;
  return chars.length ? '****' : '';
}

/** The line under a payout kind: the masked account, the QR picture, or "未绑定"; '' while unknown. */
export function boundLine(account: PayoutAccount | null | undefined): string {
  if (account === undefined) return '';
  const id = typeof account?.account_id === 'string' ? account.account_id.trim() : '';
  if (id) return maskAccount(id);
  if (account && typeof account.qrcode === 'string' && account.qrcode) return '已绑定收款码';
  return '未绑定';
}

export interface AccountFields {
  true_name: string;
  account_id: string;
  qrcode: string;
}

/**
 * The fields of a binding form. The server's values fill only the fields the merchant has not
 * changed, so a refill on show (after the picture picker, say) never wipes what was typed.
 */
export function useAccountFields() {
  const fields = reactive<AccountFields>({ true_name: '', account_id: '', qrcode: '' });
  const touched = new Set<keyof AccountFields>();
  function set(name: keyof AccountFields, value: string): void {
    touched.add(name);
    fields[name] = value;
  }
  // what an input binds with v-model: it reads the field and writes through `set`
  const input = {} as AccountFields;
  for (const name of ['true_name', 'account_id', 'qrcode'] as const) {
    Object.defineProperty(input, name, { get: () => fields[name], set: (value: string) => set(name, value) });
  }
  return {
    fields,
    input,
    set,
    fill(account: PayoutAccount | null) {
      if (!account) return;
      for (const name of ['true_name', 'account_id', 'qrcode'] as const) {
        const value = account[name];
        if (!touched.has(name) && typeof value === 'string') fields[name] = value;
      }
    },
  };
}
