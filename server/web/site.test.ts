/*
 * Starts one platform over a small build in a temporary folder and sends it requests in-process,
 * checking the page, its security policy, plain files, 404s and picture types. The build is
 * written before the platform starts, because registerSite sets up static serving only if the
 * folder exists by then. The tests share that platform and folder, and the last one adds pictures
 * to it while the platform runs.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';

let platform: TestPlatform;
const INLINE = 'document.body.dataset.booted = "1"';
/**
 * The hash covers the exact text between the script tags, so INLINE must go into the page with no
 * space added around it.
 */
const INLINE_HASH = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
  mkdirSync(join(staticDir, 'assets'));
  // Of the two scripts only the inline one is hashed: the other carries attributes, and the page's
  // hash search matches a bare script tag.
  writeFileSync(
    join(staticDir, 'index.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><script type="module" src="/assets/app.js"></script></head><body><div id="app"></div><script>${INLINE}</script></body></html>`,
  );
  writeFileSync(join(staticDir, 'assets/app.js'), 'console.log(1)');
  platform = await startTestPlatform({ staticDir });
});
afterAll(async () => {
  await platform.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('served client', () => {
  // The two deep links match no file, so the not-found handler answers them with the page; it cuts
  // off the query before it looks for a file extension.
  it.each(['/', '/pages/login/login', '/pages/dingdan/orders_detail?order_sn=1'])(
    'answers %s with the page, telling it the chat address',
    async (url) => {
      // The host name sent here is the one that comes back in the chat address, in both the meta
      // tag and the policy.
      const reply = await platform.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain(
        `<meta name="korvani-ws-host" content="ws://127.0.0.1:${platform.chat.port}">`,
      );
      expect(reply.body).toContain('<div id="app">');
      const csp = String(reply.headers['content-security-policy']);
      // the page's own inline script runs, and no other
      expect(csp).toContain(`script-src 'self' ${INLINE_HASH};`);
      // The match stops at the first semicolon because style-src, later in the same header, does
      // allow unsafe-inline.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp).toContain(`ws://127.0.0.1:${platform.chat.port}`);
    },
  );

  it('serves built files as they are', async () => {
    const reply = await platform.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(reply.body).toBe('console.log(1)');
  });

  // Three separate rules are covered: a path with a file extension, a reserved prefix, and the
  // upload route's own answer for an absent picture.
  it.each(['/assets/missing.js', '/dev/nothing', '/uploads/none.png'])('keeps %s a 404', async (url) => {
    expect((await platform.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves the privacy page', async () => {
    const reply = await platform.app.inject({ method: 'GET', url: '/privacy.html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('隐私政策');
  });

  it('serves the emoji pictures of the built client with their picture types', async () => {
    // The build copies public/ as it is; do the same for two of the pictures.
    const source = join(dirname(fileURLToPath(import.meta.url)), '../../public/static/images/emoji');
    mkdirSync(join(staticDir, 'static/images/emoji'), { recursive: true });
    for (const [name, type, magic] of [
      ['100.gif', 'image/gif', 'GIF89a'],
      ['200.png', 'image/png', '\x89PNG'],
    ]) {
      copyFileSync(join(source, name), join(staticDir, 'static/images/emoji', name));
      const reply = await platform.app.inject({ method: 'GET', url: `/static/images/emoji/${name}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      // latin1 turns each byte into one character, so the four characters of '\x89PNG' are
      // compared with the first four bytes.
      expect(reply.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
      expect(reply.rawPayload.equals(readFileSync(join(source, name)))).toBe(true);
    }
  });
});
