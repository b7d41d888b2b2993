// The verification record of the signed-in merchant's store, read by the enterprise and signer screens.
import { api } from '@/config/api';
import type { VerificationRecord } from '@/contracts';
import { log } from '@/core/log';
import { isOk, post, reportNoReply } from '@/core/request';
import { getUserInfo } from '@/core/storage';

/** The record, or null when refused (no message) or unanswered (the no-reply message). */
export async function loadVerificationRecord(source: string): Promise<VerificationRecord | null> {
  try {
    const reply = await post<VerificationRecord>(api.inforRen.See_Authentication, {
      store_id: getUserInfo()?.store_id ?? '',
    });
    return isOk(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null;
  } catch (err) {
    log(source, 'verification record got no reply', err);
    reportNoReply(err);
    return null;
  }
}
