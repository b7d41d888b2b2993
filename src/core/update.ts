// Self-update: the version check at launch, the launch branch on a stored update record, and
// the steps the update screen shares with them (download, check, save, install, restart).
// Downloaded code is installed only from this API server's own origin or an https address, and
// only when its SHA-256 is the one the version reply announced.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { api } from '@/config/api';
import { appConfig } from '@/config/app';
import type { VersionReply } from '@/contracts';
import { platform } from '@/platform';
import { navigateTo } from '@/shell/pageStack';
import { showModal, showToast } from '@/shell/ui';
import { config, isOk, toEnvelope } from './request';
import { log } from './log';
import { removeUpdateRecord, setUpdateRecord, type UpdateRecord } from './storage';

export type { VersionReply };

export const INSTALL_FAILED_TEXT = '安装包下载失败,请去应用市场更新';
export const RESTART_TEXT = '应用将重启以完成更新';
export const UNTRUSTED_ADDRESS_TEXT = '更新包地址不安全，已停止更新';
export const CHECKSUM_FAILED_TEXT = '更新包校验失败，未安装';
export const DOWNLOAD_FAILED_TEXT = '更新包下载失败，请稍后重试';

/** A resource package replaces the app's own content; anything else is a whole-app package. */
export function isResourcePackage(path: string): boolean {
  return path.includes('.wgt');
}

// --- versions -------------------------------------------------------------------------------

/**
 * Orders two versions by their dot-separated parts, numerically (1.0.10 after 1.0.9); a missing
 * part counts as 0, and a part that is not a number sorts before any number, text against text.
 */
export function compareVersions(a: string, b: string): number {
  const left = String(a ?? '')
    .trim()
    .split('.');
  const right = String(b ?? '')
    .trim()
    .split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const xNumber = /^\d+$/.test(x);
    const yNumber = /^\d+$/.test(y);
    if (xNumber && yNumber) {
      const diff = Number(x) - Number(y);
      if (diff !== 0) return Math.sign(diff);
    } else if (xNumber !== yNumber) return xNumber ? 1 : -1;
    else if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** There is an update when the current version sorts before the latest one. */
export function isNewer(current: string, latest: string | undefined): boolean {
  return Boolean(latest) && compareVersions(current, String(latest)) < 0;
}

export const RELEASE_KINDS: Record<string, string> = {
  base: '结构版',
  alpha: '内测版',
  beta: '公测版',
  rc: '终测版',
  release: '正式版',
};

export function releaseKindText(kind: unknown): string {
  return (typeof kind === 'string' && Object.hasOwn(RELEASE_KINDS, kind) && RELEASE_KINDS[kind]) || '未知';
}

/** The package address for this system, or null when there is none ("" or "#"). */
export function packageAddress(reply: Partial<VersionReply>, android: boolean): string | null {
  const address = android ? reply.is_update_store_apk : reply.is_update_store_ios_apk;
  return typeof address === 'string' && address !== '' && address !== '#' ? address : null;
}

export function isAndroid(): boolean {
  return platform.runtime.osName().toLowerCase() === 'android';
}

// --- download, check, save ------------------------------------------------------------------

/** The address to download, when it is this API server's origin or https; null otherwise. */
export function trustedPackageUrl(address: string, apiHost = String(config('APIHOST') ?? '')): string | null {
  let url: URL;
  let api: URL;
  try {
    api = new URL(apiHost, globalThis.location?.href);
    url = new URL(address, api);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:' || url.origin === api.origin) return url.href;
  return null;
}

export type PackageOutcome = { ok: true; path: string } | { ok: false; message: string; aborted?: boolean };

export interface FetchOptions {
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

function fileName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() || 'package';
  return decodeURIComponent(last).replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Downloads a package, checks it against the announced SHA-256 and saves it. Never throws. */
export async function fetchPackage(
  address: string,
  expectedSha256: string | undefined,
  { onProgress, signal }: FetchOptions = {},
): Promise<PackageOutcome> {
  const url = trustedPackageUrl(address);
  if (!url) {
    log('core/update', 'package address refused', address);
    return { ok: false, message: UNTRUSTED_ADDRESS_TEXT };
  }
  const expected = String(expectedSha256 ?? '').toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(expected)) {
    log('core/update', 'the version reply names no SHA-256 for', url);
    return { ok: false, message: CHECKSUM_FAILED_TEXT };
  }
  let download;
  try {
    download = await platform.http.download({
      url,
      timeout: appConfig.networkTimeout.downloadFile,
      signal,
      onProgress: (p) => onProgress?.(Math.round(p.progress)),
    });
  } catch (err) {
    if (signal?.aborted) return { ok: false, message: '', aborted: true };
    log('core/update', 'download failed', err);
    return { ok: false, message: DOWNLOAD_FAILED_TEXT };
  }
  if (download.status !== 200) {
    log('core/update', 'download answered', download.status, url);
    return { ok: false, message: DOWNLOAD_FAILED_TEXT };
  }
  const actual = bytesToHex(sha256(new Uint8Array(await download.data.arrayBuffer())));
  if (actual !== expected) {
    log('core/update', 'package SHA-256 mismatch', { expected, actual });
    return { ok: false, message: CHECKSUM_FAILED_TEXT };
  }
  try {
    return { ok: true, path: await platform.liveUpdate.save(download.data, fileName(url), actual) };
  } catch (err) {
    log('core/update', 'package not saved', err);
    return { ok: false, message: INSTALL_FAILED_TEXT };
  }
}

/**
 * Installs a saved package and records it installed only then. A failed install removes the
 * record and the saved file, so nothing half-installed is left behind.
 */
export async function installSaved(packgePath: string): Promise<boolean> {
  try {
    await platform.liveUpdate.install(packgePath);
  } catch (err) {
    log('core/update', 'install failed', err);
    removeUpdateRecord();
    await platform.liveUpdate.remove(packgePath).catch((e: unknown) => log('core/update', 'not deleted', e));
    showToast(INSTALL_FAILED_TEXT);
    return false;
  }
  setUpdateRecord({ completed: true, packgePath });
  return true;
}

export async function askToRestart(): Promise<void> {
  await showModal({ title: '提示', content: RESTART_TEXT, showCancel: false });
  platform.runtime.restart();
}

// --- the check at launch --------------------------------------------------------------------

/** The version reply, posted unsigned and without a token; null for anything but code 1. */
export async function latestVersion(): Promise<Partial<VersionReply> | null> {
  try {
    const reply = await platform.http.request({
      url: `${config('APIHOST') ?? ''}${api.common.update}`,
      method: 'POST',
      timeout: appConfig.networkTimeout.request,
    });
    if (reply.status !== 200) return null;
    const envelope = toEnvelope<Partial<VersionReply> | null>(reply.data);
    return isOk(envelope) && envelope.data && typeof envelope.data === 'object' ? envelope.data : null;
  } catch (err) {
    log('core/update', 'version check failed', err);
    return null;
  }
}

async function forcedUpdate(reply: Partial<VersionReply>): Promise<void> {
  const android = isAndroid();
  const address = packageAddress(reply, android);
  if (!address) return;
  if (!android && !isResourcePackage(address)) {
    platform.runtime.openUrl(address);
    return;
  }
  showToast({ title: '发现新版本，后台自动更新中...', duration: 2000 });
  const saved = await fetchPackage(address, reply.sha256);
  if (!saved.ok) {
    showToast(saved.message);
    return;
  }
  setUpdateRecord({ completed: false, packgePath: saved.path });
  if (!(await installSaved(saved.path))) return;
  // a whole-app package is in the system installer's hands now
  if (isResourcePackage(saved.path)) await askToRestart();
}

/** The version check at launch: a forced update runs in the background, another is offered. */
export async function checkUpdater(version: string, updateScreenPath: string): Promise<void> {
  const reply = await latestVersion();
  if (!reply || !isNewer(version, reply.version_store)) return;
  if (Number(reply.force) === 1) {
    await forcedUpdate(reply);
    return;
  }
  const { confirm } = await showModal({
    title: '发现新版本',
    content: `有新版本可用 (版本id:${String(reply.version_store)})，请问您是否更新？`,
  });
  if (confirm) await navigateTo(updateScreenPath);
}

// --- the launch branch ----------------------------------------------------------------------

/** The launch branch for a stored update record. */
export async function handleUpdateRecord(record: UpdateRecord): Promise<void> {
  const { packgePath } = record;
  if (record.completed) {
    try {
      await platform.liveUpdate.remove(packgePath);
    } catch (err) {
      // removed anyway, so that later launches check for versions again
      log('core/update', 'package deletion failed', err);
    }
    removeUpdateRecord();
    return;
  }
  removeUpdateRecord();
  try {
    await platform.liveUpdate.install(packgePath);
  } catch (err) {
    log('core/update', 'install failed', err);
    await platform.liveUpdate.remove(packgePath).catch((e: unknown) => log('core/update', 'not deleted', e));
    showToast(INSTALL_FAILED_TEXT);
    return;
  }
  showToast('更新成功');
  if (isResourcePackage(packgePath)) {
    await showModal({ title: '提示', content: RESTART_TEXT, showCancel: false });
    setUpdateRecord({ completed: true, packgePath });
  }
  platform.runtime.restart();
}
