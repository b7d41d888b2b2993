// What the page and the service worker say to each other about installed update packages, and
// where both keep them. Types and names only: the worker imports nothing at run time.

/** Cache Storage names. A package's files live in BUNDLE_PREFIX + its id. */
export const SHELL_CACHE = 'korvani-shell';
export const STATE_CACHE = 'korvani-update-state';
export const PACKAGE_CACHE = 'korvani-packages';
export const BUNDLE_PREFIX = 'korvani-bundle-';
export const STATE_KEY = '/__korvani/state';
/** The script the worker adds to a new version's first pages: it rolls back a start that hangs. */
export const WATCHDOG_PATH = '/__korvani/watchdog.js';
/** A new version that has not finished starting by then is dropped. */
export const START_DEADLINE_MS = 10_000;
/** Saved packages are addressed under this path (their key in PACKAGE_CACHE). */
export const PACKAGE_PREFIX = '/__korvani/packages/';

export interface BundleState {
  /** The installed package being served, or null for the platform's own build. */
  active: string | null;
  /** What was served before `active`, to go back to when `active` fails on its first start. */
  previous: string | null;
  /** Staged by an install: served from the next start on. */
  next: string | null;
  /** A version not yet seen to finish starting. */
  trial: { id: string; loads: number } | null;
  /** Package ids (their SHA-256) that failed to start here: never installed again. */
  failed: string[];
}

export const EMPTY_STATE: BundleState = { active: null, previous: null, next: null, trial: null, failed: [] };

export type WorkerRequest =
  { type: 'stage'; id: string } | { type: 'started' } | { type: 'rollback'; id: string } | { type: 'state' };

export type WorkerReply = { ok: true; state: BundleState } | { ok: false; error: string };
