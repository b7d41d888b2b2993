// Keeps the session record's push client id in step with this phone's: when the record holds a
// non-empty id that differs from the phone's, the platform is told the phone's id and the record
// takes it. A record without an id, or a phone without one (a browser), sends nothing.
import { api } from '@/config/api';
import { platform } from '@/platform';
import { log } from './log';
import { isOk, post } from './request';
import { getUserInfo, setUserInfo } from './storage';

export async function refreshPushClientId(source: string): Promise<void> {
  try {
    const phoneId = await platform.push.clientId();
    const record = getUserInfo();
    if (!phoneId || !record?.client_id || record.client_id === phoneId) return;
    const reply = await post(api.common.set_client_id, { client_id: phoneId });
    if (!isOk(reply)) return;
    // read again: the record may have changed while the request was on its way
    const latest = getUserInfo();
    if (latest) setUserInfo({ ...latest, client_id: phoneId });
  } catch (err) {
    log(source, 'push client id not refreshed', err);
  }
}
