/*
 * Checks that a signed request is taken once and refused when its nonce comes back, first over
 * HTTP against a running platform and then on checkSignature directly with a chosen clock. The
 * HTTP test closes the platform and starts another on the same data folder, so the nonce has to
 * survive in the database. Each test creates dataDir before it calls start, and the afterEach hook
 * closes what still runs before it deletes that folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { apiPath } from '../../src/config/api';
import { formEncode, formPairs } from '../../src/core/form';
import { DEFAULT_APP_ID, DEFAULT_APP_KEY, signPairs } from '../../src/core/sign';
import { createPlatform, type Platform } from '../main';
import { checkSignature, NonceStore } from './signature';

const params = { version: '1.0.0' };
let dataDir = '';
/**
 * Kept outside the tests so that afterEach can close the platform even when an expectation throws
 * midway.
 */
let running: Platform | null = null;

async function start(): Promise<Platform> {
  running = await createPlatform({
    port: 0,
    chatPort: 0,
    dataDir,
    staticDir: join(dataDir, 'no-dist'),
    quiet: true,
  });
  return running;
}

async function send(platform: Platform, signed: object) {
  const headers = signed as Record<string, string>;
  const reply = await platform.app.inject({
    method: 'POST',
    url: `/api/${apiPath('user.user_name_login')}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: formEncode(params),
  });
  return (reply.json() as { msg: string }).msg;
}

afterEach(async () => {
  await running?.close();
  running = null;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('replayed nonces', () => {
  it('stay refused after the platform restarts', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'korvani-nonce-'));
    const headers = signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params));
    const first = await start();
    expect(await send(first, headers)).not.toBe('重复的请求，已拒绝');
    expect(await send(first, headers)).toBe('重复的请求，已拒绝');
    await first.close();
    running = null;

    const second = await start();
    expect(await send(second, headers)).toBe('重复的请求，已拒绝');
    // a fresh nonce still goes through
    const fresh = signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params));
    expect(await send(second, fresh)).not.toBe('重复的请求，已拒绝');
  });
});

describe('a request stamped ahead of the clock', () => {
  it('stays refused as a replay for as long as its timestamp is within the window', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'korvani-nonce-'));
    const platform = await start();
    const windowS = 300;
    const check = {
      appId: DEFAULT_APP_ID,
      appKey: DEFAULT_APP_KEY,
      windowS,
      nonces: new NonceStore(platform.db, windowS),
    };
    const now = 2_000_000_000;
    const ahead = now + windowS;
    // signPairs takes milliseconds here, while checkSignature is given its clock in seconds.
    const headers = { ...signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params), ahead * 1000) };
    expect(checkSignature(check, headers, params, now)).toBeNull();
    // every later moment at which the stamp is still fresh: the replay is refused
    for (const later of [now + windowS, now + 2 * windowS - 1, now + 2 * windowS])
      expect(checkSignature(check, headers, params, later)).toBe('replayed');
    // With a window of 300 the stamp is now + 300 and the nonce is kept until now + 601. At now +
    // 600 the stamp is 300 seconds old, still fresh, so the nonce must refuse it; at now + 601 its
    // age of 301 fails the time check first.
    expect(checkSignature(check, headers, params, now + 2 * windowS + 1)).toBe('stale');
  });
});
