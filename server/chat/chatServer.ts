// The chat server: announces, heartbeats, routing of chat messages between connected ids,
// storage of every routed message, and demo customer-service agents answered by a small bot.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { Db } from '../db';
import { nowS, shanghaiText } from '../lib/time';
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

const MAX_FRAME_BYTES = 64 * 1024;
const MAX_CONTENT_CHARS = 4000;

/** "user": the app-wide channel (announced with user_type); "service": a customer-service conversation. */
type ConnectionKind = 'user' | 'service';

interface Connection {
  socket: WebSocket;
  alive: boolean;
  uid: number | null;
  name: string;
  avatar: string;
  kind: ConnectionKind;
  agent: Agent | null;
}

export interface ChatOptions {
  host: string;
  port: number;
  heartbeatMs: number;
  db: Db;
}

export interface OutgoingMessage {
  from: { id: number; name: string; avatar: string };
  to: { id: number; name?: string };
  content: string;
  type: string;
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

  constructor(private options: ChatOptions) {
    this.db = options.db;
    this.http = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('WebSocket only');
    });
    this.wss = new WebSocketServer({ server: this.http, maxPayload: MAX_FRAME_BYTES });
    this.wss.on('connection', (socket) => this.accept(socket));
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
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
    return (this.http.address() as AddressInfo | null)?.port ?? 0;
  }

  async close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const c of this.connections) c.socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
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
      name: '',
      avatar: '',
      kind: 'user',
      agent: null,
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      connection.alive = true;
      if (!isBinary) this.receive(connection, data);
    });
    socket.on('pong', () => (connection.alive = true));
    socket.on('close', () => this.connections.delete(connection));
    socket.on('error', () => socket.terminate());
  }

  private beat(): void {
    for (const c of this.connections) {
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
        return this.chat(c, record(frame.data));
      default:
        return;
    }
  }

  private announce(c: Connection, frame: Record<string, unknown>): void {
    const uid = id(frame.uid);
    if (uid === null) return;
    c.uid = uid;
    c.name = str(frame.name, 64);
    c.avatar = str(frame.avatar, 500);
    c.kind = frame.user_type === undefined || frame.user_type === null ? 'service' : 'user';
    if (c.kind === 'service') this.assignAgent(c);
  }

  private assignAgent(c: Connection): void {
    const load = (agent: Agent) => [...this.connections].filter((o) => o.agent === agent).length;
    const agent = AGENTS.filter((a) => load(a) < AGENT_CAPACITY).sort((a, b) => load(a) - load(b))[0];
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
    const content = str(data.content, MAX_CONTENT_CHARS);
    const type = ['text', 'img', 'voice'].includes(String(data.type)) ? String(data.type) : 'text';
    if (toId === null || !content) return;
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
        message.content,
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
    let sent = 0;
    for (const c of this.connections) {
      if (c.uid === message.to.id && c.kind === kind) {
        this.send(c, frame);
        sent++;
      }
    }
    return sent;
  }
}
