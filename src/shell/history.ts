// Mirrors the page stack in the browser history, so the phone's or browser's back
// button becomes a navigateBack. Entries carry their depth; depth 0 is a guard entry
// under the root page, so a back press on the root reaches us instead of leaving silently.

export interface ShellHistory {
  /** The URL the app was opened with ("/pages/x/y?a=1"), for deep links. */
  initialUrl(): string;
  /** Makes `url` the only entry above the guard (start, reLaunch, switchTab). */
  reset(url: string): void;
  push(url: string): void;
  replace(url: string): void;
  /** Programmatic back by `count` entries. */
  back(count: number): void;
  /** A user back (or forward) press; `count` entries were popped. */
  onUserBack(fn: (count: number) => void): () => void;
}

interface EntryState {
  korvaniDepth: number;
}

function depthOf(state: unknown): number | null {
  const depth = (state as EntryState | null)?.korvaniDepth;
  return typeof depth === 'number' ? depth : null;
}

/** Keeps nothing: for tests and environments without a window. */
export function createMemoryHistory(initial = '/'): ShellHistory {
  return {
    initialUrl: () => initial,
    reset: () => {},
    push: () => {},
    replace: () => {},
    back: () => {},
    onUserBack: () => () => {},
  };
}

const POP_WAIT_MS = 400;

export function createBrowserHistory(win: Window = window): ShellHistory {
  const h = win.history;
  let depth = 0;
  // Pops we caused ourselves with history.go(); their popstate events are not user backs.
  let expectedPops = 0;
  let queued: Array<() => void> = [];
  let waitTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<(count: number) => void>();

  const write = (mode: 'push' | 'replace', url: string) => {
    const state: EntryState = { korvaniDepth: depth };
    if (mode === 'push') h.pushState(state, '', url);
    else h.replaceState(state, '', url);
  };

  const flush = () => {
    if (waitTimer) clearTimeout(waitTimer);
    waitTimer = null;
    expectedPops = 0;
    const ops = queued;
    queued = [];
    for (const op of ops) op();
  };

  // history.go() is asynchronous: later writes wait for its popstate so they land on the right entry.
  const run = (op: () => void) => {
    if (expectedPops > 0) queued.push(op);
    else op();
  };

  const goBack = (count: number) => {
    if (count <= 0) return;
    depth -= count;
    expectedPops += 1;
    if (waitTimer) clearTimeout(waitTimer);
    // If the browser never reports the pop (nothing to go back to), do not hold writes forever.
    waitTimer = setTimeout(flush, POP_WAIT_MS);
    h.go(-count);
  };

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops -= 1;
      if (expectedPops === 0) flush();
      return;
    }
    const target = depthOf(event.state) ?? Math.max(0, depth - 1);
    if (target > depth) {
      // A forward press cannot recreate a closed page: step back to where we are.
      const ahead = target - depth;
      depth = target;
      goBack(ahead);
      return;
    }
    const popped = Math.max(1, depth - target);
    depth = target;
    for (const fn of [...listeners]) fn(popped);
  });

  return {
    initialUrl: () => win.location.pathname + win.location.search,
    reset(url) {
      run(() => {
        if (depth > 1) {
          goBack(depth - 1);
          run(() => write('replace', url));
          return;
        }
        if (depth === 0) {
          write('replace', win.location.pathname + win.location.search);
          depth = 1;
          write('push', url);
          return;
        }
        write('replace', url);
      });
    },
    push(url) {
      run(() => {
        depth += 1;
        write('push', url);
      });
    },
    replace(url) {
      run(() => write('replace', url));
    },
    back(count) {
      run(() => goBack(Math.min(count, depth - 1)));
    },
    onUserBack(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
}
