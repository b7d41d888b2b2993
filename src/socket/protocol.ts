// Chat protocol frames. Every frame is one JSON object: the client names its kind in `type`,
// the server in `message_type` with the content in `data`.

/** A frame received from the chat server, as parsed. */
export interface SocketFrame {
  message_type: string;
  data?: unknown;
  [member: string]: unknown;
}

export type ServerMessageType =
  'ping' | 'connect' | 'wait' | 'chatMessage' | 'helloMessage' | 'relinkMessage' | 'error';

export interface ConnectData {
  kf_id: number | string;
  kf_name: string;
}

export interface WaitData {
  code: number | string;
}

/** Content kinds of a chat message; this client sends only text and img. */
export type ContentKind = 'text' | 'img' | 'voice';

export interface VoiceContent {
  length: string;
  url: string;
}

export interface ReceivedChatData {
  id: number | string;
  name: string;
  avatar: string;
  content: string | VoiceContent;
  type: ContentKind;
}

/** A chat message the server refused (e.g. too long); sent to its sender only. */
export interface RefusalData {
  code: number | string;
  /** The reason as text; '' when the frame carries none (or no text). */
  msg: string;
  /** The addressee of the refused message. */
  to_id: number | string | undefined;
}

export interface HelloData {
  id: number | string;
  name: string;
  avatar: string;
  content: string;
}

export interface AnnounceIdentity {
  uid: number;
  name: string;
  avatar: string;
  /** The session token that proves `uid` to the chat server. */
  token: string;
}

export interface OutgoingChatData {
  to_id: number | string;
  to_name: string;
  content: string;
  type: 'text' | 'img';
  from_name: string;
  from_id: number | string;
  from_avatar: string;
  /** 1 when the conversation was opened for a diner, else 0; absent in the customer-service chat. */
  user_type?: 0 | 1;
}

export const PING_ANSWER = '{"type":"ping"}';

/**
 * The announce frame; members in protocol order, the token last. `withUserType` is false for the
 * customer-service chat.
 */
export function announceFrame(identity: AnnounceIdentity, withUserType = true): string {
  const frame: Record<string, unknown> = {
    type: 'userInit',
    uid: Number(identity.uid),
    name: String(identity.name ?? ''),
    avatar: String(identity.avatar ?? ''),
    group: 1,
  };
  if (withUserType) frame.user_type = 1;
  frame.token = String(identity.token ?? '');
  return JSON.stringify(frame);
}

/** A chat message frame; data members in protocol order. */
export function chatMessageFrame(data: OutgoingChatData): string {
  const ordered: Record<string, unknown> = {
    to_id: data.to_id,
    to_name: data.to_name,
    content: data.content,
    type: data.type,
    from_name: data.from_name,
    from_id: data.from_id,
    from_avatar: data.from_avatar,
  };
  if (data.user_type !== undefined) ordered.user_type = data.user_type;
  return JSON.stringify({ type: 'chatMessage', data: ordered });
}

/** A received text as a frame; null for anything that is not a JSON object with `message_type`. */
export function parseServerFrame(text: unknown): SocketFrame | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const messageType = (parsed as Record<string, unknown>).message_type;
  if (messageType === undefined || messageType === null || messageType === '') return null;
  return { ...(parsed as Record<string, unknown>), message_type: String(messageType) };
}

function dataOf(frame: SocketFrame): Record<string, unknown> {
  return typeof frame.data === 'object' && frame.data !== null ? (frame.data as Record<string, unknown>) : {};
}

export function connectData(frame: SocketFrame): ConnectData | null {
  if (frame.message_type !== 'connect') return null;
  const data = dataOf(frame);
  return { kf_id: data.kf_id as number | string, kf_name: String(data.kf_name ?? '') };
}

export function waitData(frame: SocketFrame): WaitData | null {
  return frame.message_type === 'wait' ? { code: dataOf(frame).code as number | string } : null;
}

export function chatData(frame: SocketFrame): ReceivedChatData | null {
  if (frame.message_type !== 'chatMessage') return null;
  const data = dataOf(frame);
  return {
    id: data.id as number | string,
    name: String(data.name ?? ''),
    avatar: String(data.avatar ?? ''),
    content: (typeof data.content === 'object' && data.content !== null
      ? data.content
      : String(data.content ?? '')) as string | VoiceContent,
    type: (data.type as ContentKind) ?? 'text',
  };
}

export function helloData(frame: SocketFrame): HelloData | null {
  if (frame.message_type !== 'helloMessage') return null;
  const data = dataOf(frame);
  return {
    id: data.id as number | string,
    name: String(data.name ?? ''),
    avatar: String(data.avatar ?? ''),
    content: String(data.content ?? ''),
  };
}

export function refusalData(frame: SocketFrame): RefusalData | null {
  if (frame.message_type !== 'error') return null;
  const data = dataOf(frame);
  return {
    code: data.code as number | string,
    msg: typeof data.msg === 'string' ? data.msg : '',
    to_id: data.to_id as number | string | undefined,
  };
}
