// Rings of the alert player, which lives on the first tab. A tab opened directly can ask for a
// ring before the first tab's screen has loaded: that ring plays as soon as the player listens.
import { $emit, handlerCount, type SoundKey } from './events';

let waiting: SoundKey | null = null;

/** Asks the alert player to play `audio` (the `playAudio` event), now or once it is up. */
export function ringAlert(audio: SoundKey): void {
  if (handlerCount('playAudio') > 0) {
    waiting = null;
    $emit('playAudio', { audio });
  } else waiting = audio;
}

/** The alert player calls this once it listens to `playAudio`. */
export function alertPlayerReady(): void {
  const audio = waiting;
  waiting = null;
  if (audio) $emit('playAudio', { audio });
}
