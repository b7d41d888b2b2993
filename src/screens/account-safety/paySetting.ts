// Whether the signed-in merchant still has to set a pay password (the stored record says so).
import { getUserInfo } from '@/core/storage';

/** `isset_pay_pwd` compared loosely with 0, so "0" and "" count too; a record without it does not. */
export function needsPayPassword(): boolean {
  const record = getUserInfo();
  if (!record || !('isset_pay_pwd' in record)) return false;
  const value = record.isset_pay_pwd as unknown;
  return value === 0 || value === '0' || value === '' || value === false;
}

export function hasPayPassword(): boolean {
  return String(getUserInfo()?.isset_pay_pwd ?? '') === '1';
}
