// Wallet endpoints.
import type { GroupHandlers } from './types';

export const moneyHandlers: GroupHandlers<'money'> = {};
