import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(
    join(staticDir, 'index.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><script type="module" src="/assets/app.js"></script></head><body><div id="app"></div></body></html>',
  );
  writeFileSync(join(staticDir, 'assets/app.js'), 'console.log(1)');
  platform = await startTestPlatform({ staticDir });
});
afterAll(async () => {
  await platform.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('served client', () => {
  it.each(['/', '/pages/login/login', '/pages/dingdan/orders_detail?order_sn=1'])(
    'answers %s with the page, telling it the chat address',
    async (url) => {
      const reply = await platform.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain(
        `<meta name="korvani-ws-host" content="ws://127.0.0.1:${platform.chat.port}">`,
      );
      expect(reply.body).toContain('<div id="app">');
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp).toContain(`ws://127.0.0.1:${platform.chat.port}`);
    },
  );

  it('serves built files as they are', async () => {
    const reply = await platform.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(reply.body).toBe('console.log(1)');
  });

  it.each(['/assets/missing.js', '/dev/nothing', '/uploads/none.png'])('keeps %s a 404', async (url) => {
    expect((await platform.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves the privacy page', async () => {
    const reply = await platform.app.inject({ method: 'GET', url: '/privacy.html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('隐私政策');
  });
});
