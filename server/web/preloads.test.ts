/*
 * Checks how a page address becomes a screen's catalogue path, and then the link tags for that
 * screen. The tag tests write a small preload map into a new temporary folder through buildWith,
 * which returns the reader that screenPreloadTags makes for that folder. They then compare the
 * exact head and body strings. The folder's path sits in one shared variable so that the hook
 * after each test can remove it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PRELOAD_MAP, screenOfAddress, screenPreloadTags, type PreloadTags } from './preloads';

let dir = '';
// The address tests build no folder; force keeps the removal from throwing when the path does not
// exist.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function buildWith(screens: unknown): (url: string) => PreloadTags {
  dir = mkdtempSync(join(tmpdir(), 'korvani-preloads-'));
  // The map's path has a folder of its own in it, which must exist before the file can be written.
  mkdirSync(dirname(join(dir, PRELOAD_MAP)), { recursive: true });
  writeFileSync(join(dir, PRELOAD_MAP), JSON.stringify({ screens }));
  return screenPreloadTags(dir);
}

describe('screen preloads', () => {
  it.each([
    ['/', 'pages/guide/index'],
    ['/index.html', 'pages/guide/index'],
    ['/pages/dingdan/orders?tab=1', 'pages/dingdan/orders'],
    ['/pages/login/login/', 'pages/login/login'],
  ])('%s opens %s', (url, screen) => {
    expect(screenOfAddress(url)).toBe(screen);
  });

  it("adds the opened screen's chunk, styles and pictures, and nothing for an unknown address", () => {
    const tags = buildWith({
      'pages/login/login': {
        modules: ['/assets/Login-a1.js'],
        styles: ['/assets/Login-a1.css'],
        images: ['/static/images/meishi.png'],
      },
    });
    expect(tags('/pages/login/login').body).toBe('');
    expect(tags('/pages/login/login').head).toBe(
      [
        '    <link rel="modulepreload" href="/assets/Login-a1.js">',
        '    <link rel="preload" as="style" crossorigin href="/assets/Login-a1.css">',
        '    <link rel="preload" as="image" href="/static/images/meishi.png">',
        '',
      ].join('\n'),
    );
    expect(tags('/pages/index/index')).toEqual({ head: '', body: '' });
    // Every plain object inherits the name "constructor", so a bare lookup would find something;
    // the own-key test in the reader makes this an unknown screen.
    expect(tags('/constructor')).toEqual({ head: '', body: '' });
  });

  it("puts a screen's chunks after the page's own copy of it, below what paints, when it has one", () => {
    const tags = buildWith({
      'pages/index/index': {
        modules: ['/assets/Home-a1.js'],
        styles: [],
        images: ['/static/images/index/bgc.png'],
        lowPriorityModules: true,
      },
    });
    expect(tags('/pages/index/index')).toEqual({
      head: '    <link rel="preload" as="image" href="/static/images/index/bgc.png">\n',
      body: '    <link rel="modulepreload" fetchpriority="low" href="/assets/Home-a1.js">\n',
    });
  });

  it('never writes an address that could break out of the attribute', () => {
    const tags = buildWith({
      'pages/login/login': { modules: ['/assets/x.js"><script>alert(1)</script>'], styles: [], images: [] },
    });
    // The quote and angle brackets fail the allowed-address pattern, so the whole entry is dropped
    // rather than escaped.
    expect(tags('/pages/login/login')).toEqual({ head: '', body: '' });
  });
});
