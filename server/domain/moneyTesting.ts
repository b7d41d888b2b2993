// Helpers of the wallet and account-safety server tests.
import { apiPath } from '../../src/config/api';
import type { TestPlatform } from '../testing';

// 1×1 transparent PNG
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads a picture as the client does and answers its address. */
export async function uploadPicture(platform: TestPlatform): Promise<string> {
  const boundary = '----korvani-money';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`;
  const reply = await platform.app.inject({
    method: 'POST',
    url: `/api/${apiPath('common.upload')}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  });
  return (reply.json() as { data: { path: string }[] }).data[0].path;
}

/**
 * Asks the platform for a code as the client does (older codes of the same kind aged past the
 * one-a-minute limit first) and reads what it "sent".
 */
export async function requestCode(
  platform: TestPlatform,
  token: string,
  mobile: string,
  type: number,
): Promise<string> {
  platform.db
    .prepare('UPDATE sms_codes SET created_at = created_at - 120 WHERE mobile = ? AND type = ?')
    .run(mobile, type);
  const reply = await platform.call('common.getverifycode', { mobile, type, user_id: 1 }, token);
  if (reply.code !== 1) throw new Error(`code for ${mobile} (type ${type}) refused: ${reply.msg}`);
  const row = platform.db
    .prepare('SELECT code FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as { code: string };
  return row.code;
}

/** A code that is surely not the one sent. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
