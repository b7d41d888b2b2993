// Installing a resource package in the browser: the package is a zip of a built client. It is
// kept in Cache Storage when saved; installing checks it again (SHA-256), unpacks it (fflate),
// checks what is inside, writes its files into a cache of their own and asks the service worker
// to serve them from the next start on. Loaded on first use: most launches install nothing.
import { unzipSync } from 'fflate';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import {
  BUNDLE_PREFIX,
  PACKAGE_CACHE,
  PACKAGE_PREFIX,
  type WorkerReply,
  type WorkerRequest,
} from './updateProtocol';

const SHA_HEADER = 'x-package-sha256';
const MAX_FILES = 3000;
const MAX_BYTES = 64 * 1024 * 1024;
/** The platform's own files, never taken from a package. */
const SKIPPED = /(^|\/)\.|\.(br|gz)$|^sw\.js$|^sw-precache\.json$/;
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
};

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

function packageKey(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 100) || 'package.wgt';
  return `${PACKAGE_PREFIX}${safe}`;
}

/** A file name inside a package, or null when it points outside it. */
export function packageEntryPath(name: string): string | null {
  const path = name.replace(/^\.\//, '');
  const control = [...path].some((char) => char.charCodeAt(0) < 0x20);
  if (!path || path.startsWith('/') || path.includes('\\') || control) return null;
  const parts = path.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return null;
  return path;
}

/** The files of a package zip, checked: nothing outside it, a page whose scripts are all inside. */
export function unpackPackage(zip: Uint8Array): Map<string, Uint8Array> {
  let count = 0;
  let declared = 0;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip, {
      filter(file) {
        count += 1;
        declared += file.originalSize;
        if (count > MAX_FILES || declared > MAX_BYTES) throw new Error('the package is too large');
        return !file.name.endsWith('/');
      },
    });
  } catch (error) {
    throw new Error(`the package is not a readable zip: ${(error as Error).message}`, { cause: error });
  }
  const files = new Map<string, Uint8Array>();
  let total = 0;
  for (const [name, bytes] of Object.entries(entries)) {
    const path = packageEntryPath(name);
    if (!path) throw new Error(`the package holds a file outside it: ${name}`);
    total += bytes.byteLength;
    if (total > MAX_BYTES) throw new Error('the package is too large');
    if (!SKIPPED.test(path)) files.set(path, bytes);
  }
  const page = files.get('index.html');
  if (!page) throw new Error('the package has no index.html');
  const html = new TextDecoder().decode(page);
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('the package page loads no script');
  for (const src of scripts) {
    const path = src.startsWith('/') ? packageEntryPath(src.slice(1)) : null;
    if (!path || !files.has(path))
      throw new Error(`the package page loads a script it does not hold: ${src}`);
  }
  return files;
}

function typeOf(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

async function askWorker(message: WorkerRequest): Promise<WorkerReply> {
  if (!('serviceWorker' in navigator)) throw new Error('this browser has no service worker');
  const registration = await Promise.race([
    navigator.serviceWorker.ready,
    new Promise<never>((_, fail) =>
      setTimeout(() => fail(new Error('no service worker is running')), 10_000),
    ),
  ]);
  const worker = registration.active;
  if (!worker) throw new Error('no service worker is running');
  return new Promise((resolve, fail) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => fail(new Error('the service worker did not answer')), 10_000);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data as WorkerReply);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

export async function savePackage(file: Blob, name: string, expectedSha256: string): Promise<string> {
  const key = packageKey(name);
  const cache = await caches.open(PACKAGE_CACHE);
  await cache.put(
    key,
    new Response(file, {
      headers: { 'content-type': 'application/zip', [SHA_HEADER]: expectedSha256.toLowerCase() },
    }),
  );
  return key;
}

export async function installPackage(packagePath: string): Promise<void> {
  if (!packagePath.includes('.wgt')) throw new Error('only resource packages install in the browser');
  const saved = await (await caches.open(PACKAGE_CACHE)).match(packagePath);
  if (!saved) throw new Error('the saved package is gone');
  const bytes = new Uint8Array(await saved.arrayBuffer());
  const id = sha256Hex(bytes);
  // saved by this app after the same check; checked again, as the cache could hold anything
  if (id !== saved.headers.get(SHA_HEADER)) throw new Error('the saved package does not match its SHA-256');
  const files = unpackPackage(bytes);
  const cacheName = BUNDLE_PREFIX + id;
  await caches.delete(cacheName);
  const bundle = await caches.open(cacheName);
  try {
    for (const [path, body] of files)
      await bundle.put(
        `/${path}`,
        new Response(body as BlobPart, {
          headers: { 'content-type': typeOf(path), 'cache-control': 'no-cache' },
        }),
      );
    const reply = await askWorker({ type: 'stage', id });
    if (!reply.ok) throw new Error(reply.error);
  } catch (error) {
    await caches.delete(cacheName);
    throw error;
  }
}

export async function removePackage(packagePath: string): Promise<void> {
  await (await caches.open(PACKAGE_CACHE)).delete(packagePath);
}

/** What the service worker serves now (for the dev tools and the tests). */
export async function workerState(): Promise<WorkerReply> {
  return askWorker({ type: 'state' });
}

export async function confirmStarted(): Promise<void> {
  await askWorker({ type: 'started' });
}
