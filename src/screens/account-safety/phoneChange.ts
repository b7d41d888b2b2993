// The two steps of a phone change: prove the current number (type-4 code), then bind a new one
// (type-5 code) in the same session; the stored session record takes the new number.
import { api } from '@/config/api';
import { isOk, post } from '@/core/request';
import { getUserInfo, setUserInfo } from '@/core/storage';
import type { Submit } from '@/composables/useSubmit';

export type PhoneStep = 1 | 2;

/** Code purposes of the two steps. */
export const PHONE_STEP_CODE_TYPE: Record<PhoneStep, number> = { 1: 4, 2: 5 };

/** Sends one step (the reply's msg is shown); true when the platform accepted it. */
export async function sendPhoneStep(
  submit: Submit,
  step: PhoneStep,
  mobile: string,
  code: string,
  source: string,
): Promise<boolean> {
  const reply = await submit.send(() => post(api.user.edit_bind_mobile, { mobile, code, step }), {
    holdOnSuccess: step === 2,
    source,
  });
  if (!reply || !isOk(reply)) return false;
  if (step === 2) {
    const record = getUserInfo();
    if (record) setUserInfo({ ...record, mobile });
  }
  return true;
}
