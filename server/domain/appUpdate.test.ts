/*
 * Checks the announced app version and the served update packages against one running test
 * platform. Version tests change the announcement through the dev tool and read it back with the
 * plain launch check, while package tests upload bytes and download them again. The announcement
 * lives as long as the platform, so the test that changes it resets it at the end.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VersionReply } from '../../src/contracts/app-update';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startTestPlatform();
});
afterAll(async () => {
  await platform.close();
});

/**
 * Posts without body, token or extra headers straight to the app, the way the launch check arrives
 * before anyone has signed in.
 */
const unsignedCheck = async () =>
  (await platform.app.inject({ method: 'POST', url: '/api/v1/5d67b2acdd34d' })).json() as {
    code: number;
    data: VersionReply;
  };

describe('the announced version', () => {
  it('answers the unsigned launch check from settings the dev tool changes while running', async () => {
    expect((await unsignedCheck()).data).toMatchObject({ version_store: '1.0.0', force: 0 });
    // Gives 64 hexadecimal characters, the exact length the announcement accepts.
    const sha256 = 'ab'.repeat(32);
    const changed = await platform.dev('app-update', {
      version: '1.0.2',
      force: '1',
      ios_apk: '/packages/korvani-1.0.2.wgt',
      size: '0.8',
      summary: '新的打印设置',
      kind: 'beta',
      sha256,
    });
    expect(changed.status).toBe(200);
    const reply = await unsignedCheck();
    expect(reply.code).toBe(1);
    // Fields not sent keep or derive their values: `apk` stays "#", and with no `name` the shown
    // name is "V" plus the version. The text "1" for `force` comes back as the number 1.
    expect(reply.data).toMatchObject({
      version_store: '1.0.2',
      version_store_name: 'V1.0.2',
      force: 1,
      is_update_store_apk: '#',
      is_update_store_ios_apk: '/packages/korvani-1.0.2.wgt',
      app_size: '0.8',
      app_readme: '新的打印设置',
      app_type: 'beta',
      sha256,
    });
    await platform.dev('app-update', { reset: '1' });
    expect((await unsignedCheck()).data).toMatchObject({ version_store: '1.0.0', sha256: '' });
  });

  // Each row breaks one rule. The `javascript:` text parses as a URL but has the wrong protocol,
  // and the `/../` path has only permitted characters but is turned down for its two dots.
  it.each([
    [{ version: '1.0.x' }],
    [{ force: '2' }],
    [{ ios_apk: 'javascript:alert(1)' }],
    [{ apk: '/../etc/passwd' }],
    [{ sha256: 'xyz' }],
  ])('refuses %o and keeps what it announced', async (fields) => {
    const before = (await unsignedCheck()).data;
    expect((await platform.dev('app-update', fields)).status).toBe(400);
    // Compares the whole reply: a change is built on a copy and stored only after every field has
    // passed.
    expect((await unsignedCheck()).data).toEqual(before);
  });
});

describe('served packages', () => {
  it('keeps a package sent through the dev tool and serves the same bytes with their SHA-256', async () => {
    const bytes = Buffer.from('PK\u0003\u0004 not really a zip, but bytes all the same');
    const stored = await platform.app.inject({
      method: 'POST',
      url: '/dev/app-update/package?name=korvani-1.0.2.wgt',
      headers: { 'content-type': 'application/zip' },
      payload: bytes,
    });
    expect(stored.json().data).toMatchObject({
      address: '/packages/korvani-1.0.2.wgt',
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    const served = await platform.app.inject({ method: 'GET', url: '/packages/korvani-1.0.2.wgt' });
    expect(served.statusCode).toBe(200);
    // The digest covers the file's raw bytes, so the download must not be compressed on the way,
    // or the comparison below would fail.
    expect(served.headers['content-encoding']).toBeUndefined();
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The first name is well formed but has no file. The other two fail the name pattern, the second
  // being an encoded slash that would lead out of the packages folder.
  it.each(['/packages/missing.wgt', '/packages/..%2Fdata.db', '/packages/app.exe'])(
    'answers %s with 404',
    async (url) => {
      expect((await platform.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  // The name starts with a dot and contains a slash, and the pattern permits neither, so nothing
  // is written.
  it('refuses a package name that is not one', async () => {
    const reply = await platform.app.inject({
      method: 'POST',
      url: '/dev/app-update/package?name=../evil.wgt',
      headers: { 'content-type': 'application/zip' },
      payload: Buffer.from('x'),
    });
    expect(reply.statusCode).toBe(400);
  });
});
