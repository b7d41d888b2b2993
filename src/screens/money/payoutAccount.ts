// The bound payout account of a kind, as the binding screens and the withdrawal screen read it.
import { reactive } from 'vue';
import { api } from '@/config/api';
import type { AccountType, PayoutAccount } from '@/contracts/money';
import { log } from '@/core/log';
import { get, isOk } from '@/core/request';

/** What `money.get_withdraw_account` answers for a kind; null when none is bound (or no reply). */
export async function fetchPayoutAccount(kind: AccountType, source: string): Promise<PayoutAccount | null> {
  try {
    const reply = await get<PayoutAccount>(api.money.get_withdraw_account, { account_type: kind });
    return isOk(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null;
  } catch (err) {
    log(source, 'payout account not loaded', err);
    return null;
  }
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
  return {
    fields,
    set(name: keyof AccountFields, value: string) {
      touched.add(name);
      fields[name] = value;
    },
    fill(account: PayoutAccount | null) {
      if (!account) return;
      for (const name of ['true_name', 'account_id', 'qrcode'] as const) {
        const value = account[name];
        if (!touched.has(name) && typeof value === 'string') fields[name] = value;
      }
    },
  };
}
