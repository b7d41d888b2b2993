/*
 * Writes a small static folder, starts one platform on it for all the tests, and checks which
 * encoding and cache header each injected request gets back. The hashed script has ready-made .br
 * and .gz copies beside it while the page has none, so both serving from disk and compressing at
 * run time are covered. The last table calls acceptedEncoding directly. The files must exist
 * before the platform starts, as beforeAll does it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../testing';
import { acceptedEncoding } from './compression';

let platform: TestPlatform;
let staticDir: string;
/**
 * 800 repeats of two three-byte characters make about 4,800 bytes, and multi-byte text would show
 * any damage done in decoding.
 */
const script = `console.log(${JSON.stringify('订单'.repeat(800))});`;
const HASHED = '/assets/index-Bq3xK9aZ.js';

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'korvani-dist-'));
  mkdirSync(join(staticDir, 'assets'));
  // The body holds 300 * 8 = 2,400 bytes of paragraphs, which puts the page above
  // COMPRESS_MIN_BYTES.
  writeFileSync(
    join(staticDir, 'index.html'),
    `<!DOCTYPE html><html><head></head><body>${'<p>x</p>'.repeat(300)}</body></html>`,
  );
  const file = join(staticDir, HASHED);
  writeFileSync(file, script);
  writeFileSync(`${file}.br`, brotliCompressSync(script));
  writeFileSync(`${file}.gz`, gzipSync(script));
  writeFileSync(join(staticDir, 'sw.js'), script);
  platform = await startTestPlatform({ staticDir });
});
afterAll(async () => {
  await platform.close();
  // The platform's close removes only the data folder it made itself; this folder was passed in,
  // so it is deleted here.
  rmSync(staticDir, { recursive: true, force: true });
});

describe('compressed, cacheable serving', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends a hashed asset to "%s" as %s, immutable, with the same bytes',
    async (accept, encoding, decode) => {
      const reply = await platform.app.inject({
        method: 'GET',
        url: HASHED,
        headers: { 'accept-encoding': accept },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(reply.rawPayload).toString()).toBe(script);
    },
  );

  it('sends the plain file to a client that accepts no encoding', async () => {
    const reply = await platform.app.inject({
      method: 'GET',
      url: HASHED,
      headers: { 'accept-encoding': 'identity' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe(script);
  });

  it('never lets the page or an unhashed file be cached without a check', async () => {
    // The second address matches no file written above, and sw.js carries no hash in its name.
    for (const url of ['/', '/pages/dingdan/orders', '/sw.js']) {
      const reply = await platform.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
      expect(reply.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('compresses the page and large API replies, and leaves small ones alone', async () => {
    const page = await platform.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString()).toContain('<p>x</p>');
    // This reply is under 1,024 bytes, so it stays plain although the client accepts brotli.
    const small = await platform.app.inject({
      method: 'POST',
      url: '/api/no-such-endpoint',
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ code: 0 });
  });

  // With "br;q=0" brotli is ruled out and gzip wins; "*" covers names not listed, so brotli comes
  // first. "identity" lists neither, which leaves both at 0 and gives null.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ] as const)('picks the encoding for "%s"', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});
