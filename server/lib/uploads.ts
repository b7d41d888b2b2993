// Picture uploads: recognised by their first bytes, stored under generated names.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';

const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    mime: 'image/png',
    ext: 'png',
    test: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    mime: 'image/jpeg',
    ext: 'jpg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    mime: 'image/gif',
    ext: 'gif',
    test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    mime: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function detectImage(bytes: Buffer): { mime: string; ext: string } | null {
  const kind = KINDS.find((k) => k.test(bytes));
  return kind ? { mime: kind.mime, ext: kind.ext } : null;
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Writes the picture under a fresh random name and returns that name. */
export function storePicture(dataDir: string, bytes: Buffer, ext: string): string {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/** Takes back a stored picture (an upload refused after it was written). */
export function removePicture(dataDir: string, name: string): void {
  if (UPLOAD_NAME.test(name)) rmSync(join(uploadsDir(dataDir), name), { force: true });
}

/** Generated names only: no separators, no dots but the extension's. */
export const UPLOAD_NAME = /^[a-z0-9-]+\.(png|jpg|gif|webp|svg)$/;

/** Whether an upload address (its form already checked) names a picture this platform stored. */
export function isStoredUpload(db: Db, address: string): boolean {
  const name = address.slice(address.lastIndexOf('/') + 1);
  return db.prepare('SELECT 1 FROM uploads WHERE file_name = ?').get(name) !== undefined;
}
