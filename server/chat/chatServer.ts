// The chat server: announces, heartbeats, routing of chat messages between connected ids,
// storage of every routed message, and demo customer-service agents answered by a small bot.
//
// Who may speak as whom: a merchant's announce carries its session token, which must belong to
// the announced uid; a diner's carries the dev credential of its id (dev tools only). Any other
// announce is answered with a close, so a connection can never read or send another id's chats.
// A merchant's connection lives only as long as that session: when it ends (sign-out, a password
// reset or change, a phone change) or expires, the connection is closed at once (4001), and
// nothing is sent to, or taken from, a connection whose session is over. The name and picture others see come from the
// records (the merchant's store, the diner), never from the announce.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { Db } from '../db';
import { findSession, sessionOpen, tokenHash, watchSessionEnds } from '../lib/sessions';
import { nowS, shanghaiText } from '../lib/time';
import { CHAT_TEXT_MAX_CHARS, CHAT_TEXT_TOO_LONG } from '../../src/contracts/messaging';
import { botAnswer } from './bot';

export interface Agent {
  id: number;
  name: string;
  avatar: string;
}

/** Demo agents; their ids live above every merchant and diner id. */
export const AGENTS: Agent[] = [
  { id: 90001, name: '客服小K', avatar: '' },
  { id: 90002, name: '客服小V', avatar: '' },
];
export const AGENT_CAPACITY = 20;

/** Frames above this are dropped; the connection stays. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** The transport's own ceiling: a frame above it closes the connection (1009). */
const MAX_TRANSPORT_BYTES = 1024 * 1024;
/** Longest chat text, in characters; a longer one is refused with a frame to its sender. */
export const MAX_CONTENT_CHARS = CHAT_TEXT_MAX_CHARS;
export const TOO_LONG_MESSAGE = CHAT_TEXT_TOO_LONG;

/** Chat frames a connection may send: a burst, then a steady rate; the rest are dropped. */
export const CHAT_BURST = 20;
export const CHAT_PER_SECOND = 5;
/** Frames of any kind; a connection that floods past this is closed (1008). */
const FRAME_BURST = 200;
const FRAME_PER_SECOND = 50;

/** Close codes of a refused announce and of a flood. */
export const CLOSE_ANNOUNCE_REFUSED = 4001;
const CLOSE_POLICY = 1008;

/** Ids: merchants below diners, diners below the service agents. */
export const FIRST_DINER_ID = 10001;
export const FIRST_AGENT_ID = 90001;

/** "user": the app-wide channel (announced with user_type); "service": a customer-service conversation. */
type ConnectionKind = 'user' | 'service';

interface Connection {
  socket: WebSocket;
  alive: boolean;
  uid: number | null;
  /** Token hash of the merchant session that announced it (diners and agents: null). */
  session: string | null;
  /** Closes the connection when its session expires. */
  expiry: NodeJS.Timeout | null;
  name: string;
  avatar: string;
  kind: ConnectionKind;
  agent: Agent | null;
  chatBudget: Bucket;
  frameBudget: Bucket;
}

/** A token bucket: `take()` is false once the burst is spent faster than the rate refills it. */
class Bucket {
  private tokens: number;
  private at = Date.now();
  constructor(
    private burst: number,
    private perSecond: number,
  ) {
    this.tokens = burst;
  }
  take(): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export interface ChatOptions {
  host: string;
  port: number;
  heartbeatMs: number;
  db: Db;
}

export interface VoiceContent {
  length: string;
  url: string;
}

export interface OutgoingMessage {
  from: { id: number; name: string; avatar: string };
  to: { id: number; name?: string };
  /** Text, "img[path]", or a voice record (stored as its JSON text). */
  content: string | VoiceContent;
  type: string;
}

/** A stored content as it travels: voice rows back to their record. */
export function storedContent(content: string, type: string): string | VoiceContent {
  if (type !== 'voice') return content;
  try {
    const parsed = JSON.parse(content) as Partial<VoiceContent>;
    return { length: String(parsed.length ?? ''), url: String(parsed.url ?? '') };
  } catch {
    return { length: '', url: '' };
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function str(value: unknown, max = 200): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, max) : '';
}

function id(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,12}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

export class ChatServer {
  private http: Server;
  private wss: WebSocketServer;
  private connections = new Set<Connection>();
  private heartbeat: NodeJS.Timeout;
  private db: Db;
  private devSecret: Buffer | null = null;
  private suspendedPort: number | null = null;
  private unwatch: () => void;
  /** Dev switch: every agent counts as fully booked. */
  agentsBusy = false;

  constructor(private options: ChatOptions) {
    this.db = options.db;
    this.http = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('WebSocket only');
    });
    this.wss = new WebSocketServer({ server: this.http, maxPayload: MAX_TRANSPORT_BYTES });
    this.wss.on('connection', (socket) => this.accept(socket));
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
    this.unwatch = watchSessionEnds(this.db, (merchantId) => this.closeEnded(merchantId));
  }

  listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port, this.options.host, () =>
        resolve((this.http.address() as AddressInfo).port),
      );
    });
  }

  get port(): number {
    return (this.http.address() as AddressInfo | null)?.port ?? this.suspendedPort ?? 0;
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    this.unwatch();
    for (const c of this.connections) c.socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    if (this.http.listening) await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  /** Dev tools: stops serving (every connection dropped, the port closed) until `resume()`. */
  async suspend(): Promise<void> {
    if (!this.http.listening) return;
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    const port = this.port;
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.suspendedPort = port;
  }

  async resume(): Promise<void> {
    if (this.http.listening || this.suspendedPort === null) return;
    const port = this.suspendedPort;
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(port, this.options.host, () => resolve());
    });
    this.suspendedPort = null;
  }

  /** Lets diners announce with a dev credential (the dev tools turn this on). */
  enableDevCredentials(): void {
    this.devSecret ??= randomBytes(32);
  }

  /** The credential a diner's announce must carry; null while dev credentials are off. */
  devCredential(uid: number): string | null {
    if (!this.devSecret || uid < FIRST_DINER_ID || uid >= FIRST_AGENT_ID) return null;
    return createHmac('sha256', this.devSecret).update(`diner:${uid}`).digest('hex');
  }

  /** Open announced connections of an id, by kind. */
  connectionCounts(uid: number): Record<ConnectionKind, number> {
    const counts: Record<ConnectionKind, number> = { user: 0, service: 0 };
    for (const c of this.connections)
      if (c.uid === uid && c.socket.readyState === WebSocket.OPEN) counts[c.kind] += 1;
    return counts;
  }

  /** Sends a frame to every connection of an id of the given kind; how many got it. */
  push(uid: number, frame: unknown, kind: ConnectionKind = 'user'): number {
    let sent = 0;
    for (const c of this.connections) {
      if (c.uid === uid && c.kind === kind && this.sessionHolds(c)) {
        this.send(c, frame);
        sent++;
      }
    }
    return sent;
  }

  /** Ids with an open, announced connection. */
  onlineIds(): number[] {
    return [...new Set([...this.connections].map((c) => c.uid).filter((u): u is number => u !== null))];
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      alive: true,
      uid: null,
      session: null,
      expiry: null,
      name: '',
      avatar: '',
      kind: 'user',
      agent: null,
      chatBudget: new Bucket(CHAT_BURST, CHAT_PER_SECOND),
      frameBudget: new Bucket(FRAME_BURST, FRAME_PER_SECOND),
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      connection.alive = true;
      if (!connection.frameBudget.take()) {
        socket.close(CLOSE_POLICY, 'too many frames');
        return;
      }
      if (!this.sessionHolds(connection)) return;
      if (!isBinary && byteLength(data) <= MAX_FRAME_BYTES) this.receive(connection, data);
    });
    socket.on('pong', () => (connection.alive = true));
    socket.on('close', () => {
      this.connections.delete(connection);
      this.watchExpiry(connection, null);
    });
    socket.on('error', () => socket.terminate());
  }

  /** False (and the connection closed) when the session that announced it is over. */
  private sessionHolds(c: Connection): boolean {
    if (c.session === null || sessionOpen(this.db, c.session)) return true;
    c.session = null;
    c.uid = null;
    c.socket.close(CLOSE_ANNOUNCE_REFUSED, 'session ended');
    return false;
  }

  /** Arms (or, with null, disarms) the close at the expiry of the connection's session. */
  private watchExpiry(c: Connection, session: string | null): void {
    if (c.expiry) clearTimeout(c.expiry);
    c.expiry = null;
    if (session === null) return;
    const row = this.db.prepare('SELECT expires_at FROM sessions WHERE token_hash = ?').get(session) as
      { expires_at: number } | undefined;
    if (!row) return;
    // a timer cannot wait longer than about 24 days; the heartbeat check covers anything beyond
    const ms = Math.min(Math.max(0, row.expires_at * 1000 - Date.now()) + 50, 2_000_000_000);
    c.expiry = setTimeout(() => this.sessionHolds(c), ms);
    c.expiry.unref();
  }

  private closeEnded(merchantId: number): void {
    for (const c of this.connections) if (c.uid === merchantId) this.sessionHolds(c);
  }

  private beat(): void {
    for (const c of this.connections) {
      if (!this.sessionHolds(c)) continue;
      if (!c.alive) {
        c.socket.terminate();
        this.connections.delete(c);
        continue;
      }
      c.alive = false;
      this.send(c, { message_type: 'ping' });
    }
  }

  private send(c: Connection, frame: unknown): void {
    if (c.socket.readyState === WebSocket.OPEN) c.socket.send(JSON.stringify(frame));
  }

  private receive(c: Connection, data: RawData): void {
    let frame: Record<string, unknown> | null;
    try {
      frame = record(JSON.parse(data.toString()));
    } catch {
      return; // not JSON: dropped
    }
    if (!frame) return;
    switch (frame.type) {
      case 'ping':
        return;
      case 'userInit':
        return this.announce(c, frame);
      case 'chatMessage':
        if (!c.chatBudget.take()) return; // over the rate: dropped
        return this.chat(c, record(frame.data));
      default:
        return;
    }
  }

  private announce(c: Connection, frame: Record<string, unknown>): void {
    const uid = id(frame.uid);
    if (uid === null) return;
    if (!this.proves(uid, frame.token)) {
      c.uid = null;
      c.session = null;
      c.socket.close(CLOSE_ANNOUNCE_REFUSED, 'announce refused');
      return;
    }
    if (c.agent) c.agent = null;
    c.uid = uid;
    c.session = isMerchantId(uid) ? tokenHash(String(frame.token)) : null;
    this.watchExpiry(c, c.session);
    const shown = this.identityOf(uid);
    c.name = shown.name;
    c.avatar = shown.avatar;
    c.kind = frame.user_type === undefined || frame.user_type === null ? 'service' : 'user';
    if (c.kind === 'service') this.assignAgent(c);
  }

  /** The name and picture a merchant (its store's) or a diner is shown with. */
  private identityOf(uid: number): { name: string; avatar: string } {
    const row = isMerchantId(uid)
      ? this.db
          .prepare(
            `SELECT COALESCE(NULLIF(s.store_name, ''), m.user_nickname) AS name,
               COALESCE(NULLIF(s.store_logo, ''), m.head_img) AS avatar
             FROM merchants m LEFT JOIN stores s ON s.merchant_id = m.id WHERE m.id = ?`,
          )
          .get(uid)
      : this.db.prepare('SELECT user_name AS name, head_img AS avatar FROM diners WHERE id = ?').get(uid);
    const found = row as { name: string | null; avatar: string | null } | undefined;
    return { name: found?.name ?? '', avatar: found?.avatar ?? '' };
  }

  /** Whether the announce's token proves the uid: a merchant's session, or a diner's dev credential. */
  private proves(uid: number, token: unknown): boolean {
    if (typeof token !== 'string' || !token || token.length > 200) return false;
    if (uid < FIRST_DINER_ID) return findSession(this.db, token)?.merchant.id === uid;
    const expected = this.devCredential(uid);
    if (!expected || token.length !== expected.length) return false;
    return timingSafeEqual(Buffer.from(token), Buffer.from(expected));
  }

  private assignAgent(c: Connection): void {
    const load = (agent: Agent) => [...this.connections].filter((o) => o.agent === agent).length;
    const free = this.agentsBusy ? [] : AGENTS.filter((a) => load(a) < AGENT_CAPACITY);
    const agent = free.sort((a, b) => load(a) - load(b))[0];
    if (!agent) {
      this.send(c, { message_type: 'wait', data: { code: 0, msg: '客服繁忙，请稍后再试' } });
      return;
    }
    c.agent = agent;
    this.send(c, {
      message_type: 'connect',
      data: { kf_id: agent.id, kf_name: agent.name, kf_avatar: agent.avatar },
    });
  }

  private chat(c: Connection, data: Record<string, unknown> | null): void {
    // The sender is the connection's announced identity, never the frame's from_id / from_name.
    if (!data || c.uid === null) return;
    const toId = id(data.to_id);
    const content =
      typeof data.content === 'string' || typeof data.content === 'number' ? String(data.content) : '';
    const type = ['text', 'img', 'voice'].includes(String(data.type)) ? String(data.type) : 'text';
    if (toId === null || !content) return;
    if ([...content].length > MAX_CONTENT_CHARS) {
      this.send(c, { message_type: 'error', data: { code: 0, msg: TOO_LONG_MESSAGE, to_id: toId } });
      return;
    }
    const from = { id: c.uid, name: c.name, avatar: c.avatar };
    const agent = AGENTS.find((a) => a.id === toId);
    if (c.kind === 'service' && agent) {
      this.store({ from, to: { id: toId, name: agent.name }, content, type });
      const answer = botAnswer(content, type);
      setTimeout(
        () =>
          this.deliver(
            {
              from: { id: agent.id, name: agent.name, avatar: agent.avatar },
              to: { id: c.uid! },
              content: answer,
              type: 'text',
            },
            'service',
          ),
        300,
      ).unref();
      return;
    }
    // the app-wide channel joins a merchant and a diner: never two merchants, never two diners
    if (isMerchantId(c.uid) ? !isDinerId(toId) : !isMerchantId(toId)) return;
    this.deliver({ from, to: { id: toId, name: str(data.to_name, 64) }, content, type }, 'user');
  }

  private store(message: OutgoingMessage): { id: number; time: number } {
    const time = nowS();
    const row = this.db
      .prepare(
        'INSERT INTO chat_messages (from_id, from_name, from_avatar, to_id, to_name, content, msg_type, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        message.from.id,
        message.from.name,
        message.from.avatar,
        message.to.id,
        message.to.name ?? '',
        typeof message.content === 'string' ? message.content : JSON.stringify(message.content),
        message.type,
        time,
      );
    return { id: Number(row.lastInsertRowid), time };
  }

  /** Stores a message and sends it to every connection of the receiver of the given kind. */
  deliver(message: OutgoingMessage, kind: ConnectionKind = 'user'): number {
    const saved = this.store(message);
    const frame = {
      message_type: 'chatMessage',
      data: {
        id: message.from.id,
        name: message.from.name,
        avatar: message.from.avatar,
        content: message.content,
        type: message.type,
        time: shanghaiText(saved.time, true),
        message_id: saved.id,
        to_id: message.to.id,
      },
    };
    return this.push(message.to.id, frame, kind);
  }
}

const isMerchantId = (uid: number) => uid >= 1 && uid < FIRST_DINER_ID;
const isDinerId = (uid: number) => uid >= FIRST_DINER_ID && uid < FIRST_AGENT_ID;

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, part) => n + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}
