/*
 * Sends requests, uploads and downloads for the browser. Requests and downloads use fetch inside
 * withTimeout, which turns thrown errors into HttpFailure objects; uploads use XMLHttpRequest,
 * which can report sending progress, and map its events to the same shape. An HTTP error status is
 * not a failure here: the promise resolves, and the caller has to look at the status.
 */
import type {
  DownloadRequest,
  DownloadResult,
  HttpFacility,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '../types';

export const DEFAULT_TIMEOUT_MS = 60000;

function failure(errMsg: string): HttpFailure {
  return { errMsg };
}

/** JSON when the text is JSON, otherwise the text itself. */
export function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    // Any valid JSON is converted, so a plain body of 12 arrives as a number.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout<T>(
  timeout: number | undefined,
  label: string,
  run: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  // A signal that is already aborted fires no further event, so it has to be checked by hand.
  if (outer?.aborted) controller.abort();
  outer?.addEventListener('abort', () => controller.abort(), { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout ?? DEFAULT_TIMEOUT_MS);
  try {
    return await run(controller.signal);
  } catch (err) {
    // Errors already in the failure shape pass through unchanged.
    if ((err as HttpFailure)?.errMsg) throw err;
    // The timer and the caller's signal abort the same controller; this flag tells a timeout from
    // a cancel.
    if (timedOut) throw failure(`${label}:fail timeout`);
    throw failure(`${label}:fail ${(err as Error)?.message ?? String(err)}`);
  } finally {
    clearTimeout(timer);
  }
}

async function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  return withTimeout(req.timeout, 'request', async (signal) => {
    // fetch throws when GET or HEAD carries a body, so a body given with those, or without a
    // method, is dropped.
    const response = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.method && req.method !== 'GET' && req.method !== 'HEAD' ? (req.body ?? undefined) : undefined,
      signal,
    });
    // Read inside the timed run, so a body that stalls also times out.
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, data: parseBody(text) as T };
  });
}

function upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value));
    const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file');
    form.append(req.name, req.file, fileName);

    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT_MS;
    for (const [key, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(key, value);
    xhr.upload.onprogress = (event) => {
      if (!event.lengthComputable) return;
      req.onProgress?.({
        progress: Math.round((event.loaded / event.total) * 100),
        loaded: event.loaded,
        total: event.total,
      });
    };
    xhr.onload = () =>
      resolve({ status: xhr.status, statusText: xhr.statusText, data: parseBody(xhr.responseText) as T });
    xhr.onerror = () => reject(failure('uploadFile:fail network error'));
    xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'));
    xhr.onabort = () => reject(failure('uploadFile:fail abort'));
    xhr.send(form);
  });
}

async function download(req: DownloadRequest): Promise<DownloadResult> {
  return withTimeout(
    req.timeout,
    'downloadFile',
    async (signal) => {
      const response = await fetch(req.url, { headers: req.headers, signal });
      // Without a usable length this is 0, and progress is reported only once, at the end.
      const total = Number(response.headers.get('content-length')) || 0;
      const type = response.headers.get('content-type') ?? 'application/octet-stream';
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.byteLength;
          // The length can count compressed bytes while the chunks are decoded: 1500 loaded of
          // 1000 would give 150, so it is capped at 100.
          if (total) req.onProgress?.({ progress: Math.min(100, (loaded / total) * 100), loaded, total });
        }
      } else {
        const buffer = new Uint8Array(await response.arrayBuffer());
        chunks.push(buffer);
        loaded = buffer.byteLength;
      }
      req.onProgress?.({ progress: 100, loaded, total: total || loaded });
      const data = new Blob(chunks as BlobPart[], { type });
      // The object URL keeps the blob in memory until it is revoked or the page goes away.
      return {
        status: response.status,
        statusText: response.statusText,
        data,
        tempFilePath: URL.createObjectURL(data),
      };
    },
    req.signal,
  );
}

export const browserHttp: HttpFacility = { request, upload, download };
