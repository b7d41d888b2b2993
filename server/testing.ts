// Test fixture: a platform on free ports with its own temporary data folder, and signed calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiPath, type ApiKey } from '../src/config/api';
import { formEncode, formPairs, type FormParams } from '../src/core/form';
import { DEFAULT_APP_ID, DEFAULT_APP_KEY, signPairs } from '../src/core/sign';
import type { Envelope } from './lib/envelope';
import { createPlatform, type Platform } from './main';
import type { Settings } from './settings';

export interface TestPlatform extends Platform {
  /** A signed POST as the client sends it (from 127.0.0.1 unless `address` names another client). */
  call<T = unknown>(key: ApiKey, params?: FormParams, token?: string, address?: string): Promise<Envelope<T>>;
  /** Signs in and returns the token. */
  login(mobile?: string, password?: string): Promise<string>;
  dev<T = unknown>(
    path: string,
    body?: Record<string, unknown>,
  ): Promise<{ status: number; body: Envelope<T> }>;
}

/** A platform on free ports; with `dataDir` given it starts on that folder (a restart) and leaves it. */
export async function startTestPlatform(overrides: Partial<Settings> = {}): Promise<TestPlatform> {
  const ownDir = !overrides.dataDir;
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'korvani-server-'));
  const platform = await createPlatform({
    port: 0,
    chatPort: 0,
    dataDir,
    staticDir: join(dataDir, 'no-dist'),
    quiet: true,
    ...overrides,
  });
  const call = async <T>(key: ApiKey, params: FormParams = {}, token = '0', address?: string) => {
    const sign = signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params));
    const reply = await platform.app.inject({
      method: 'POST',
      url: `/api/${apiPath(key)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, ...sign },
      payload: formEncode(params),
      ...(address ? { remoteAddress: address } : {}),
    });
    return reply.json() as Envelope<T>;
  };
  return {
    ...platform,
    call,
    async login(mobile = platform.settings.demoMobile, password = platform.settings.demoPassword) {
      const reply = await call<{ userinfo: { user_token: string } }>('user.user_name_login', {
        mobile,
        password,
        group_id: 1,
      });
      if (reply.code !== 1) throw new Error(`login refused: ${JSON.stringify(reply)}`);
      return reply.data.userinfo.user_token;
    },
    async dev<T>(path: string, body: Record<string, unknown> = {}) {
      const reply = await platform.app.inject({ method: 'POST', url: `/dev/${path}`, payload: body });
      return { status: reply.statusCode, body: reply.json() as Envelope<T> };
    },
    async close() {
      await platform.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
