// The platform's settings record (logo, contact numbers, service hours), read by several Me screens.
import { api } from '@/config/api';
import type { PlatformSettings } from '@/contracts';
import { log } from '@/core/log';
import { isOk, post, reportNoReply } from '@/core/request';

/** The record of a successful reply; null for a refused reply or none at all. */
export async function loadPlatformSettings(source: string): Promise<PlatformSettings | null> {
  try {
    const reply = await post<PlatformSettings>(api.shoping.code_peizhi);
    return isOk(reply) && reply.data && typeof reply.data === 'object' ? reply.data : null;
  } catch (err) {
    log(source, 'platform settings request failed', err);
    reportNoReply(err);
    return null;
  }
}

/** A settings field as text ('' when missing or not a plain value). */
export function settingText(settings: PlatformSettings | null, field: keyof PlatformSettings): string {
  const value = settings?.[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
