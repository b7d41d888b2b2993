// The signed request client: configuration lookup, signed POST/GET, central login expiry, image upload.
import { platform } from '@/platform';
import { navigateTo } from '@/shell/pageStack';
import { clipText } from '@/shell/clipText';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { api, type ApiPath } from '@/config/api';
import type { Envelope } from '@/contracts';
import { appConfig } from '@/config/app';
import { config } from './config';
import { formEncode, type FormParams } from './form';
import { removeUserInfo } from './storage';
import { trackUpload } from './uploads';
import { $Vexframe } from './vexframe';

export { config, formEncode };
export type { FormParams };

export type { Envelope };

export const LOGIN_EXPIRED_CODE = -201;

/** Said when a request got no reply at all. */
export const NO_REPLY_TEXT = '网络异常，请稍后重试';

/**
 * For a screen's catch: a rejection without a reason was a bad status the client already showed;
 * one with a failure record got no reply, which nothing has told the user yet.
 */
export function reportNoReply(err: unknown): void {
  if (err !== undefined) showToast(NO_REPLY_TEXT);
}
const LOGIN_PATH = '/pages/login/login';
const MALFORMED_REPLY_MSG = '服务器返回数据异常';
/** Said for a refusal whose msg is not a text. */
export const FAILURE_TEXT = '操作失败，请稍后重试';

/** A reply succeeds on code 1, numeric or text. */
export function isOk(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && reply.code == 1;
}

// --- replies --------------------------------------------------------------------------------

interface TransportReply {
  status: number;
  statusText?: string;
  data: unknown;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/**
 * The msg as a screen may show it: text (or a number) cut to a toast's length; anything else says
 * nothing on a success and the generic failure text on a refusal.
 */
function replyMessage(msg: unknown, code: number | string): string {
  if (typeof msg === 'string') return clipText(msg);
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg);
  if (msg == null || code == 1) return '';
  return FAILURE_TEXT;
}

/** The reply as an envelope; anything that is not one becomes a refused reply a screen can show. */
export function toEnvelope<T>(data: unknown): Envelope<T> {
  const body = parseBody(data);
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('code' in body)) {
    return { code: 0, msg: MALFORMED_REPLY_MSG, data: null as T };
  }
  const record = body as Record<string, unknown>;
  const code = typeof record.code === 'number' || typeof record.code === 'string' ? record.code : 0;
  return { ...record, code, msg: replyMessage(record.msg, code), data: (record.data ?? null) as T };
}

function transportMessage(reply: TransportReply): string {
  return reply.statusText || `网络错误 (${reply.status})`;
}

function handleLoginExpired(msg: string): void {
  showToast(msg);
  removeUserInfo();
  setTimeout(() => void navigateTo(LOGIN_PATH), 500);
}

// --- signed requests ------------------------------------------------------------------------

type Method = 'POST' | 'GET';

function signedHeaders(params: FormParams | undefined, withContentType: boolean): Record<string, string> {
  const token = $Vexframe.getUserInfo()?.user_token;
  const sign = $Vexframe.getSign(params);
  const headers: Record<string, string> = {};
  if (withContentType) headers['content-type'] = 'application/x-www-form-urlencoded';
  headers['USER-TOKEN'] = token ? String(token) : '0';
  headers.appid = sign.appid;
  headers.signaturenonce = sign.signaturenonce;
  headers.signature = sign.signature;
  headers.timestamp = sign.timestamp;
  return headers;
}

async function send<T>(method: Method, path: ApiPath, params?: FormParams): Promise<Envelope<T>> {
  const base = `${config('APIHOST') ?? ''}${path}`;
  const encoded = formEncode(params);
  const url = method === 'GET' && encoded ? `${base}${base.includes('?') ? '&' : '?'}${encoded}` : base;
  // signed last, right before sending, so the timestamp and nonce are fresh
  const headers = signedHeaders(params, method === 'POST');
  const reply: TransportReply = await platform.http.request({
    url,
    method,
    headers,
    body: method === 'POST' ? encoded : undefined,
    timeout: appConfig.networkTimeout.request,
  });
  if (reply.status !== 200) {
    showToast(transportMessage(reply));
    return Promise.reject();
  }
  const envelope = toEnvelope<T>(reply.data);
  if (envelope.code == LOGIN_EXPIRED_CODE) {
    handleLoginExpired(envelope.msg);
    return new Promise<never>(() => {});
  }
  return envelope;
}

// A first screen's first request, sent while the app is still starting: the screen's own identical
// POST, made soon after, takes that reply instead of asking again.
const EARLY_REPLY_MS = 5000;
const earlyPosts = new Map<string, { at: number; reply: Promise<Envelope<unknown>> }>();
const earlyKey = (path: ApiPath, params?: FormParams) => `${path}?${formEncode(params)}`;

/** Sends a POST now for a screen that will make the same one shortly (see post). */
export function postEarly(path: ApiPath, params?: FormParams): void {
  const reply = send('POST', path, params);
  // a failure is the taking screen's to handle (its toast has been shown by send)
  reply.catch(() => {});
  earlyPosts.set(earlyKey(path, params), { at: Date.now(), reply });
}

/** Signed form-encoded POST. */
export function post<T = unknown>(path: ApiPath, params?: FormParams): Promise<Envelope<T>> {
  const key = earlyKey(path, params);
  const early = earlyPosts.get(key);
  if (early) {
    earlyPosts.delete(key);
    if (Date.now() - early.at < EARLY_REPLY_MS) return early.reply as Promise<Envelope<T>>;
  }
  return send<T>('POST', path, params);
}

/** Signed GET with the params in the query string. */
export function get<T = unknown>(path: ApiPath, params?: FormParams): Promise<Envelope<T>> {
  return send<T>('GET', path, params);
}

// --- image upload ---------------------------------------------------------------------------

export interface UploadedImage {
  path: string;
  id: number | string;
  [k: string]: unknown;
}

export interface UploadProgress {
  progress: number;
  totalBytesSent?: number;
  totalBytesExpectedToSend?: number;
}

function toProgress(report: unknown): UploadProgress {
  if (typeof report === 'number') return { progress: report };
  const record = (report ?? {}) as Record<string, unknown>;
  return { ...record, progress: Number(record.progress) || 0 } as UploadProgress;
}

function failureMessage(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'errMsg' in failure) return String(failure.errMsg);
  return failure instanceof Error ? failure.message : String(failure ?? '');
}

/** Lets a caller with a cap (an image grid) count the uploads still on their way. */
export interface UploadTracking {
  /** Told how many files were chosen; answers how many of them to upload (the rest are dropped). */
  admit?: (chosen: number) => number;
  /** Called once per admitted file when its upload has ended, in success or failure. */
  settled?: () => void;
}

/** A reply that carries the stored picture's record. */
export function hasPicture(reply: Envelope<UploadedImage[]>): boolean {
  const first = Array.isArray(reply.data) ? reply.data[0] : undefined;
  return isOk(reply) && typeof first?.path === 'string' && first.path !== '';
}

// Uploads of every screen share one loading indicator: it stays until the last of them ends.
let uploadsInFlight = 0;

function uploadEnded(): void {
  uploadsInFlight = Math.max(0, uploadsInFlight - 1);
  if (uploadsInFlight === 0) hideLoading();
}

/**
 * Lets the user pick images and uploads each at once; every parsed reply goes to `onReply`,
 * whatever its code (callers test it).
 */
export async function uploadImg(
  onReply: (reply: Envelope<UploadedImage[]>) => void,
  count = 1,
  fields: Record<string, string | number> = {},
  onProgress?: (report: UploadProgress) => void,
  tracking: UploadTracking = {},
): Promise<void> {
  let files: File[];
  try {
    files = (await platform.images.choose({ count, sourceType: ['album', 'camera'] })) ?? [];
  } catch {
    return; // the user cancelled
  }
  if (tracking.admit) files = files.slice(0, Math.max(0, tracking.admit(files.length)));
  const url = `${config('APIHOST') ?? ''}${api.common.upload}`;
  const formData = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  for (const file of files) {
    uploadsInFlight += 1;
    const tracked = trackUpload();
    let arrived = false;
    platform.http
      .upload({
        url,
        file,
        name: 'file[]',
        formData,
        onProgress: (report: unknown) => {
          const progress = toProgress(report);
          onProgress?.(progress);
          if (progress.progress < 99.99) showLoading(`${progress.progress}%`);
          else if (uploadsInFlight <= 1) hideLoading();
        },
      })
      .then(
        (reply: TransportReply) => {
          uploadEnded();
          if (reply.status !== 200) {
            showToast(transportMessage(reply));
            return;
          }
          const envelope = toEnvelope<UploadedImage[]>(reply.data);
          arrived = hasPicture(envelope);
          onReply(envelope);
        },
        (failure: unknown) => {
          uploadEnded();
          showToast(`图片上传失败，请稍后再试.${failureMessage(failure)}`);
        },
      )
      .finally(() => {
        // after the reply callback, so a form waiting on it sees the picture in place
        tracked.end(arrived);
        tracking.settled?.();
      });
  }
}

/**
 * Uploads one picture the app already holds (a cropped avatar) as "file[]"; the parsed reply,
 * whatever its code. Rejects with `{ errMsg }` (the transport's error text) without a 200 reply.
 */
export async function uploadFile(file: Blob, fileName?: string): Promise<Envelope<UploadedImage[]>> {
  const tracked = trackUpload();
  let arrived = false;
  try {
    let reply: TransportReply;
    try {
      reply = await platform.http.upload({
        url: `${config('APIHOST') ?? ''}${api.common.upload}`,
        file,
        name: 'file[]',
        fileName,
      });
    } catch (failure) {
      throw { errMsg: failureMessage(failure) || NO_REPLY_TEXT };
    }
    if (reply.status !== 200) throw { errMsg: transportMessage(reply) };
    const envelope = toEnvelope<UploadedImage[]>(reply.data);
    arrived = hasPicture(envelope);
    return envelope;
  } finally {
    // the caller's continuation runs first: it puts the picture in place
    setTimeout(() => tracked.end(arrived), 0);
  }
}

export const $Request = { config, post, get, uploadImg };
