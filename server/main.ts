// The demo platform: API server + built client on one port, chat server on another.
//   node --import tsx server/main.ts [--reset]
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { ChatServer } from './chat/chatServer';
import { openDatabase, type Db } from './db';
import { SEEDED_MOBILES, seedDatabase } from './db/seed';
import { registerApi } from './api';
import { registerSite } from './web/site';
import { registerDevTools } from './dev/devRoutes';
import { defaultSettings, settingsFromEnv, type Settings } from './settings';

export interface Platform {
  app: FastifyInstance;
  chat: ChatServer;
  db: Db;
  settings: Settings;
  /** http://host:port (actual port) */
  url: string;
  /** ws://host:port of the chat server */
  chatUrl: string;
  close(): Promise<void>;
}

function displayHost(host: string): string {
  // A wildcard address is for listening, not for opening, so the printed URLs use loopback
  // instead. An IPv6 host gets brackets, "::1" becoming "[::1]", so that its colons stay apart
  // from the one before the port.
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Builds and starts the platform; port 0 picks free ports. */
export async function createPlatform(overrides: Partial<Settings> = {}): Promise<Platform> {
  const settings: Settings = { ...defaultSettings, ...overrides };
  const seedOptions = {
    dataDir: settings.dataDir,
    demoMobile: settings.demoMobile,
    demoPassword: settings.demoPassword,
  };
  const db = openDatabase({
    dataDir: settings.dataDir,
    reset: settings.reset,
    seed: (fresh) => seedDatabase(fresh, seedOptions),
  });
  const chat = new ChatServer({
    host: settings.host,
    port: settings.chatPort,
    heartbeatMs: settings.heartbeatMs,
    db,
  });
  // Warnings and errors only: request lines would drown the SMS codes and start-up notes.
  const app = Fastify({ logger: settings.quiet ? false : { level: 'warn' }, bodyLimit: 1024 * 1024 });

  try {
    await app.register(formbody);
    await app.register(multipart, {
      limits: { fileSize: settings.uploadMaxBytes, files: 9, fields: 20, fieldSize: 10_000 },
    });
    app.setErrorHandler((error, request, reply) => {
      request.log.error(error);
      // An error without a status counts as 500. A 413 goes out as 413 with the format message,
      // while a 503 goes out as 500 with the busy message; the error's own text goes to the log
      // and not into the reply.
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      reply
        .code(status >= 400 && status < 500 ? status : 500)
        .send({ code: 0, msg: status < 500 ? '请求格式错误' : '服务器繁忙，请稍后再试', data: null });
    });
    registerApi(app, { db, settings });
    if (settings.devTools) registerDevTools(app, { db, settings, chat });
    // The chat server listens before the site is registered, because with chatPort 0 the real port
    // is known only once it is bound, and the site is handed that port.
    const chatPort = await chat.listen();
    await registerSite(app, { settings, chatPort: () => chatPort });
    // Comes last because Fastify refuses new routes and plugins once it is listening.
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Close failures are swallowed here so that the caller gets the error that stopped the start,
    // not a later one. The database closes last, since both servers were given it.
    await chat.close().catch(() => undefined);
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }

  const host = displayHost(settings.host);
  // Readable only after listen. The returned settings carry this port and the chat server's, so a
  // caller that asked for 0 sees the real numbers.
  const port = (app.server.address() as AddressInfo).port;
  let closed = false;
  return {
    app,
    chat,
    db,
    settings: { ...settings, port, chatPort: chat.port },
    url: `http://${host}:${port}`,
    chatUrl: `ws://${host}:${chat.port}`,
    async close() {
      if (closed) return;
      // Set before the first await, so an overlapping second call returns at once and closes
      // nothing twice. It does not wait for the first call to finish.
      closed = true;
      await chat.close();
      await app.close();
      db.close();
    },
  };
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env, process.argv.slice(2));
  const platform = await createPlatform(settings);
  const lines = [
    '',
    `Korvani demo platform on ${platform.url}  (chat ${platform.chatUrl})`,
    `  data: ${settings.dataDir}${settings.reset ? ' (reset)' : ''}   client: ${settings.staticDir}`,
    `  sign in as the demo merchant: mobile ${settings.demoMobile}, password ${settings.demoPassword}`,
    `  application to fill in: ${SEEDED_MOBILES.applicationToFill}; under review: ${SEEDED_MOBILES.underReview} (same password)`,
    settings.devTools
      ? `  act as a diner: PORT=${platform.settings.port} npm run diner -- help   (e.g. npm run diner -- order food)`
      : '  dev tools are off (DEV_TOOLS=0)',
    '',
  ];
  console.log(lines.join('\n'));
  // Exits with 0 after a clean close and 1 when closing fails. A second signal during the close
  // finds it already begun, so the process exits without waiting for the rest.
  const stop = () => {
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the script Node was started with; importing createPlatform, as the
// tests do, starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
