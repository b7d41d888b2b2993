// The build's first screens: the login, home and order screens rendered with Vue's server
// renderer (src/shell/firstScreen/render.ts, built for Node beside the client), each put into
// the page as a template with the styles it needs; a small inline script (boot.ts) shows the one
// the address and the stored session open, before the app's code arrives. The entry's own styles
// are inlined too, so nothing the page links to holds back its first paint.
import { build, type IndexHtmlTransformContext, type Plugin, type PluginOption, type Rollup } from 'vite';
import { Window } from 'happy-dom';
import { rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import rpx from '../postcss-rpx.ts';
import { screenSources } from './catalogue.ts';
import { FIRST_SCREENS, type FirstScreenName } from '../src/shell/firstScreen/screens.ts';
import { APP_SCRIPTS_MARK } from '../server/web/preloads.ts';

type OutputChunk = Rollup.OutputChunk;

const RENDER_ENTRY = 'src/shell/firstScreen/render.ts';
const BOOT_ENTRY = 'src/shell/firstScreen/boot.ts';
// under the project, so the rendered bundle finds the project's packages
const RENDER_OUT = 'node_modules/.cache/korvani-first-screens';

// The page globals a screen's setup may touch (listeners on document, the stored session).
const PAGE_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'getComputedStyle',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'HTMLElement',
  'Element',
  'Node',
  'Event',
  'CustomEvent',
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
] as const;

// A browser that has not been asked about notifications yet: the order tab's offer is rendered,
// and the page's script takes it out where the app would not show it.
class UnaskedNotification {
  static permission = 'default';
}

/** Runs `use` with a page's globals (a blank DOM) in place, then puts Node's own back. */
async function withPageGlobals<T>(use: () => Promise<T>): Promise<T> {
  const win = new Window({ url: 'http://127.0.0.1/', width: 375, height: 812 });
  const names = [...PAGE_GLOBALS, 'Notification'];
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
  const values: Record<string, unknown> = { Notification: UnaskedNotification };
  for (const name of names)
    Object.defineProperty(globalThis, name, {
      value: values[name] ?? (win as unknown as Record<string, unknown>)[name],
      configurable: true,
      writable: true,
    });
  try {
    return await use();
  } finally {
    for (const [name, descriptor] of saved)
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    await win.happyDOM.close();
  }
}

/** The markup of every first screen, from a Node build of the render entry. */
async function renderScreens(
  root: string,
  plugins: PluginOption[],
): Promise<Record<FirstScreenName, string>> {
  // a folder per build: Node keeps an imported module for the process's life
  const outDir = join(root, RENDER_OUT, `${process.pid}-${Date.now()}`);
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins,
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __APP_VERSION__: JSON.stringify('0') },
    css: { postcss: { plugins: [rpx()] } },
    // Vant's modules import their styles: bundled, so Node never loads a stylesheet
    ssr: { noExternal: [/^vant(\/|$)/, /^@vant\//] },
    build: {
      ssr: join(root, RENDER_ENTRY),
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'node20',
      rollupOptions: { output: { entryFileNames: '[name].mjs' } },
    },
  });
  try {
    return await withPageGlobals(async () => {
      const entry = pathToFileURL(join(outDir, 'render.mjs')).href;
      const { renderFirstScreen } = (await import(entry)) as {
        renderFirstScreen: (name: FirstScreenName) => Promise<string>;
      };
      const screens = {} as Record<FirstScreenName, string>;
      for (const name of Object.keys(FIRST_SCREENS) as FirstScreenName[])
        screens[name] = await renderFirstScreen(name);
      return screens;
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The inline script: boot.ts and what it imports, as one self-contained function. */
async function bootScript(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: join(root, BOOT_ENTRY), formats: ['iife'], name: 'korvaniFirstScreenBoot' },
    },
  });
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((item): item is OutputChunk => item.type === 'chunk');
  if (!chunk) throw new Error('first screens: the inline script did not build');
  return chunk.code.trim();
}

// ---- styles

interface CssBlock {
  /** The selector list, or the at-rule's prelude ('@media (…)'). */
  head: string;
  body: string;
}

/** Top-level blocks of minified CSS (`a{…}@media x{b{…}}`), braces inside strings aside. */
function cssBlocks(css: string): CssBlock[] {
  const blocks: CssBlock[] = [];
  let start = 0;
  let depth = 0;
  let open = -1;
  let quote = '';
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '{') {
      if (depth === 0) open = i;
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        blocks.push({ head: css.slice(start, open).trim(), body: css.slice(open + 1, i) });
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      // a statement at-rule (@charset, @import): kept as it is
      blocks.push({ head: css.slice(start, i + 1).trim(), body: '' });
      start = i + 1;
    }
  }
  return blocks;
}

// states and parts a still page does not match, but its elements will
const STATE =
  /::?(hover|active|focus|focus-visible|focus-within|visited|before|after|placeholder|selection|first-line|first-letter|marker|-webkit-[a-z-]+|-moz-[a-z-]+)\b(\([^)]*\))?/g;

/** The rules of `css` that apply to something in `doc`; at-rules other than @media are kept. */
function usedCss(css: string, doc: Document): string {
  const matches = (selector: string) => {
    const plain = selector.replace(STATE, '').trim() || '*';
    try {
      return doc.querySelector(plain) !== null;
    } catch {
      return true; // a selector the checker cannot read is kept
    }
  };
  return cssBlocks(css)
    .map(({ head, body }) => {
      if (!body && head.startsWith('@')) return head;
      if (head.startsWith('@media') || head.startsWith('@supports')) {
        const inner = usedCss(body, doc);
        return inner ? `${head}{${inner}}` : '';
      }
      if (head.startsWith('@')) return `${head}{${body}}`;
      return head.split(',').some(matches) ? `${head}{${body}}` : '';
    })
    .join('');
}

function assetSource(bundle: Rollup.OutputBundle, fileName: string): string {
  const asset = bundle[fileName];
  if (!asset || asset.type !== 'asset') return '';
  return typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8');
}

/** The style sheets a screen's chunk and the chunks it imports bring (the entry's aside). */
export function screenSheets(
  bundle: Rollup.OutputBundle,
  root: string,
  path: string,
  entryCss: Set<string>,
): string[] {
  const source = screenSources(root).get(path);
  const chunk = Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' &&
      Boolean(item.facadeModuleId) &&
      relative(root, item.facadeModuleId ?? '')
        .split(sep)
        .join('/') === source,
  );
  if (!chunk) return [];
  const seen = new Set<string>();
  const sheets: string[] = [];
  const visit = (fileName: string) => {
    const found = bundle[fileName];
    if (!found || found.type !== 'chunk' || found.isEntry || seen.has(fileName)) return;
    seen.add(fileName);
    for (const css of found.viteMetadata?.importedCss ?? []) if (!entryCss.has(css)) sheets.push(css);
    found.imports.forEach(visit);
  };
  visit(chunk.fileName);
  return [...new Set(sheets)];
}

/** Declarations of a rule body, split at the top level (not inside brackets or strings). */
function declarations(body: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ';' && depth === 0) {
      parts.push(body.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(body.slice(start));
  return parts.map((part) => part.trim()).filter(Boolean);
}

const VAR_USE = /var\(\s*(--[\w-]+)/g;

/**
 * Custom properties no kept declaration reads (Vant defines its every component's on :root) are
 * dropped; the ones read, and those they read in turn, stay.
 */
function withoutUnreadProperties(css: string): string {
  const blocks = cssBlocks(css);
  const definitions = new Map<string, string[]>();
  const read = new Set<string>();
  const visit = (list: CssBlock[]) => {
    for (const { head, body } of list) {
      if (head.startsWith('@media') || head.startsWith('@supports')) visit(cssBlocks(body));
      else if (!head.startsWith('@'))
        for (const declaration of declarations(body)) {
          const uses = [...declaration.matchAll(VAR_USE)].map((m) => m[1]);
          if (declaration.startsWith('--')) {
            const name = declaration.slice(0, declaration.indexOf(':')).trim();
            definitions.set(name, [...(definitions.get(name) ?? []), ...uses]);
          } else uses.forEach((name) => read.add(name));
        }
    }
  };
  visit(blocks);
  // what a read property reads is read too
  const pending = [...read];
  while (pending.length) {
    for (const name of definitions.get(pending.pop() ?? '') ?? [])
      if (!read.has(name)) {
        read.add(name);
        pending.push(name);
      }
  }
  const prune = (list: CssBlock[]): string =>
    list
      .map(({ head, body }) => {
        if (!body && head.startsWith('@')) return head;
        if (head.startsWith('@media') || head.startsWith('@supports')) {
          const inner = prune(cssBlocks(body));
          return inner ? `${head}{${inner}}` : '';
        }
        if (head.startsWith('@')) return `${head}{${body}}`;
        const kept = declarations(body).filter(
          (declaration) =>
            !declaration.startsWith('--') || read.has(declaration.slice(0, declaration.indexOf(':')).trim()),
        );
        return kept.length ? `${head}{${kept.join(';')}}` : '';
      })
      .join('');
  return prune(blocks);
}

/** The page's CSS that the markup uses, checked against a DOM of that markup. */
export function criticalCss(css: string, markup: string): string {
  const win = new Window({ url: 'http://127.0.0.1/' });
  try {
    win.document.body.innerHTML = `<div id="first-screen">${markup}</div>`;
    return withoutUnreadProperties(usedCss(css, win.document as unknown as Document));
  } finally {
    void win.happyDOM.close();
  }
}

// The pre-rendered copy carries no page marker of its own: selectors for the app's page
// (section.page[data-page=…]) find the app's, never this copy. Its pictures other than the
// screen's first ones (preloaded with the page) are left for the app to load: fetched beside the
// app's scripts they would hold those back, and the app's own copy shows them as they arrive.
export function shellMarkup(markup: string, firstPictures: readonly string[]): string {
  return markup
    .replace(/ data-page="[^"]*"/g, '')
    .replace(/(<img\b[^>]*?) src="([^"]*)"/g, (tag, start: string, src: string) =>
      firstPictures.includes(src) ? tag : start,
    );
}

export interface FirstScreenOptions {
  /** The plugins that turn the app's sources into components (Vue's, the component resolver). */
  plugins: () => PluginOption[];
  /** Per screen path, the pictures the platform preloads with the page. */
  firstPictures: Record<string, string[]>;
}

export function firstScreens(options: FirstScreenOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'korvani-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        // the entry's stylesheets, inline; their links stay, disabled (never fetched), so the
        // module loader knows those sheets are in the page and does not fetch them either
        const entryCss = new Set<string>();
        let inlined = '';
        const page = html.replace(
          /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g,
          (_tag, fileName: string) => {
            entryCss.add(fileName);
            inlined += assetSource(bundle, fileName);
            return `<link rel="stylesheet" crossorigin href="/${fileName}" disabled>`;
          },
        );
        const screens = await renderScreens(root, options.plugins());
        const templates = (Object.keys(FIRST_SCREENS) as FirstScreenName[]).map((name) => {
          const markup = shellMarkup(screens[name], options.firstPictures[FIRST_SCREENS[name]] ?? []);
          const sheets = screenSheets(bundle, root, FIRST_SCREENS[name], entryCss);
          const css = criticalCss(
            inlined + sheets.map((sheet) => assetSource(bundle, sheet)).join(''),
            markup,
          );
          const styles = sheets.map((sheet) => `/${sheet}`).join(' ');
          return `<template id="first-screen-${name}" data-styles="${styles}"><style>${css}</style>${markup}</template>`;
        });
        const boot = await bootScript(root);
        // All of the app's code is asked for once the copy of the screen has painted (boot.ts): the
        // entry's shared chunks, the opened screen's chunks (the platform adds those at the mark)
        // and the entry script. Asked for before that paint, they would be counted as holding it
        // back; asked for together, they share the link from the start.
        let entry = '';
        const lean = page.replace(
          /\s*<script type="module" crossorigin src="(\/[^"]+)"><\/script>/,
          (_tag, src: string) => {
            entry = `<script type="module" crossorigin src="${src}"></script>`;
            return '';
          },
        );
        let shared = '';
        const bare = lean.replace(/\s*<link rel="modulepreload" crossorigin href="[^"]+">/g, (tag) => {
          shared += tag.trim();
          return '';
        });
        const tail = [
          ...templates,
          `<template id="app-styles"><style>${inlined}</style></template>`,
          `<template id="app-scripts">${shared}${APP_SCRIPTS_MARK}${entry}</template>`,
          `<script>${boot}</script>`,
        ];
        return bare.replace(/<\/body>/, (end) => `  ${tail.join('\n    ')}\n  ${end}`);
      },
    },
  };
}
