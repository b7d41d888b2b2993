// Test helper: a real WebSocket client of the chat server that keeps the frames it receives.
import { WebSocket } from 'ws';

export interface ChatClient {
  socket: WebSocket;
  frames: Record<string, unknown>[];
  /** The next (or an already received, not yet taken) frame of a `message_type`. */
  next(type: string): Promise<Record<string, unknown>>;
  send(frame: unknown): void;
  /** Resolves with the close code. */
  closed: Promise<number>;
}

/** Connects; `answerPings` makes it answer heartbeats like the app does. */
export async function connectChat(url: string, answerPings = true): Promise<ChatClient> {
  const socket = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiters: { type: string; resolve: (f: Record<string, unknown>) => void }[] = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    if (frame.message_type === 'ping' && answerPings) socket.send(JSON.stringify({ type: 'ping' }));
    frames.push(frame);
    const i = waiters.findIndex((w) => w.type === frame.message_type);
    if (i >= 0) waiters.splice(i, 1)[0].resolve(frame);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    socket,
    frames,
    closed,
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next: (type) =>
      new Promise((resolve) => {
        const seen = frames.findIndex((f) => f.message_type === type);
        if (seen >= 0) resolve(frames.splice(seen, 1)[0]);
        else waiters.push({ type, resolve });
      }),
  };
}
