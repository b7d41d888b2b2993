// The web side: the built client (with the chat address injected into index.html), the
// privacy page, uploaded pictures, and the Content-Security-Policy of every page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { PRIVACY_PAGE } from '../db/texts';
import { UPLOAD_NAME, uploadsDir } from '../lib/uploads';
import type { Settings } from '../settings';
import { compressReply } from './compression';
import { packageFile } from '../domain/appUpdate';
import { APP_SCRIPTS_MARK, screenPreloadTags } from './preloads';

const UPLOAD_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};
const HOSTNAME = /^[a-z0-9.-]{1,253}$|^\[[0-9a-f:.]+\]$/i;

export interface SiteOptions {
  settings: Settings;
  /** The chat server's port, known once it listens. */
  chatPort: () => number;
}

/** The host name a browser used to reach us (for the chat address), else the configured host. */
function pageHost(request: FastifyRequest, settings: Settings): string {
  const name = request.hostname;
  if (name && HOSTNAME.test(name)) return name;
  return ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
}

/** `scripts`: the hashes of the inline scripts a page may run (its own, and only those). */
export function contentSecurityPolicy(wsOrigin: string, scripts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${wsOrigin}`,
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The CSP source hashes of a page's inline scripts (the first-screen picker of the build). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}`,
  );
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function injectWsHost(html: string, wsUrl: string): string {
  const meta = `<meta name="korvani-ws-host" content="${escapeAttribute(wsUrl)}">`;
  if (/<meta\s+name="korvani-ws-host"[^>]*>/i.test(html))
    return html.replace(/<meta\s+name="korvani-ws-host"[^>]*>/i, meta);
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
    : meta + html;
}

const MISSING_BUILD = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>Korvani商家端</title></head>
<body><p>客户端尚未构建：请先运行 <code>npm run build</code>（或使用 <code>npm start</code>）。</p></body></html>`;

export async function registerSite(app: FastifyInstance, { settings, chatPort }: SiteOptions): Promise<void> {
  const staticDir = resolve(settings.staticDir);
  const indexFile = join(staticDir, 'index.html');
  const wsOrigin = (request: FastifyRequest) => `ws://${pageHost(request, settings)}:${chatPort()}`;

  app.addHook('onSend', async (request, reply, payload) => {
    // the page sets its own, naming its inline scripts
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', contentSecurityPolicy(wsOrigin(request)));
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    return compressReply(request, reply, payload);
  });

  let cached: { mtime: number; html: string; scripts: string[] } | null = null;
  const preloadTags = screenPreloadTags(staticDir);
  const sendIndex = (request: FastifyRequest, reply: FastifyReply) => {
    let html = MISSING_BUILD;
    let scripts: string[] = [];
    if (existsSync(indexFile)) {
      const mtime = statSync(indexFile).mtimeMs;
      if (!cached || cached.mtime !== mtime) {
        const text = readFileSync(indexFile, 'utf8');
        cached = { mtime, html: text, scripts: inlineScriptHashes(text) };
      }
      const tags = preloadTags(request.url);
      html = cached.html.replace(/\n?\s*<\/head>/, `\n${tags.head}  </head>`);
      // the build marks where the app's own scripts are asked for: after the page's copy of its
      // first screen (scripts/firstScreens.ts)
      html = html.includes(APP_SCRIPTS_MARK)
        ? html.replace(APP_SCRIPTS_MARK, tags.body.trim())
        : html.replace(/\n?\s*<\/head>/, `\n${tags.body}  </head>`);
      scripts = cached.scripts;
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', contentSecurityPolicy(wsOrigin(request), scripts))
      .send(injectWsHost(html, wsOrigin(request)));
  };

  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  app.get('/privacy.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE));

  app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
    const name = request.params.name;
    const file = join(uploadsDir(settings.dataDir), name);
    if (!UPLOAD_NAME.test(name) || !existsSync(file))
      return reply.code(404).send({ code: 0, msg: '文件不存在', data: null });
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return reply
      .type(UPLOAD_TYPES[ext])
      .header('cache-control', 'public, max-age=86400')
      .send(readFileSync(file));
  });

  // Update packages announced by common.update (see server/domain/appUpdate.ts).
  app.get<{ Params: { name: string } }>('/packages/:name', (request, reply) => {
    const file = packageFile(settings, request.params.name);
    if (!file) return reply.code(404).send({ code: 0, msg: '更新包不存在', data: null });
    return reply
      .type('application/zip')
      .header('cache-control', 'no-cache')
      .header('content-length', statSync(file).size)
      .send(readFileSync(file));
  });

  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: false,
      wildcard: true,
      // the build wrote .br/.gz copies beside each file; the one the browser accepts is sent
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // hashed build output never changes under its name; everything else is checked each time
        const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/.test(path);
        const value = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
        // this plugin version hands over the framework's reply, older ones the raw response
        const target = res as unknown as {
          header?: (k: string, v: string) => void;
          setHeader?: (k: string, v: string) => void;
        };
        if (target.header) target.header('cache-control', value);
        else target.setHeader?.('cache-control', value);
      },
    });
  }

  // Deep links of the client load its page; unknown API, dev and upload addresses stay 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPageAddress =
      request.method === 'GET' && !/^\/(api|dev|uploads)(\/|$)/.test(path) && !/\.[a-z0-9]{1,8}$/i.test(path);
    if (isPageAddress) return sendIndex(request, reply);
    return reply.code(404).send({ code: 0, msg: '接口不存在', data: null });
  });
}
