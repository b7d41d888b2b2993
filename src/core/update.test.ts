/*
 * Exercises the self-update code against a fake platform that records requests, saved and
 * installed packages, opened addresses and restarts. The first groups call the pure version and
 * address rules directly; the later ones run the launch check and the stored-record branch from
 * end to end. A test sets the system name and the canned replies first, runs one entry point, then
 * reads the toasts, the stored record and the fake's lists to see how far the update got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { installFakePlatform, type FakePlatform } from '@/platform/testing';

/**
 * The modal confirms by default, so the offered update goes on to its screen and the restart
 * prompt returns without a user.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/shell/ui', () => ui);
const shell = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/pageStack', () => shell);

import {
  CHECKSUM_FAILED_TEXT,
  checkUpdater,
  compareVersions,
  DOWNLOAD_FAILED_TEXT,
  handleUpdateRecord,
  trustedPackageUrl,
  UNTRUSTED_ADDRESS_TEXT,
} from './update';

const PACKAGE = new TextEncoder().encode('a resource package');
/**
 * Computed from the same bytes the download replies with, so the digest check passes unless a row
 * replaces it.
 */
const PACKAGE_SHA = bytesToHex(sha256(PACKAGE));
const API = 'http://127.0.0.1:8080/api/';

let fake: FakePlatform;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.clearAllMocks();
  fake = installFakePlatform();
  // trustedPackageUrl resolves the API host against the page location. Fixing that location gives
  // a relative host a known origin.
  vi.stubGlobal('location', new URL('http://127.0.0.1:8080/'));
});

afterEach(() => {
  fake.restore();
  vi.unstubAllGlobals();
});

describe('version comparison', () => {
  // Missing parts count as 0, so 1.0 equals 1.0.0 but sorts before 1.0.1. A part that isn't all
  // digits sorts below any number: 1.0.beta comes before 1.0.0, and the empty version loses at its
  // first part, where '' meets 0.
  it.each([
    ['1.0.9', '1.0.10', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.2', '1.10', -1],
    ['1.0.1', '1.0.1', 0],
    ['1.0', '1.0.0', 0],
    ['1.0', '1.0.1', -1],
    ['1.0.0.1', '1.0', 1],
    ['2', '1.99.99', 1],
    ['1.0.beta', '1.0.0', -1],
    ['1.0.alpha', '1.0.beta', -1],
    ['', '0.0.1', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('package addresses', () => {
  // A leading slash resolves from the origin's root, so the API's /api/ folder drops out of the
  // first result. Port 9999 makes a different origin, which plain http may not use, and
  // credentials in the address are refused even over https.
  it.each([
    ['/packages/app.wgt', 'http://127.0.0.1:8080/packages/app.wgt'],
    ['http://127.0.0.1:8080/packages/app.wgt', 'http://127.0.0.1:8080/packages/app.wgt'],
    ['https://cdn.example.com/app.wgt', 'https://cdn.example.com/app.wgt'],
    ['http://evil.example.com/app.wgt', null],
    ['http://127.0.0.1:9999/app.wgt', null],
    ['https://user:pw@cdn.example.com/app.wgt', null],
    ['javascript:alert(1)', null],
  ])('%s is downloaded from %s', (address, expected) => {
    expect(trustedPackageUrl(address, API)).toBe(expected);
  });
});

/**
 * Queues a successful version reply. The outer data is the HTTP body and the inner one the
 * envelope's payload. The given fields are spread last, so a row can replace a default or blank it
 * with undefined; '#' stands for no package on that system.
 */
function announce(fields: Record<string, unknown>) {
  fake.http.reply('v1/5d67b2acdd34d', {
    data: {
      code: 1,
      msg: '获取成功',
      data: {
        version_store: '1.0.1',
        force: 0,
        is_update_store_apk: '#',
        is_update_store_ios_apk: '#',
        sha256: PACKAGE_SHA,
        ...fields,
      },
    },
  });
}

describe('the version check at launch', () => {
  beforeEach(() => {
    // A token is stored so that the check on the sent headers shows the request leaves it out.
    fake.storage.set('USERINFO', { user_token: 'secret-token', id: 1 });
  });

  it('is posted without signature or token, and a newer version is offered', async () => {
    // Compared as text, 1.0.10 would sort before 1.0.9 and no offer would appear.
    announce({ version_store: '1.0.10' });
    await checkUpdater('1.0.9', '/pages/center/update');
    const sent = fake.http.to('v1/5d67b2acdd34d')[0];
    expect(sent.method).toBe('POST');
    expect(sent.headers ?? {}).toEqual({});
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '发现新版本',
      content: '有新版本可用 (版本id:1.0.10)，请问您是否更新？',
    });
    expect(shell.navigateTo).toHaveBeenCalledWith('/pages/center/update');
  });

  // The rows stop at different points: the first two at the version comparison, the refusal at its
  // code, although 9.0.0 is newer, and the HTML text because it yields no usable envelope.
  it.each([
    ['the same version', { code: 1, data: { version_store: '1.0.0' } }],
    ['an older version', { code: 1, data: { version_store: '0.9.12' } }],
    ['a refusal', { code: 0, msg: '失败', data: { version_store: '9.0.0' } }],
    ['a reply that is not an envelope', '<html>'],
  ])('shows nothing for %s', async (_case, data) => {
    fake.http.reply('v1/5d67b2acdd34d', { data });
    await checkUpdater('1.0.0', '/pages/center/update');
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('a forced resource package is checked, saved, recorded installed and the app restarts', async () => {
    // The system name picks which address field of the reply is read; android reads
    // is_update_store_apk.
    fake.runtime.osName = 'android';
    announce({ force: 1, is_update_store_apk: '/packages/app-1.0.1.wgt' });
    fake.http.reply('/packages/app-1.0.1.wgt', { data: new Blob([PACKAGE]) });
    await checkUpdater('1.0.0', '/pages/center/update');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '发现新版本，后台自动更新中...', duration: 2000 });
    expect(fake.http.to('/packages/')[0].url).toBe('http://127.0.0.1:8080/packages/app-1.0.1.wgt');
    const [path] = fake.liveUpdate.installed;
    expect(fake.liveUpdate.saved.get(path)?.sha256).toBe(PACKAGE_SHA);
    // The record is first written with completed false, before the install, and rewritten as true
    // once the install succeeds. Only that second state should remain.
    expect(fake.storage.get('updated')).toEqual({ completed: true, packgePath: path });
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '应用将重启以完成更新',
      showCancel: false,
    });
    expect(fake.runtime.restarts).toBe(1);
  });

  // Off android, an address without .wgt is handed to the system to open, before any progress
  // toast or download.
  it('on other systems a store address is opened, nothing downloaded', async () => {
    fake.runtime.osName = 'web';
    announce({ force: 1, is_update_store_ios_apk: 'https://apps.example.com/korvani' });
    await checkUpdater('1.0.0', '/pages/center/update');
    expect(fake.runtime.opened).toEqual(['https://apps.example.com/korvani']);
    expect(fake.http.to('apps.example.com')).toHaveLength(0);
  });

  // Sixty-four f's have the right shape, so that row downloads the package and fails on the digest
  // comparison. A missing digest fails the shape test before any download. The foreign http
  // address is refused earlier still, which is why its row queues no reply.
  it.each([
    [
      'a SHA-256 that does not match',
      { sha256: 'f'.repeat(64) },
      { data: new Blob([PACKAGE]) },
      CHECKSUM_FAILED_TEXT,
    ],
    ['no SHA-256 at all', { sha256: undefined }, { data: new Blob([PACKAGE]) }, CHECKSUM_FAILED_TEXT],
    [
      'a package address of another origin',
      { is_update_store_apk: 'http://evil.example.com/x.wgt' },
      null,
      UNTRUSTED_ADDRESS_TEXT,
    ],
    ['a download answering 404', {}, { status: 404, data: 'missing' }, DOWNLOAD_FAILED_TEXT],
    ['a download without reply', {}, { errMsg: 'downloadFile:fail' }, DOWNLOAD_FAILED_TEXT],
  ])(
    'a forced package with %s is not installed and the record is untouched',
    async (_case, fields, download, message) => {
      fake.runtime.osName = 'android';
      announce({ force: 1, is_update_store_apk: '/packages/app-1.0.1.wgt', ...fields });
      if (download) fake.http.reply('/packages/app-1.0.1.wgt', download);
      await checkUpdater('1.0.0', '/pages/center/update');
      // The background-update toast may come first, so only the last toast is compared with the
      // failure text.
      expect(ui.showToast).toHaveBeenLastCalledWith(message);
      expect(fake.liveUpdate.saved.size).toBe(0);
      expect(fake.liveUpdate.installed).toEqual([]);
      expect(fake.storage.get('updated')).toBeNull();
      expect(fake.runtime.restarts).toBe(0);
    },
  );

  // By the time the install fails, the package is saved and a pending record written. installSaved
  // has to undo both, or a later launch would find a record for a package that didn't install.
  it('a failed install leaves neither record nor saved package behind', async () => {
    fake.runtime.osName = 'android';
    fake.liveUpdate.failInstall = true;
    announce({ force: 1, is_update_store_apk: '/packages/app-1.0.1.wgt' });
    fake.http.reply('/packages/app-1.0.1.wgt', { data: new Blob([PACKAGE]) });
    await checkUpdater('1.0.0', '/pages/center/update');
    expect(ui.showToast).toHaveBeenLastCalledWith('安装包下载失败,请去应用市场更新');
    expect(fake.storage.get('updated')).toBeNull();
    expect(fake.liveUpdate.saved.size).toBe(0);
    expect(fake.runtime.restarts).toBe(0);
  });
});

describe('the launch branch on the update record', () => {
  // Deletion errors are only logged. If they stopped the removal, each later launch would take the
  // record branch again.
  it('a completed record whose package cannot be deleted is removed all the same', async () => {
    fake.liveUpdate.failRemove = true;
    await handleUpdateRecord({ completed: true, packgePath: '/saved/app.wgt' });
    expect(fake.storage.get('updated')).toBeNull();
  });

  // The path has no .wgt, so there is no restart prompt and no completed record, just the toast
  // and the restart. A resource package would get both.
  it('a pending whole-app package restarts at once after its install', async () => {
    await handleUpdateRecord({ completed: false, packgePath: '/saved/app.apk' });
    expect(fake.liveUpdate.installed).toEqual(['/saved/app.apk']);
    expect(ui.showToast).toHaveBeenCalledWith('更新成功');
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(fake.storage.get('updated')).toBeNull();
    expect(fake.runtime.restarts).toBe(1);
  });

  it('a pending package that fails to install is deleted as well', async () => {
    fake.liveUpdate.failInstall = true;
    // Puts the file in place under the record's path, so the cleanup after the failed install has
    // something to delete.
    fake.liveUpdate.saved.set('/saved/app.wgt', { file: new Blob([]), name: 'app.wgt', sha256: '' });
    await handleUpdateRecord({ completed: false, packgePath: '/saved/app.wgt' });
    expect(ui.showToast).toHaveBeenCalledWith('安装包下载失败,请去应用市场更新');
    expect(fake.liveUpdate.removed).toEqual(['/saved/app.wgt']);
    expect(fake.storage.get('updated')).toBeNull();
  });
});
