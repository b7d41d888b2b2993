import { browserAudio } from './browser/audio';
import { browserHttp } from './browser/http';
import { browserImages } from './browser/images';
import {
  browserClipboard,
  browserDialler,
  browserLiveUpdate,
  browserLoginProvider,
  browserPush,
  browserRuntime,
  browserScanner,
  browserVibration,
} from './browser/misc';
import { browserSockets } from './browser/sockets';
import { browserStorage } from './browser/storage';
import { browserNetwork, browserOrientation, browserSystem } from './browser/system';
import type { Platform } from './types';

export type * from './types';

export const browserPlatform: Readonly<Platform> = Object.freeze({
  storage: browserStorage,
  http: browserHttp,
  sockets: browserSockets,
  images: browserImages,
  audio: browserAudio,
  system: browserSystem,
  orientation: browserOrientation,
  network: browserNetwork,
  clipboard: browserClipboard,
  dialler: browserDialler,
  vibration: browserVibration,
  runtime: browserRuntime,
  loginProvider: browserLoginProvider,
  scanner: browserScanner,
  liveUpdate: browserLiveUpdate,
  push: browserPush,
});

/** The facilities in use. Read members at call time (platform.http.request(...)) so swaps take effect. */
export const platform: Platform = { ...browserPlatform };

/** Replaces some facilities (a native shell, or fakes in tests). */
export function setPlatform(partial: Partial<Platform>): void {
  Object.assign(platform, partial);
}

export function resetPlatform(): void {
  Object.assign(platform, browserPlatform);
}
