// App-wide events between screens and the socket channel.
import type { SocketFrame } from '@/socket/protocol';

export type SoundKey = 'by_put_out' | 'new_order' | 'take_order' | 'yet_put_out';

export interface AppEvents {
  appLoginSuccess: Record<string, never>;
  playAudio: { audio: SoundKey };
  onSocketMessage_detail: SocketFrame;
  onSocketMessage_list: SocketFrame;
  soundBlocked: { blocked: boolean };
  /** A withdrawal went through (the wallet's balance changed). */
  chongzhi: Record<string, never>;
  /** A cropped avatar was uploaded: the local picture and its address on the platform. */
  upHeadImg: { avatar: string; path: string };
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void;

type AnyHandler = (payload: never) => void;

// A once-handler is stored as a wrapper; `origin` lets $off find it by the caller's function.
interface Subscription {
  run: (payload: unknown) => void;
  origin: AnyHandler;
}

const subscriptions = new Map<AppEventName, Subscription[]>();

function add(name: AppEventName, subscription: Subscription): void {
  subscriptions.set(name, [...(subscriptions.get(name) ?? []), subscription]);
}

/** Returns the remover of exactly this subscription. */
export function $on<K extends AppEventName>(name: K, fn: AppEventHandler<K>): () => void {
  const subscription: Subscription = { run: fn as (payload: unknown) => void, origin: fn };
  add(name, subscription);
  return () => remove(name, subscription);
}

export function $once<K extends AppEventName>(name: K, fn: AppEventHandler<K>): void {
  const subscription: Subscription = {
    origin: fn,
    run: (payload) => {
      remove(name, subscription);
      (fn as (payload: unknown) => void)(payload);
    },
  };
  add(name, subscription);
}

function remove(name: AppEventName, subscription: Subscription): void {
  const left = (subscriptions.get(name) ?? []).filter((s) => s !== subscription);
  if (left.length) subscriptions.set(name, left);
  else subscriptions.delete(name);
}

/** Without a handler, every handler of the event is removed. */
export function $off<K extends AppEventName>(name: K, fn?: AppEventHandler<K>): void {
  if (!fn) {
    subscriptions.delete(name);
    return;
  }
  for (const s of subscriptions.get(name) ?? []) if (s.origin === fn) remove(name, s);
}

export function $emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  // a copy: handlers may subscribe or unsubscribe while the event is delivered
  for (const s of [...(subscriptions.get(name) ?? [])]) s.run(payload);
}

export function handlerCount(name: AppEventName): number {
  return subscriptions.get(name)?.length ?? 0;
}
