import { defineConfig, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { createHash } from 'node:crypto';
import { appendFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ComponentResolver } from 'unplugin-vue-components';
import rpx, { stripRemoteFonts } from './postcss-rpx.ts';
import { pullDownScreens, screenSources } from './scripts/catalogue.ts';
import { PRELOAD_MAP } from './server/web/preloads.ts';
import { firstScreens } from './scripts/firstScreens.ts';
import { FIRST_SCREENS } from './src/shell/firstScreen/screens.ts';

type OutputChunk = Rollup.OutputChunk;

const SERVICE_WORKER = 'sw.js';
// The screens a launch without a network must still be able to show.
const OFFLINE_SCREENS = [
  'pages/guide/index',
  'pages/login/login',
  'pages/index/index',
  'pages/dingdan/orders',
];
// The shell's own pieces it loads after the first screen (the toast, the dialog, the chat channel).
const OFFLINE_MODULES = ['src/shell/toast.ts', 'src/shell/dialog.ts', 'src/socket/channel.ts'];
// Small modules shared by the first screens (entry, login, home, order tab), and those of the paged
// lists (the order tab's among them, with its tab strip and small pieces): each group travels as one
// chunk instead of a dozen of a few hundred bytes, as over HTTP/1.1 on a slow link each request
// costs a round trip. The first group also takes in what its modules need (the framework, the core),
// so the entry script is that chunk plus a small starter; both stay within the entry's budget.
const FIRST_SCREEN_GROUPS = [
  {
    name: 'first-screens',
    // (with what the tabs' group below needs too, so that group stays out of the sign-in path)
    test: /\/src\/(shell\/lifecycle|composables\/(screenUrl|useSubmit|subscriptions)|contracts\/index|screens\/accounts\/loginFlow|core\/(connectionHealth|format))\.|\/vant\/es\/style\/|plugin-vue:export-helper/,
    priority: 3,
  },
  {
    // the two tabs' own bars and the pull-down wrapper: the sign-in screens never load them
    name: 'tab-screens',
    test: /\/src\/(core\/alertRing|components\/(ConnectionHealthBar|SoundUnlockBar|soundState))\.|\/vant\/es\/pull-refresh\//,
    priority: 2,
  },
  {
    // small pieces nearly every screen has (the overlay names and back press, the icon's badge,
    // the slides), in one chunk loaded after the first screen; kept out of the list group below,
    // which the sign-in screens, the guide and a first dialog would otherwise load
    name: 'shared-ui',
    test: /\/src\/(components\/(overlayNames|domFixup|dialogFocus)|shell\/useBackClose)\.|\/vant\/es\/(badge|swipe(-item)?)\/|\/vant\/es\/composables\/use-route/,
    priority: 1.5,
  },
  {
    name: 'paged-lists',
    test: /\/src\/(shell\/(PagedList|pagedListController)|composables\/(useRowWindow|usePagedList|scanCode|fitText)|components\/TabStrip|screens\/orders\/(useOrderActions|rowActions))\.|\/vant\/es\/tabs?\//,
    priority: 1,
  },
];
const TAB_ICONS = ['shouye', 'redhome', 'writebiji', 'biji', 'writeren', 'ren'].map(
  (name) => `/static/images/icon/${name}.png`,
);
const SERVICE_WORKER_SOURCE = fileURLToPath(
  new URL('./src/platform/browser/serviceWorker.ts', import.meta.url),
);

// Per-screen preloads: the platform answers a screen's address with its page plus preload links
// for that screen's own chunk, its styles and the pictures it shows first (see server/web/site.ts).
// Written beside the build manifest, where the platform reads it.
const FIRST_PICTURES: Record<string, string[]> = {
  'pages/index/index': ['/static/images/index/bgc.png'],
  'pages/login/login': ['/static/images/meishi.png'],
};

export interface ScreenPreload {
  modules: string[];
  styles: string[];
  images: string[];
  lowPriorityModules?: boolean;
}

/** Each catalogue screen's own chunk with the chunks and styles it imports, and its first pictures. */
function screenFiles(bundle: Rollup.OutputBundle, root: string): Record<string, ScreenPreload> {
  const bySource = new Map<string, OutputChunk>();
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk' && chunk.facadeModuleId)
      bySource.set(relative(root, chunk.facadeModuleId).split(sep).join('/'), chunk);
  // the shell wraps a pull-down screen in Vant's pull-refresh, which it loads beside the screen
  const pullRefresh = Object.values(bundle)
    .filter(
      (chunk): chunk is OutputChunk =>
        chunk.type === 'chunk' && chunk.moduleIds.some((id) => id.includes('/vant/es/pull-refresh/')),
    )
    .map((chunk) => chunk.fileName);
  const pullDown = pullDownScreens(root);
  // the entry's styles are inline in the page (scripts/firstScreens.ts): nothing to preload
  const inline = new Set<string>();
  const entryStyles = (fileName: string, seen = new Set<string>()) => {
    const found = bundle[fileName];
    if (!found || found.type !== 'chunk' || seen.has(fileName)) return;
    seen.add(fileName);
    for (const css of found.viteMetadata?.importedCss ?? []) inline.add(`/${css}`);
    found.imports.forEach((name) => entryStyles(name, seen));
  };
  for (const chunk of Object.values(bundle))
    if (chunk.type === 'chunk' && chunk.isEntry && chunk.fileName !== SERVICE_WORKER)
      entryStyles(chunk.fileName);
  const screens: Record<string, ScreenPreload> = {};
  for (const [path, source] of screenSources(root)) {
    const chunk = bySource.get(source);
    if (!chunk) continue;
    const modules = new Set<string>();
    const styles = new Set<string>();
    const visit = (fileName: string) => {
      const found = bundle[fileName];
      if (!found || found.type !== 'chunk' || found.isEntry || modules.has(`/${fileName}`)) return;
      modules.add(`/${fileName}`);
      for (const css of found.viteMetadata?.importedCss ?? [])
        if (!inline.has(`/${css}`)) styles.add(`/${css}`);
      found.imports.forEach(visit);
    };
    visit(chunk.fileName);
    if (pullDown.has(path)) pullRefresh.forEach(visit);
    screens[path] = { modules: [...modules], styles: [...styles], images: FIRST_PICTURES[path] ?? [] };
  }
  return screens;
}

// Written once the bundle is final (Vite drops chunks that only carried styles late in generateBundle).
function screenPreloads(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'korvani-screen-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const screens = screenFiles(bundle, root);
      // a first screen paints from its copy in the page (scripts/firstScreens.ts): its styles are
      // asked for once that has painted, its scripts fetched below it
      for (const path of Object.values(FIRST_SCREENS))
        if (screens[path]) screens[path] = { ...screens[path], styles: [], lowPriorityModules: true };
      mkdirSync(dirname(join(outDir, PRELOAD_MAP)), { recursive: true });
      writeFileSync(join(outDir, PRELOAD_MAP), JSON.stringify({ screens }));
    },
  };
}

// Icons of these components are drawn only when asked for (a close icon, a button icon), and the
// app never asks: their styles come without Vant's icon font, which is large. A screen that does
// show an icon imports 'vant/es/icon/style' itself (the range calendar does, when it opens).
const ICON_ON_REQUEST = new Set(['Popup', 'Button', 'Calendar']);

function vantStyles(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name);
      if (!found || !ICON_ON_REQUEST.has(found.name) || typeof found.sideEffects !== 'string') return found;
      const index = fileURLToPath(new URL(`./node_modules/${found.sideEffects}.mjs`, import.meta.url));
      const sheets = [...readFileSync(index, 'utf8').matchAll(/import\s+["']([^"']+)["']/g)]
        .map((match) => match[1])
        .filter((sheet) => !sheet.includes('/icon/'))
        .map((sheet) => new URL(sheet, `file:///${found.sideEffects}`).pathname.slice(1));
      return { ...found, sideEffects: sheets };
    },
  };
}

// The service worker is its own entry, at the site's root (its scope is the whole app), and the
// files it keeps for opening without a network are listed beside it.
function serviceWorkerFiles(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'korvani-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const worker = Object.values(bundle).find(
        (chunk): chunk is OutputChunk => chunk.type === 'chunk' && chunk.fileName === SERVICE_WORKER,
      );
      if (!worker) return;
      const shell = new Set<string>(['/', '/manifest.webmanifest']);
      const entry = Object.values(bundle).find(
        (chunk): chunk is OutputChunk => chunk.type === 'chunk' && chunk.isEntry && chunk !== worker,
      );
      const visit = (fileName: string) => {
        const found = bundle[fileName];
        if (!found || found.type !== 'chunk' || shell.has(`/${fileName}`)) return;
        shell.add(`/${fileName}`);
        for (const css of found.viteMetadata?.importedCss ?? []) shell.add(`/${css}`);
        found.imports.forEach(visit);
      };
      if (entry) visit(entry.fileName);
      for (const chunk of Object.values(bundle))
        if (
          chunk.type === 'chunk' &&
          chunk.moduleIds.some((id) => OFFLINE_MODULES.includes(relative(root, id).split(sep).join('/')))
        )
          visit(chunk.fileName);
      const screens = screenFiles(bundle, root);
      for (const path of OFFLINE_SCREENS)
        for (const file of [
          ...(screens[path]?.modules ?? []),
          ...(screens[path]?.styles ?? []),
          ...(screens[path]?.images ?? []),
        ])
          shell.add(file);
      for (const tab of TAB_ICONS) shell.add(tab);
      const build = createHash('sha256')
        .update([...shell].join('\n'))
        .update(Object.keys(bundle).sort().join('\n'))
        .digest('hex')
        .slice(0, 16);
      // a new build changes the worker's bytes, so browsers take the new worker
      appendFileSync(join(outDir, SERVICE_WORKER), `\n// build ${build}\n`);
      writeFileSync(
        join(outDir, 'sw-precache.json'),
        JSON.stringify({ build, version: APP_VERSION, files: [...shell] }),
      );
    },
  };
}

// The version the client reports; a resource package is built with its own (KORVANI_VERSION).
function versionMark(): Plugin {
  return {
    name: 'korvani-version-mark',
    transformIndexHtml: (html) => html.replace(/<html\b/, `<html data-app-version="${APP_VERSION}"`),
  };
}

// Brotli and gzip copies of every text file of the build, served as they are by the platform.
export function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
  const MIN_BYTES = 1024;
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'korvani-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!TEXT.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < MIN_BYTES) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;
const APP_VERSION = process.env.KORVANI_VERSION || pkg.version;
if (!VERSION_PATTERN.test(APP_VERSION)) throw new Error(`KORVANI_VERSION "${APP_VERSION}" is not like 1.0.1`);

// every component is written with setup(), Vant's too: the options API support is dead weight
const componentPlugins = () => [
  vue({ features: { optionsAPI: false } }),
  Components({ resolvers: [vantStyles()], dts: false }),
];

export default defineConfig({
  plugins: [
    ...componentPlugins(),
    firstScreens({ plugins: componentPlugins, firstPictures: FIRST_PICTURES }),
    screenPreloads(),
    serviceWorkerFiles(),
    versionMark(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(APP_VERSION) },
  css: { postcss: { plugins: [rpx(), stripRemoteFonts()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    manifest: true,
    // the browsers the app supports know modulepreload (the platform sends the first screen's)
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), sw: SERVICE_WORKER_SOURCE },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? SERVICE_WORKER : 'assets/[name]-[hash].js'),
        // the small modules the first screens share travel as one chunk each instead of a dozen
        codeSplitting: { groups: FIRST_SCREEN_GROUPS },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/privacy.html': 'http://127.0.0.1:8080',
    },
  },
});
