// Unread diner messages, counted from the app-wide channel's frames and kept in storage, so a
// restart keeps them. Counted per conversation key (diner id "-" own id), so a merchant never
// sees another's counts on a shared phone. A conversation on show counts nothing and is read.
import { computed, ref, watch } from 'vue';
import { platform } from '@/platform';
import { $on } from '@/core/events';
import { log } from '@/core/log';
import { conversationKey, getUserInfo, STORAGE_KEYS } from '@/core/storage';
import { tabDots } from '@/shell/tabMarks';
import { chatData, type SocketFrame } from './protocol';

/** The Me tab, where 消息 is reached. */
export const MESSAGES_TAB = 'pages/center/center';

type Counts = Record<string, number>;

// bumped on every change; the stored value itself is the one truth (re-read, never cached)
const revision = ref(0);
let shownPeer: string | null = null;
let stop: (() => void) | null = null;

function stored(): Counts {
  let value: unknown;
  try {
    value = platform.storage.get<unknown>(STORAGE_KEYS.chat_unread);
  } catch {
    value = null;
  }
  const counts: Counts = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, n] of Object.entries(value)) if (Number.isInteger(n) && n > 0) counts[key] = n;
  }
  return counts;
}

function store(counts: Counts): void {
  try {
    platform.storage.set(STORAGE_KEYS.chat_unread, counts);
  } catch (err) {
    log('socket/unread', 'unread counts not stored', err);
  }
  revision.value += 1;
}

function ownId(): string {
  const id = getUserInfo()?.id;
  return id === undefined || id === null ? '' : String(id);
}

const idText = (id: unknown) => (typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '');

/** The signed-in merchant's unread messages, by diner id. */
export const unreadByDiner = computed<Readonly<Record<string, number>>>(() => {
  void revision.value;
  const own = ownId();
  const byDiner: Record<string, number> = {};
  if (!own) return byDiner;
  const suffix = `-${own}`;
  for (const [key, n] of Object.entries(stored())) {
    if (key.endsWith(suffix)) byDiner[key.slice(0, -suffix.length)] = n;
  }
  return byDiner;
});

/** Unread messages from one diner. */
export function unreadFrom(dinerId: unknown): number {
  return unreadByDiner.value[idText(dinerId)] ?? 0;
}

/** Whether any diner's message is unread for the signed-in merchant. */
export const anyUnread = computed(() => Object.keys(unreadByDiner.value).length > 0);

/** A received frame: a diner's chat message outside the conversation on show counts one. */
export function countFrame(frame: SocketFrame): void {
  const message = chatData(frame);
  if (!message) return;
  const own = ownId();
  const sender = idText(message.id);
  if (!own || !sender || sender === own || sender === shownPeer) return;
  const counts = stored();
  const key = conversationKey(sender, own);
  counts[key] = (counts[key] ?? 0) + 1;
  store(counts);
}

/** The conversation with `dinerId` is on show: what it had is read, what comes is seen. */
export function conversationShown(dinerId: unknown): void {
  const diner = idText(dinerId);
  if (!diner) return;
  shownPeer = diner;
  const own = ownId();
  const counts = stored();
  const key = conversationKey(diner, own);
  if (!own || !(key in counts)) return;
  delete counts[key];
  store(counts);
}

export function conversationHidden(dinerId: unknown): void {
  if (shownPeer === idText(dinerId)) shownPeer = null;
}

/** Counts from the channel's frames from now on (once however often called); for the app's life. */
export function startUnreadCounting(): void {
  if (stop) return;
  const offFrames = $on('onSocketMessage_list', countFrame);
  // another merchant may have signed in: the dot follows whose counts are shown
  const offLogin = $on('appLoginSuccess', () => (revision.value += 1));
  const offDot = watch(anyUnread, (on) => (tabDots[MESSAGES_TAB] = on), { immediate: true, flush: 'sync' });
  stop = () => {
    offFrames();
    offLogin();
    offDot();
    delete tabDots[MESSAGES_TAB];
  };
}

/** Tests: stop counting and forget the conversation on show. */
export function stopUnreadCounting(): void {
  stop?.();
  stop = null;
  shownPeer = null;
  revision.value += 1;
}
