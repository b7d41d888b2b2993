// The profile record as the profile screen shows it and sends it back.
import type { MerchantProfile } from '@/contracts';
import type { FormParams, FormValue } from '@/core/form';

export const GENDERS = ['请选择性别', '男', '女'] as const;

/** The position of `sex` in the gender choices, or null when it names none (nothing is shown). */
export function genderIndex(sex: MerchantProfile['sex']): number | null {
  const n = typeof sex === 'string' && sex.trim() !== '' ? Number(sex) : sex;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < GENDERS.length ? n : null;
}

const isPlain = (value: unknown): value is FormValue =>
  value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);

/** Every field of the record as form fields: plain values as they are, lists item by item, records as JSON. */
export function profileForm(record: MerchantProfile): FormParams {
  const form: FormParams = {};
  for (const [key, value] of Object.entries(record)) {
    if (isPlain(value)) form[key] = value;
    else if (Array.isArray(value) && value.every(isPlain)) form[key] = value;
    else form[key] = JSON.stringify(value);
  }
  return form;
}
