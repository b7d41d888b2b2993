// Shared steps of the messaging browser tests: a signed-in phone, the diner side through the dev
// tools, and a raw chat connection from node.
import { WebSocket } from 'ws';
import type { UserInfo } from '@/core/storage';
import type { Phone, PlatformClient } from './harness';

export const DINER = { id: 10001, name: '张三' };
export const OTHER_DINER = { id: 10002, name: '李四' };

export async function signedIn(phone: Phone, client: PlatformClient): Promise<UserInfo> {
  const userinfo = await client.login();
  await phone.seed({ launchFlag: true, userinfo });
  return userinfo;
}

export function conversationPath(diner = DINER): string {
  return `/pages/message/msginter?kfid=${diner.id}&type=userInit&userName=${encodeURIComponent(diner.name)}`;
}

interface Reply<T> {
  code: number;
  msg: string;
  data: T;
}

/** The diner side and the chat server's dev switches. */
export function chatDev(client: PlatformClient) {
  const data = async <T>(path: string, body?: Record<string, unknown>) =>
    (await client.dev<Reply<T>>(path, body)).data;
  return {
    say: (content: string, diner = DINER) =>
      data<{ delivered: number }>('chat', { content, diner_id: diner.id }),
    voice: (length: string, url: string, diner = DINER) =>
      data<{ delivered: number }>('chat/voice', { length, url, diner_id: diner.id }),
    /** What the merchant sent to the diner, newest first. */
    sent: (diner = DINER) => data<{ content: string; type: string }[]>(`chat/sent?diner_id=${diner.id}`),
    connections: () => data<{ user: number; service: number }>('chat/connections'),
    stop: () => data('chat/stop', {}),
    start: () => data('chat/start', {}),
    systemMessage: (title: string, content: string) =>
      data<{ id: number }>('system-message', { title, content }),
    review: (star: number, content: string) => data<{ id: number }>('review', { star, content }),
  };
}

/** The chat server's address, as the served page announces it. */
export async function chatAddress(baseUrl: string): Promise<string> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const found = /name="korvani-ws-host" content="([^"]+)"/.exec(html);
  if (!found) throw new Error('the page names no chat address');
  return found[1];
}

/** Opens a raw connection, sends one frame and resolves with the close code (or 'open' after a while). */
export async function announceAndWait(
  url: string,
  frame: Record<string, unknown>,
  waitMs = 1500,
): Promise<number | 'open'> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify(frame));
  const outcome = await new Promise<number | 'open'>((resolve) => {
    const timer = setTimeout(() => resolve('open'), waitMs);
    socket.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
  socket.close();
  return outcome;
}
