// The opened screen's own preloads, added to the page the platform answers a screen's address
// with: its chunk and the chunks it imports, its styles and the pictures it shows first. The
// build writes them per catalogue path (vite.config.ts); the app's address "/" is the entry screen.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const PRELOAD_MAP = '.vite/screen-preloads.json';
/** Where the build's page wants a first screen's chunks (scripts/firstScreens.ts writes it). */
export const APP_SCRIPTS_MARK = '<!--screen-modules-->';
const ENTRY_SCREEN = 'pages/guide/index';

interface ScreenPreload {
  modules: string[];
  styles: string[];
  images: string[];
  /** The page paints this screen from its own copy first: its scripts are fetched below that. */
  lowPriorityModules?: boolean;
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

/** Where a screen's preload tags go: the head, and the end of the body (see site.ts). */
export interface PreloadTags {
  head: string;
  /** A screen the page paints first from its own copy: its chunks, asked for after that copy. */
  body: string;
}

export function preloadLinks(preload: ScreenPreload): PreloadTags {
  const safe = (list: string[]) => list.filter((address) => SAFE_ADDRESS.test(address));
  const lines = (tags: string[]) => tags.map((tag) => `    ${tag}\n`).join('');
  const modules = safe(preload.modules).map((href) =>
    preload.lowPriorityModules
      ? `<link rel="modulepreload" fetchpriority="low" href="${href}">`
      : `<link rel="modulepreload" href="${href}">`,
  );
  // crossorigin as the module loader asks for styles, or the browser refuses to use the preload
  const rest = [
    ...safe(preload.styles).map((href) => `<link rel="preload" as="style" crossorigin href="${href}">`),
    ...safe(preload.images).map((href) => `<link rel="preload" as="image" href="${href}">`),
  ];
  return preload.lowPriorityModules
    ? { head: lines(rest), body: lines(modules) }
    : { head: lines([...modules, ...rest]), body: '' };
}

const NONE: PreloadTags = { head: '', body: '' };

/** A reader of the build's map (read again when a new build lands): address → link tags. */
export function screenPreloadTags(staticDir: string): (url: string) => PreloadTags {
  const file = join(staticDir, PRELOAD_MAP);
  let cached: { mtime: number; screens: Record<string, ScreenPreload> } | null = null;
  return (url) => {
    if (!existsSync(file)) return NONE;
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
    return preload ? preloadLinks(preload) : NONE;
  };
}
