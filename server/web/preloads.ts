// The opened screen's own preloads, added to the page the platform answers a screen's address
// with: its chunk and the chunks it imports, its styles and the pictures it shows first. The
// build writes them per catalogue path (vite.config.ts); the app's address "/" is the entry screen.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const PRELOAD_MAP = '.vite/screen-preloads.json';
const ENTRY_SCREEN = 'pages/guide/index';

interface ScreenPreload {
  modules: string[];
  styles: string[];
  images: string[];
}

const SAFE_ADDRESS = /^\/[A-Za-z0-9._~/-]+$/;

/** The catalogue path an address opens ('pages/x/y'), the entry screen for the app's root. */
export function screenOfAddress(url: string): string {
  const path = decodeURIComponentSafe(url.split(/[?#]/)[0]).replace(/^\/+|\/+$/g, '');
  return path === '' || path === 'index.html' ? ENTRY_SCREEN : path;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function preloadLinks(preload: ScreenPreload): string {
  const safe = (list: string[]) => list.filter((address) => SAFE_ADDRESS.test(address));
  // crossorigin as the module loader asks for styles, or the browser refuses to use the preload
  return [
    ...safe(preload.modules).map((href) => `<link rel="modulepreload" href="${href}">`),
    ...safe(preload.styles).map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
    ...safe(preload.images).map((href) => `<link rel="preload" as="image" href="${href}">`),
  ]
    .map((tag) => `    ${tag}\n`)
    .join('');
}

/** A reader of the build's map (read again when a new build lands): address → link tags. */
export function screenPreloadTags(staticDir: string): (url: string) => string {
  const file = join(staticDir, PRELOAD_MAP);
  let cached: { mtime: number; screens: Record<string, ScreenPreload> } | null = null;
  return (url) => {
    if (!existsSync(file)) return '';
    const mtime = statSync(file).mtimeMs;
    if (!cached || cached.mtime !== mtime) {
      try {
        const parsed = JSON.parse(readFileSync(file, 'utf8')) as { screens?: Record<string, ScreenPreload> };
        cached = { mtime, screens: parsed.screens ?? {} };
      } catch {
        cached = { mtime, screens: {} };
      }
    }
    const preload = Object.hasOwn(cached.screens, screenOfAddress(url))
      ? cached.screens[screenOfAddress(url)]
      : undefined;
    return preload ? preloadLinks(preload) : '';
  };
}
