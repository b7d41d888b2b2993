// What the client keeps in the phone's key-value storage, with typed access to the session record.
import { platform } from '@/platform';

export const STORAGE_KEYS = {
  USERINFO: 'USERINFO',
  launchFlag: 'launchFlag',
  updated: 'updated',
  leiId: 'leiId',
  wechatinfo: 'wechatinfo',
  kf_id: 'kf_id',
  search_list: 'search_list',
  /** Unread diner messages: conversation key (diner id "-" own id) → count. */
  chat_unread: 'chat_unread',
} as const;

export interface UserInfo {
  user_token: string;
  id: number;
  user_name: string;
  user_nickname: string;
  head_img: string;
  store_id: number;
  mobile: string;
  isset_pay_pwd: number;
  client_id?: string;
  [k: string]: unknown;
}

export interface UpdateRecord {
  completed: boolean;
  packgePath: string;
}

function read(key: string): unknown {
  try {
    return platform.storage.get(key) as unknown;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored session record; null when nothing (or an empty value) is stored. */
export function getUserInfo(): UserInfo | null {
  const value = read(STORAGE_KEYS.USERINFO);
  return isRecord(value) && Object.keys(value).length > 0 ? (value as UserInfo) : null;
}

export function setUserInfo(user: UserInfo): void {
  platform.storage.set(STORAGE_KEYS.USERINFO, user);
}

export function removeUserInfo(): void {
  platform.storage.remove(STORAGE_KEYS.USERINFO);
}

/** A merchant is signed in while a session record is stored. */
export function hasSession(): boolean {
  return getUserInfo() !== null;
}

/** A session of a merchant whose store exists (a fresh registration has none until its application is accepted). */
export function hasStore(session: UserInfo): boolean {
  return Number(session.store_id) > 0;
}

/** The login token of the stored session, or '' when there is none. */
export function sessionToken(): string {
  const token = getUserInfo()?.user_token;
  return typeof token === 'string' || typeof token === 'number' ? String(token) : '';
}

export function getLaunchFlag(): boolean {
  return Boolean(read(STORAGE_KEYS.launchFlag));
}

export async function setLaunchFlag(): Promise<void> {
  await platform.storage.set(STORAGE_KEYS.launchFlag, true);
}

export function getUpdateRecord(): UpdateRecord | null {
  const value = read(STORAGE_KEYS.updated);
  if (!isRecord(value) || typeof value.packgePath !== 'string') return null;
  return { completed: value.completed === true, packgePath: value.packgePath };
}

export function setUpdateRecord(record: UpdateRecord): void {
  platform.storage.set(STORAGE_KEYS.updated, record);
}

export function removeUpdateRecord(): void {
  platform.storage.remove(STORAGE_KEYS.updated);
}

/** Storage key of one conversation's copy: the peer's id, "-", the merchant's own id. */
export function conversationKey(peerId: string | number, ownId: string | number): string {
  return `${peerId}-${ownId}`;
}
