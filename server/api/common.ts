// Common endpoints: version check, picture upload, SMS codes.
import { fail, ok } from '../lib/envelope';
import { detectImage, removePicture, storePicture } from '../lib/uploads';
import { nowS } from '../lib/time';
import { verificationHandlers } from '../domain/verification';
import { issueSmsCode, MOBILE_PATTERN } from '../domain/smsCodes';
import { clientAddress, limitRate } from '../domain/rates';
import { addAttempt, countOf } from '../lib/attempts';
import { accountCommonHandlers } from '../domain/accounts';
import { checkOwnPhoneCode } from '../domain/accountSafety';
import { versionReply } from '../domain/appUpdate';
import { int, open, text, type GroupHandlers, type HandlerContext } from './types';

const MAX_FILES = 9;

export const UPLOAD_TOO_FREQUENT = '上传过于频繁，请稍后再试';
export const UPLOAD_BUSY = '上传繁忙，请稍后再试';
const HOUR_S = 3600;
const inFlight = new WeakMap<object, number>();

// Uploads need no session, so they are bounded: bytes per client address and in all per hour,
// and only a few read at once (the rest are refused at once rather than held in memory).
async function upload(ctx: HandlerContext) {
  const { db, settings, request } = ctx;
  if (!request.isMultipart()) return fail('请选择要上传的图片');
  const address = clientAddress(request);
  const room = () =>
    Math.min(
      settings.uploadBytesPerAddress - countOf(db, 'upload-bytes', address, HOUR_S),
      settings.uploadBytesTotal - countOf(db, 'upload-bytes', '*', HOUR_S),
    );
  if (room() <= 0) return fail(UPLOAD_TOO_FREQUENT);
  const running = inFlight.get(db) ?? 0;
  if (running >= settings.uploadsAtOnce) return fail(UPLOAD_BUSY);
  inFlight.set(db, running + 1);
  try {
    return await readAndStore(ctx, address, room);
  } finally {
    inFlight.set(db, (inFlight.get(db) ?? 1) - 1);
  }
}

// Every file is read and checked before any is kept, so a refused upload stores nothing.
async function readAndStore({ db, settings, request }: HandlerContext, address: string, room: () => number) {
  const pictures: { bytes: Buffer; ext: string; mime: string }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      // what was received counts, kept or not
      addAttempt(db, 'upload-bytes', address, HOUR_S, bytes.length);
      addAttempt(db, 'upload-bytes', '*', HOUR_S, bytes.length);
      if (room() < 0) return fail(UPLOAD_TOO_FREQUENT);
      const kind = detectImage(bytes);
      if (!kind) return fail('只能上传图片文件');
      pictures.push({ bytes, ext: kind.ext, mime: kind.mime });
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      return fail(`图片不能超过${Math.floor(settings.uploadMaxBytes / 1024 / 1024) || 1}MB`);
    }
    if (code === 'FST_FILES_LIMIT') return fail(`一次最多上传${MAX_FILES}张图片`);
    // a body cut short or malformed is the sender's fault, not the server's
    throw Object.assign(new Error('malformed multipart body', { cause: error }), { statusCode: 400 });
  }
  if (!pictures.length) return fail('请选择要上传的图片');
  const names: string[] = [];
  try {
    const stored = db.transaction(() =>
      pictures.map(({ bytes, ext, mime }) => {
        const name = storePicture(settings.dataDir, bytes, ext);
        names.push(name);
        const id = Number(
          db
            .prepare('INSERT INTO uploads (file_name, mime, size, created_at) VALUES (?, ?, ?, ?)')
            .run(name, mime, bytes.length, nowS()).lastInsertRowid,
        );
        return { id, path: `${settings.publicUrl}/uploads/${name}` };
      }),
    )();
    return ok(stored, '上传成功');
  } catch (error) {
    for (const name of names) removePicture(settings.dataDir, name);
    throw error;
  }
}

export const commonHandlers: GroupHandlers<'common'> = {
  ...accountCommonHandlers,
  update: open(({ settings }) => ok(versionReply(settings), '获取成功')),

  upload: open(upload),

  ...verificationHandlers.common,

  // The code is kept (read it through the dev tools); no text message is sent.
  getverifycode: open(({ db, settings, params, session, request }) => {
    const [mobile, type] = [text(params, 'mobile', 20), int(params, 'type', 0)];
    limitRate(db, settings, 'code', request, MOBILE_PATTERN.test(mobile) ? mobile : '');
    checkOwnPhoneCode(session, mobile, type);
    return issueSmsCode(db, settings, mobile, type);
  }),
};
