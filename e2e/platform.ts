// The demo platform for the browser tests and the bench: started on free ports with a fresh
// database, and reached from node with signed API calls and the diner-side dev tools.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn, type ChildProcess } from 'node:child_process';
import { apiPath, type ApiKey } from '@/config/api';
import { formPairs, formEncode, type FormParams } from '@/core/form';
import { signPairs, DEFAULT_APP_ID, DEFAULT_APP_KEY } from '@/core/sign';
import type { Envelope } from '@/contracts';
import type { UserInfo } from '@/core/storage';

export const DEMO_MERCHANT = { mobile: '13800138000', password: 'demo1234' };

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export type { Envelope } from '@/contracts';

// --- the demo platform -------------------------------------------------------------------

export interface RunningPlatform {
  url: string;
  close(): Promise<void>;
}

interface PlatformModule {
  createPlatform(settings: Record<string, unknown>): Promise<{ url: string; close(): Promise<void> }>;
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

async function waitForHttp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`demo platform exited with code ${child.exitCode}`);
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`demo platform did not answer at ${url}`);
}

/** Starts the platform in this process; falls back to a child process when the module cannot be used. */
export async function startPlatform(): Promise<RunningPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  const port = await freePort();
  const chatPort = await freePort();
  // E2E_DIST lets several builds be tested side by side
  const staticDir = process.env.E2E_DIST ?? join(ROOT, 'dist');
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  if (process.env.E2E_PLATFORM !== 'child') {
    const mod = (await import('../server/main')) as unknown as Partial<PlatformModule>;
    if (typeof mod.createPlatform === 'function') {
      const running = await mod.createPlatform({
        host: '127.0.0.1',
        port,
        chatPort,
        dataDir,
        staticDir,
        quiet: true,
      });
      return {
        url: running.url.replace(/\/$/, ''),
        close: async () => {
          await running.close();
          removeData();
        },
      };
    }
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(`${url}/`, child, 60_000);
  return {
    url,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      removeData();
    },
  };
}

// --- talking to the platform from node -----------------------------------------------------

export class PlatformClient {
  constructor(readonly url: string) {}

  /** A signed API call, as the client makes it. */
  async call<T = unknown>(key: ApiKey, params: FormParams = {}, token = '0'): Promise<Envelope<T>> {
    const sign = signPairs(DEFAULT_APP_ID, DEFAULT_APP_KEY, formPairs(params));
    const reply = await fetch(`${this.url}/api/${apiPath(key)}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'USER-TOKEN': token,
        appid: sign.appid,
        signaturenonce: sign.signaturenonce,
        signature: sign.signature,
        timestamp: sign.timestamp,
      },
      body: formEncode(params),
    });
    const text = await reply.text();
    try {
      return JSON.parse(text) as Envelope<T>;
    } catch {
      throw new Error(`${key}: HTTP ${reply.status}, not JSON: ${text.slice(0, 200)}`);
    }
  }

  /** Signs in through the API and returns the session record the client would store. */
  async login(mobile = DEMO_MERCHANT.mobile, password = DEMO_MERCHANT.password): Promise<UserInfo> {
    const reply = await this.call<{ userinfo: UserInfo }>('user.user_name_login', {
      mobile,
      password,
      group_id: 1,
    });
    if (Number(reply.code) !== 1) throw new Error(`login of ${mobile} refused: ${JSON.stringify(reply)}`);
    return reply.data.userinfo;
  }

  /** A dev-tool endpoint (loopback only); JSON in, JSON out; GET when no body is given. */
  async dev<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T> {
    const reply = await fetch(`${this.url}/dev/${path}`, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`/dev/${path}: HTTP ${reply.status}: ${text.slice(0, 300)}`);
    return (text ? JSON.parse(text) : null) as T;
  }
}

export type OrderKind = 'food' | 'takeaway' | 'buffet';

export interface PlacedOrder {
  order_sn: string;
  [k: string]: unknown;
}

export interface OrderState {
  order_sn: string;
  child_order_status: number;
  desk_no: string | null;
  [k: string]: unknown;
}

/** The diner side, through the platform's dev tools. */
export function devTools(client: PlatformClient) {
  return {
    /** Places an order of the given kind for the demo store, waiting to be accepted. */
    async order(kind: OrderKind, extra: Record<string, unknown> = {}): Promise<PlacedOrder> {
      const reply = await client.dev<Record<string, unknown>>('orders', { kind, ...extra });
      const order = (reply?.data ?? reply) as PlacedOrder;
      if (!order?.order_sn) throw new Error(`no order_sn in ${JSON.stringify(reply)}`);
      return order;
    },
    /** The order as the platform holds it now. */
    async state(orderSn: string): Promise<OrderState> {
      const reply = await client.dev<{ data: OrderState }>(`orders/${encodeURIComponent(orderSn)}`);
      return reply.data;
    },
    /** Switches the demo store's new-order alerts on or off. */
    async setAlert(on: boolean): Promise<void> {
      await client.dev('store/alert', { on });
    },
  };
}
