// The service worker (built to /sw.js, a module worker). It keeps a copy of the app shell so the app opens without
// a network, and serves an installed update package's files in place of the platform's build.
// A new version is on trial until its page says it has started; one that does not start within
// the deadline (or over several loads) is dropped and the previous version is served again.
// API, dev-tool, upload and package addresses are never touched.
import {
  BUNDLE_PREFIX,
  EMPTY_STATE,
  PACKAGE_PREFIX,
  SHELL_CACHE,
  START_DEADLINE_MS,
  STATE_CACHE,
  STATE_KEY,
  WATCHDOG_PATH,
  type BundleState,
  type WorkerReply,
  type WorkerRequest,
} from './updateProtocol';
import { policyForPage } from './inlineScripts';
import { networkWithin } from './pageFetch';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (event: ExtendableMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const PASS_THROUGH = /^\/(api|dev|uploads|packages)(\/|$)/;
/** Loads of a version on trial that may pass without a word from its page before it is dropped. */
const TRIAL_LOADS = 3;
const OFFLINE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Korvani商家端</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:40vh;color:#333">
<p>网络信号弱，请检查您的网络状态……</p></body></html>`;

// --- state ----------------------------------------------------------------------------------

let stateChain: Promise<unknown> = Promise.resolve();

async function readState(): Promise<BundleState> {
  const stored = await (await caches.open(STATE_CACHE)).match(STATE_KEY);
  if (!stored) return { ...EMPTY_STATE };
  try {
    return { ...EMPTY_STATE, ...((await stored.json()) as Partial<BundleState>) };
  } catch {
    return { ...EMPTY_STATE };
  }
}

async function writeState(state: BundleState): Promise<void> {
  const body = JSON.stringify(state);
  await (
    await caches.open(STATE_CACHE)
  ).put(STATE_KEY, new Response(body, { headers: { 'content-type': 'application/json' } }));
}

/** Changes the state one step at a time (messages and page loads may arrive together). */
function changeState(
  change: (state: BundleState) => BundleState | Promise<BundleState>,
): Promise<BundleState> {
  const next = stateChain.then(async () => {
    const state = await change(await readState());
    await writeState(state);
    return state;
  });
  stateChain = next.catch(() => undefined);
  return next;
}

async function dropBundle(id: string | null): Promise<void> {
  if (id) await caches.delete(BUNDLE_PREFIX + id);
}

function rolledBack(state: BundleState, id: string): BundleState {
  return {
    ...state,
    active: state.previous,
    previous: null,
    trial: null,
    failed: [...new Set([...state.failed, id])],
  };
}

/** The state for a page load: a staged version becomes active (on trial); a trial counts loads. */
function startingLoad(): Promise<BundleState> {
  return changeState(async (state) => {
    if (state.next) {
      const staged = await caches.open(BUNDLE_PREFIX + state.next);
      if (await staged.match('/index.html'))
        return {
          ...state,
          previous: state.active,
          active: state.next,
          next: null,
          trial: { id: state.next, loads: 1 },
        };
      return { ...state, next: null };
    }
    if (state.trial) {
      if (state.trial.loads >= TRIAL_LOADS) {
        await dropBundle(state.trial.id);
        return rolledBack(state, state.trial.id);
      }
      return { ...state, trial: { ...state.trial, loads: state.trial.loads + 1 } };
    }
    return state;
  });
}

// --- responses ------------------------------------------------------------------------------

/** Keeps a copy of a whole, own-origin answer; a copy that cannot be kept never fails the answer. */
function keep(cache: Cache, key: string, response: Response): void {
  if (response.status !== 200 || response.type !== 'basic') return;
  cache.put(key, response.clone()).catch(() => undefined);
}

async function networkFirst(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const page = request.mode === 'navigate';
  const kept = async () => (await cache.match(key)) ?? (page ? await cache.match('/') : undefined);
  const network = fetch(request).then((response) => {
    keep(cache, key, response);
    return response;
  });
  try {
    // a stalled network answers the page with the kept copy after a short wait
    return page ? await networkWithin(network, kept) : await network;
  } catch (error) {
    const found = await kept();
    if (found) return found;
    if (page)
      return new Response(OFFLINE_PAGE, {
        status: 503,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      });
    throw error;
  }
}

async function cacheFirst(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(key);
  if (kept) return kept;
  const response = await fetch(request);
  keep(cache, key, response);
  return response;
}

const WS_META = /<meta\s+name="korvani-ws-host"[^>]*>/i;

/** An installed version's page, with the chat address and headers of the platform's own page. */
async function bundlePage(request: Request, state: BundleState): Promise<Response> {
  const bundle = await caches.open(BUNDLE_PREFIX + state.active);
  const own = await bundle.match('/index.html');
  if (!own) return networkFirst(request, new URL(request.url).pathname);
  let platformPage: Response | undefined;
  try {
    platformPage = await networkFirst(request, new URL(request.url).pathname);
  } catch {
    platformPage = undefined;
  }
  const platformHtml = platformPage?.ok ? await platformPage.text() : '';
  let html = await own.text();
  const meta = WS_META.exec(platformHtml)?.[0];
  if (meta) html = html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
  if (state.trial?.id === state.active)
    html = html.replace(
      /<head[^>]*>/i,
      (head) =>
        `${head}\n    <script src="${WATCHDOG_PATH}?id=${encodeURIComponent(state.active ?? '')}"></script>`,
    );
  const headers = new Headers(
    platformPage?.ok ? platformPage.headers : { 'content-type': 'text/html; charset=utf-8' },
  );
  for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified']) headers.delete(name);
  headers.set('cache-control', 'no-cache');
  const policy = headers.get('content-security-policy');
  if (policy) headers.set('content-security-policy', await policyForPage(policy, html));
  return new Response(html, { status: 200, headers });
}

// Runs in a new version's page: when the app has not said it started by the deadline, the
// worker drops the version and the page loads again with the previous one.
const WATCHDOG_SCRIPT = `(function () {
  var id = new URL(document.currentScript.src).searchParams.get('id');
  setTimeout(function () {
    if (window.__korvaniStarted || !navigator.serviceWorker) return;
    navigator.serviceWorker.ready.then(function (registration) {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { location.reload(); };
      registration.active.postMessage({ type: 'rollback', id: id }, [channel.port2]);
    });
  }, ${START_DEADLINE_MS});
})();
`;

async function respond(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const url = new URL(request.url);
  if (url.pathname === WATCHDOG_PATH)
    return new Response(WATCHDOG_SCRIPT, {
      headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
    });
  if (request.mode === 'navigate') {
    const state = await startingLoad();
    if (state.active) return bundlePage(request, state);
    return networkFirst(request, url.pathname);
  }
  const state = await readState();
  if (state.active) {
    const own = await (await caches.open(BUNDLE_PREFIX + state.active)).match(url.pathname);
    if (own) return own;
  }
  if (url.pathname.startsWith('/assets/')) return cacheFirst(request, url.pathname);
  return networkFirst(request, url.pathname);
}

// --- events ---------------------------------------------------------------------------------

async function keepShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  let files: string[];
  try {
    const list = await fetch('/sw-precache.json', { cache: 'no-store' });
    files = ((await list.json()) as { files?: string[] }).files ?? [];
  } catch {
    return;
  }
  // one missing file must not keep the worker from installing
  await Promise.all(
    files.map(async (file) => {
      try {
        const response = await fetch(file, { cache: 'no-cache' });
        if (response.ok) await cache.put(file, response);
      } catch {
        /* fetched again when the app asks for it */
      }
    }),
  );
}

scope.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(scope.clients.claim());
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  // sounds and other ranged reads go to the network as they are
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  if (PASS_THROUGH.test(url.pathname) || url.pathname.startsWith(PACKAGE_PREFIX) || url.pathname === '/sw.js')
    return;
  event.respondWith(respond(event));
});

async function handle(message: WorkerRequest): Promise<BundleState> {
  switch (message.type) {
    case 'stage':
      return changeState(async (state) => {
        if (state.failed.includes(message.id)) throw new Error('this version failed to start here before');
        const staged = await caches.open(BUNDLE_PREFIX + message.id);
        if (!(await staged.match('/index.html'))) throw new Error('the package has no page');
        if (state.next && state.next !== message.id && state.next !== state.active)
          await dropBundle(state.next);
        return { ...state, next: message.id };
      });
    case 'started':
      return changeState(async (state) => {
        if (!state.trial) return state;
        if (state.previous && state.previous !== state.active) await dropBundle(state.previous);
        return { ...state, trial: null, previous: null };
      });
    case 'rollback':
      return changeState(async (state) => {
        if (state.trial?.id !== message.id) return state;
        await dropBundle(message.id);
        return rolledBack(state, message.id);
      });
    case 'state':
      return readState();
  }
}

scope.addEventListener('message', (event) => {
  const message = event.data as WorkerRequest;
  const port = event.ports[0];
  const answer = (reply: WorkerReply) => port?.postMessage(reply);
  if (!message || typeof message !== 'object' || !('type' in message)) return;
  event.waitUntil(
    handle(message).then(
      (state) => answer({ ok: true, state }),
      (error: unknown) =>
        answer({ ok: false, error: error instanceof Error ? error.message : String(error) }),
    ),
  );
});
