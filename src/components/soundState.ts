// Whether the browser refused the alert sound, and the sound to play once the user touches the page.
import { reactive, readonly } from 'vue';
import { $emit } from '@/core/events';
import { platform } from '@/platform';

type Replay = () => Promise<void>;

const state = reactive({ blocked: false });
let pending: Replay | null = null;
let replaying = false;

/** Read-only view for the unlock bar. */
export const soundState = readonly(state);

/** A play() refusal that a user gesture would lift. */
export function isBlockedError(err: unknown): boolean {
  if (err === null || typeof err !== 'object') return false;
  const record = err as { blocked?: unknown; name?: unknown };
  return record.blocked === true || record.name === 'NotAllowedError';
}

// Activation-giving events: pointerup covers touch, keydown the keyboard.
const GESTURES = ['pointerup', 'keydown'] as const;

function listenForGesture(on: boolean): void {
  if (typeof document === 'undefined') return;
  for (const name of GESTURES) {
    if (on) document.addEventListener(name, unlockSound, true);
    else document.removeEventListener(name, unlockSound, true);
  }
}

function setBlocked(blocked: boolean): void {
  if (state.blocked === blocked) return;
  state.blocked = blocked;
  listenForGesture(blocked);
  $emit('soundBlocked', { blocked });
}

/** Remembers the refused sound; the latest refusal wins. */
export function markSoundBlocked(replay: Replay): void {
  pending = replay;
  setBlocked(true);
}

/** Call from a user gesture: lifts the refusal, then plays the pending sound. */
export function unlockSound(): void {
  if (!state.blocked || replaying) return;
  replaying = true;
  const settle = (unblocked: boolean) => {
    replaying = false;
    if (unblocked) {
      pending = null;
      setBlocked(false);
    }
  };
  platform.audio
    .unlock()
    .then((allowed) => {
      const replay = pending;
      if (!replay) return settle(allowed);
      // any failure but a refusal means sound is allowed now; the player logs it
      return replay().then(
        () => settle(true),
        (err: unknown) => settle(!isBlockedError(err)),
      );
    })
    .catch(() => settle(false));
}

/** Forgets the pending sound, e.g. when its player goes away. */
export function resetSoundState(): void {
  pending = null;
  replaying = false;
  setBlocked(false);
}
