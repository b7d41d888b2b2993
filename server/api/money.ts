// Wallet endpoints: balance, withdrawal, payout accounts.
import { payoutMoneyHandlers } from '../domain/payout';
import { walletMoneyHandlers } from '../domain/wallet';
import type { GroupHandlers } from './types';

export const moneyHandlers: GroupHandlers<'money'> = {
  ...walletMoneyHandlers,
  ...payoutMoneyHandlers,
};
