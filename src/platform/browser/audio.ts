/*
 * Plays sounds through one HTML audio element per player and probes whether the browser allows
 * sound. When playback fails, the same error object goes to the error listeners and rejects
 * play(). Destroying is final: play() then rejects without telling the listeners, and stop() does
 * nothing.
 */
import type { AudioFacility, AudioPlayError, AudioPlayer } from '../types';
import { listeners } from './sockets';

// A silent WAV, played from a user gesture to win the browser's permission for sound.
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQAAAAA=';

function playError(err: unknown): AudioPlayError {
  const name = (err as DOMException)?.name;
  return {
    errMsg: (err as Error)?.message || String(err),
    blocked: name === 'NotAllowedError',
  };
}

class BrowserAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = new Audio();
  private readonly errors = listeners<[AudioPlayError]>();
  private readonly ended = listeners<[]>();

  constructor(readonly title = '') {
    this.element!.preload = 'auto';
    this.element!.onended = () => this.ended.fire();
    this.element!.onerror = () => {
      // Errors are reported only while a source is set.
      if (this.element?.src) this.errors.fire({ errMsg: 'audio could not be loaded', blocked: false });
    };
  }

  async play(src: string): Promise<void> {
    const el = this.element;
    if (!el) throw { errMsg: 'player destroyed', blocked: false } satisfies AudioPlayError;
    const absolute = new URL(src, location.href).href;
    // The element reads its src back as an absolute URL, so comparing with a relative path would
    // reload the file on each play.
    if (el.src !== absolute) el.src = absolute;
    el.currentTime = 0;
    try {
      await el.play();
    } catch (err) {
      const error = playError(err);
      this.errors.fire(error);
      throw error;
    }
  }

  stop(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  onError(fn: (err: AudioPlayError) => void) {
    return this.errors.add(fn);
  }

  onEnded(fn: () => void) {
    return this.ended.add(fn);
  }

  destroy(): void {
    if (!this.element) return;
    this.element.pause();
    // The handlers come off before the source is dropped, so unloading is not reported as a
    // playback error.
    this.element.onended = null;
    this.element.onerror = null;
    this.element.removeAttribute('src');
    this.element.load();
    this.element = null;
  }
}

export const browserAudio: AudioFacility = {
  createPlayer: (title) => new BrowserAudioPlayer(title),
  // A refusal comes back as false instead of a rejection.
  async unlock() {
    try {
      const probe = new Audio(SILENCE);
      probe.volume = 0;
      await probe.play();
      probe.pause();
      return true;
    } catch {
      return false;
    }
  },
};
