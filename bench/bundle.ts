// Bundle weight from the build manifest: what the first load up to the login screen fetches,
// and every lazily loaded screen chunk, gzip-compressed as a server would send them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Limits in bytes, compared with gzip sizes. The two entry limits apply to a sum of files,
 * screenChunk to each screen on its own.
 */
export const BUDGETS = {
  entryJs: 70 * 1024,
  entryCss: 15 * 1024,
  screenChunk: 40 * 1024,
};

/**
 * The manifest is keyed by source path. The names in imports are keys into it again, while file
 * and css are output paths under the dist directory.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface BundleReport {
  entryJs: number;
  entryCss: number;
  entryFiles: string[];
  screens: { source: string; file: string; gzip: number }[];
  /** Other lazily loaded chunks (libraries loaded on demand), for reading. */
  otherLazy: { source: string; file: string; gzip: number }[];
  /**
   * Empty when every budget holds. Missing chunks and exceeded budgets are gathered here rather
   * than thrown, so one run reports them all.
   */
  problems: string[];
}

// The screens a signed-out launch passes through: the entry screen, then the login screen.
const LOGIN_PATHS = ['pages/guide/index', 'pages/login/login'];

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Source file of a catalogue path, read from the catalogue's text (it holds lazy imports). */
export function screenSource(root: string, path: string): string | null {
  const text = readFileSync(join(root, 'src/config/screens.ts'), 'utf8');
  // The quotes and colon match the path as a key, not as a plain mention or as part of a longer
  // path.
  const start = text.indexOf(`'${path}':`);
  if (start < 0) return null;
  // Starts past the key itself (the path plus two quotes and a colon) and stops at the next one,
  // so an entry without an import can't pick up its neighbour's. The last entry runs to the end of
  // the text.
  const next = text.indexOf("\n  'pages/", start + path.length + 3);
  const block = text.slice(start, next < 0 ? undefined : next);
  // Turns import('@/screens/a.vue') into src/screens/a.vue, the form in which the manifest keys
  // its chunks.
  const match = /import\(\s*['"]@\/([^'"]+)['"]\s*\)/.exec(block);
  return match ? `src/${match[1]}` : null;
}

export function analyseBundle(root: string, distDir = join(root, 'dist')): BundleReport {
  const manifestFile = join(distDir, '.vite/manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`no build manifest at ${manifestFile}; run the build first`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
  const problems: string[] = [];

  const js = new Set<string>();
  const css = new Set<string>();
  // Follows static imports only, since dynamic ones are not fetched at load. The js set also marks
  // what has been visited, so a shared chunk is counted once and circular imports come to an end.
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  // the page's entry (the service worker is an entry of its own)
  const entry = manifest['index.html']?.isEntry
    ? 'index.html'
    : Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) problems.push('the manifest has no entry chunk');
  else visit(entry);
  for (const path of LOGIN_PATHS) {
    const source = screenSource(root, path);
    if (source && manifest[source]) visit(source);
    else problems.push(`no chunk found for the screen ${path} (${source ?? 'not in the catalogue'})`);
  }

  // Each file is compressed by itself, as each is fetched by itself.
  const weigh = (files: Set<string>) =>
    [...files].reduce((sum, file) => sum + gzipSize(join(distDir, file)), 0);
  const entryJs = weigh(js);
  const entryCss = weigh(css);
  // A login-path screen that is a dynamic entry appears here as well as in entryJs, so it has to
  // meet both budgets.
  const lazy = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isDynamicEntry && chunk.file.endsWith('.js'))
    .map(([source, chunk]) => ({ source, file: chunk.file, gzip: gzipSize(join(distDir, chunk.file)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const screens = lazy.filter((chunk) => chunk.source.startsWith('src/screens/'));
  const otherLazy = lazy.filter((chunk) => !chunk.source.startsWith('src/screens/'));

  // Exactly 70 × 1024 = 71680 bytes still passes.
  if (entryJs > BUDGETS.entryJs)
    problems.push(`entry JavaScript ${kb(entryJs)} is over ${kb(BUDGETS.entryJs)}`);
  if (entryCss > BUDGETS.entryCss) problems.push(`entry CSS ${kb(entryCss)} is over ${kb(BUDGETS.entryCss)}`);
  for (const screen of screens) {
    if (screen.gzip > BUDGETS.screenChunk) {
      problems.push(
        `screen chunk ${screen.source} (${screen.file}) ${kb(screen.gzip)} is over ${kb(BUDGETS.screenChunk)}`,
      );
    }
  }
  return { entryJs, entryCss, entryFiles: [...js, ...css], screens, otherLazy, problems };
}

/**
 * Rounds to one decimal, so 71690 bytes, just over the entry budget, also prints as 70.0 KB.
 */
export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function printBundle(report: BundleReport): void {
  console.log(
    `entry to login: JS ${kb(report.entryJs)} (budget ${kb(BUDGETS.entryJs)}), CSS ${kb(report.entryCss)} (budget ${kb(BUDGETS.entryCss)}) gzip`,
  );
  for (const file of report.entryFiles) console.log(`  ${file}`);
  // The list is sorted by size, largest first; with no screens this is undefined and a dash is
  // printed.
  const largest = report.screens[0];
  console.log(
    `screen chunks: ${report.screens.length}, largest ${largest ? `${kb(largest.gzip)} ${largest.source}` : '-'} (budget ${kb(BUDGETS.screenChunk)} each)`,
  );
  for (const chunk of report.otherLazy) console.log(`other lazy chunk: ${kb(chunk.gzip)} ${chunk.source}`);
}
