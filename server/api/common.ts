// Common endpoints: version check, picture upload, SMS codes.
import { fail, ok } from '../lib/envelope';
import { detectImage, storePicture } from '../lib/uploads';
import { nowS } from '../lib/time';
import { verifyQrCode, seatParty } from '../domain/verification';
import { issueSmsCode } from '../domain/smsCodes';
import { checkOwnPhoneCode } from '../domain/accountSafety';
import { int, open, text, withStore, type GroupHandlers, type HandlerContext } from './types';

async function upload({ db, settings, request }: HandlerContext) {
  if (!request.isMultipart()) return fail('请选择要上传的图片');
  const stored: { id: number; path: string }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      const kind = detectImage(bytes);
      if (!kind) return fail('只能上传图片文件');
      const name = storePicture(settings.dataDir, bytes, kind.ext);
      const id = Number(
        db
          .prepare('INSERT INTO uploads (file_name, mime, size, created_at) VALUES (?, ?, ?, ?)')
          .run(name, kind.mime, bytes.length, nowS()).lastInsertRowid,
      );
      stored.push({ id, path: `${settings.publicUrl}/uploads/${name}` });
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return fail(`图片不能超过${Math.floor(settings.uploadMaxBytes / 1024 / 1024) || 1}MB`);
    }
    throw error;
  }
  if (!stored.length) return fail('请选择要上传的图片');
  return ok(stored, '上传成功');
}

export const commonHandlers: GroupHandlers<'common'> = {
  update: open(({ settings }) =>
    ok(
      {
        version_store: settings.versionStore,
        force: settings.versionForce,
        is_update_store_apk: settings.versionApk,
        is_update_store_ios_apk: settings.versionIosApk,
        app_name: 'Korvani商家端',
        version_store_name: `V${settings.versionStore}`,
        app_readme: '修复已知问题，提升使用体验。',
        app_size: '12.5',
        app_type: 'release',
      },
      '获取成功',
    ),
  ),

  upload: open(upload),

  shangjia_client_qroud: withStore(({ db, session, params }) => {
    const orderId = int(params, 'order_id', -1);
    return verifyQrCode(
      db,
      session.storeId,
      text(params, 'qrcode_data', 200),
      int(params, 'confirm', 0) === 1,
      orderId > 0 ? orderId : null,
    );
  }),

  bind_desk: withStore(({ db, session, params }) =>
    seatParty(db, session.storeId, int(params, 'order_id', 0)),
  ),

  // The code is kept (read it through the dev tools); no text message is sent.
  getverifycode: open(({ db, settings, params, session }) => {
    const [mobile, type] = [text(params, 'mobile', 20), int(params, 'type', 0)];
    checkOwnPhoneCode(session, mobile, type);
    return issueSmsCode(db, settings, mobile, type);
  }),
};
