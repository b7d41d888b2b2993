// The version the platform announces (`common.update`) and the update packages it serves.
// The announcement starts from the platform's settings and can be changed while it runs
// (the dev tool /dev/app-update); packages live in the data folder's packages/ and are served
// at /packages/<name>.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { VersionReply } from '../../src/contracts/app-update';
import { textParam } from '../lib/params';
import type { Params } from '../api/types';
import type { Settings } from '../settings';

export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,80}\.wgt$/;
const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
const SHA256 = /^[0-9a-f]{64}$/;
const KINDS = ['base', 'alpha', 'beta', 'rc', 'release'];
const MAX_TEXT = 500;

export interface Announcement {
  version: string;
  force: 0 | 1;
  apk: string;
  iosApk: string;
  name: string;
  summary: string;
  /** Megabytes. */
  size: string;
  kind: string;
  sha256: string;
}

// One announcement per running platform (its settings record), changed by the dev tool.
const announcements = new WeakMap<Settings, Announcement>();

function initial(settings: Settings): Announcement {
  return {
    version: settings.versionStore,
    force: settings.versionForce === 1 ? 1 : 0,
    apk: settings.versionApk,
    iosApk: settings.versionIosApk,
    name: '',
    summary: '修复已知问题，提升使用体验。',
    size: '12.5',
    kind: 'release',
    sha256: '',
  };
}

export function announcement(settings: Settings): Announcement {
  let current = announcements.get(settings);
  if (!current) {
    current = initial(settings);
    announcements.set(settings, current);
  }
  return current;
}

export function versionReply(settings: Settings): VersionReply {
  const a = announcement(settings);
  return {
    version_store: a.version,
    force: a.force,
    is_update_store_apk: a.apk,
    is_update_store_ios_apk: a.iosApk,
    app_name: 'Korvani商家端',
    version_store_name: a.name || `V${a.version}`,
    app_readme: a.summary,
    app_size: a.size,
    app_type: a.kind,
    sha256: a.sha256,
  };
}

/** A package address: "#" or empty (none), a path of this site, or an http(s) address. */
function address(value: string): string | null {
  if (value === '' || value === '#') return value;
  if (/^\/[A-Za-z0-9._~/%-]*$/.test(value) && !value.includes('..')) return value;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Changes the fields given (version, force, apk, ios_apk, name, summary, size, kind, sha256);
 * `reset` = 1 goes back to the settings first. Returns an error text for a bad field.
 */
export function changeAnnouncement(settings: Settings, params: Params): string | null {
  const next: Announcement = params.reset === '1' ? initial(settings) : { ...announcement(settings) };
  const given = (name: string) => params[name] !== undefined;
  const read = (name: string) => textParam(params, name, MAX_TEXT);
  if (given('version')) {
    if (!VERSION.test(read('version'))) return 'version 应形如 1.0.1';
    next.version = read('version');
  }
  if (given('force')) {
    if (!['0', '1'].includes(read('force'))) return 'force 只能是 0 或 1';
    next.force = read('force') === '1' ? 1 : 0;
  }
  for (const [param, field] of [
    ['apk', 'apk'],
    ['ios_apk', 'iosApk'],
  ] as const) {
    if (!given(param)) continue;
    const value = address(read(param));
    if (value === null) return `${param} 应为 #、本站路径或 http(s) 地址`;
    next[field] = value;
  }
  if (given('size')) {
    if (!/^\d{1,5}(\.\d{1,2})?$/.test(read('size'))) return 'size 应为兆字节数';
    next.size = read('size');
  }
  if (given('kind')) next.kind = read('kind');
  if (given('name')) next.name = read('name');
  if (given('summary')) next.summary = read('summary');
  if (given('sha256')) {
    const sha = read('sha256').toLowerCase();
    if (sha !== '' && !SHA256.test(sha)) return 'sha256 应为 64 位十六进制';
    next.sha256 = sha;
  }
  if (!KINDS.includes(next.kind) && next.kind !== '') {
    // any other kind is allowed (the screen shows "未知"), but only as plain text
    next.kind = next.kind.slice(0, 20);
  }
  announcements.set(settings, next);
  return null;
}

export function packagesDir(settings: Settings): string {
  return join(settings.dataDir, 'packages');
}

/** The file of a served package, or null for a name that is not one. */
export function packageFile(settings: Settings, name: string): string | null {
  if (!PACKAGE_NAME.test(name)) return null;
  const file = join(packagesDir(settings), name);
  return existsSync(file) ? file : null;
}

export interface StoredPackage {
  address: string;
  sha256: string;
  /** Megabytes, two decimals. */
  size: string;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Keeps a package under its name (replacing one of that name) for /packages/<name>. */
export function storePackage(settings: Settings, name: string, bytes: Buffer): StoredPackage {
  if (!PACKAGE_NAME.test(name)) throw new Error('name 应形如 korvani-1.0.1.wgt');
  const dir = packagesDir(settings);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  // written beside and renamed, so a download never sees half a file
  writeFileSync(`${file}.part`, bytes);
  renameSync(`${file}.part`, file);
  return {
    address: `/packages/${name}`,
    sha256: sha256Hex(bytes),
    size: (bytes.length / 1048576).toFixed(2),
  };
}
