// In-memory stand-ins for every platform facility, with handles to inspect and drive them.
import { platform, setPlatform } from '../index';
import type {
  AudioPlayError,
  AudioPlayer,
  DownloadRequest,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  Platform,
  ScanFailure,
  ScanOptions,
  SocketCloseInfo,
  SocketLike,
  StorageFacility,
  SystemInfo,
  UploadRequest,
} from '../types';
import { listenerSet, SocketListeners } from '../listeners';

// --- storage ------------------------------------------------------------------------------------

export interface FakeStorage extends StorageFacility {
  /** Raw stored texts, as a browser would keep them; write garbage here to test unreadable values. */
  readonly map: Map<string, string>;
  /** When true every write fails, like a full storage. */
  full: boolean;
}

/**
 * Values are kept as JSON text, so get() returns a fresh copy and never the object given to set(),
 * as a browser store would.
 */
export function createFakeStorage(): FakeStorage {
  const map = new Map<string, string>();
  const storage: FakeStorage = {
    map,
    full: false,
    get<T = unknown>(key: string): T | null {
      const raw = map.get(key);
      if (raw === undefined) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return null;
      }
    },
    set(key, value) {
      // Read on each call, so a test can fill the storage midway; reading, remove() and clear() go
      // on working.
      if (storage.full) return false;
      try {
        const text = JSON.stringify(value);
        // JSON.stringify gives undefined for undefined or a function. That removes the key and
        // still reports success, matching the browser storage.
        if (text === undefined) map.delete(key);
        else map.set(key, text);
        return true;
      } catch {
        return false;
      }
    },
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
  return storage;
}

// --- http ---------------------------------------------------------------------------------------

export type RequestMatcher = string | RegExp | ((req: SentRequest) => boolean);

/** A scripted answer: a response (status 200 unless given), a failure without response, or a function of the request. */
export type FakeReply =
  | Partial<HttpResponse>
  | HttpFailure
  | ((
      req: SentRequest,
    ) => Partial<HttpResponse> | HttpFailure | Promise<Partial<HttpResponse> | HttpFailure>);

/**
 * The common record for all three kinds of call, so matchers and reply functions can read method
 * and params without asking which kind it was.
 */
export interface SentRequest extends HttpRequest {
  kind: 'request' | 'upload' | 'download';
  method: NonNullable<HttpRequest['method']>;
  /** Form fields of a form-encoded body, or the query of a GET/download, or an upload's formData. */
  params: Record<string, string>;
  file?: Blob;
  fileName?: string;
  /** A download's abort signal. */
  signal?: AbortSignal;
  /** Reports upload/download progress to the caller (0-100). */
  progress(percent: number): void;
}

interface Script {
  matcher: RequestMatcher;
  reply: FakeReply;
  once: boolean;
}

/**
 * The query is read first and the body second, and a later value replaces an earlier one:
 * '/a?x=1&y=2' with body 'x=3' gives x '3' and y '2'. Any string body is read as form text,
 * whatever the headers say.
 */
function paramsOf(req: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const add = (search: URLSearchParams) => search.forEach((v, k) => (out[k] = v));
  const mark = req.url.indexOf('?');
  if (mark >= 0) add(new URLSearchParams(req.url.slice(mark + 1)));
  if (typeof req.body === 'string') add(new URLSearchParams(req.body));
  else if (req.body instanceof URLSearchParams) add(req.body);
  return out;
}

/**
 * A string matches anywhere in the URL, query included, so '/order' also matches '/orders?page=1'.
 * Give patterns without the g flag, because test() would carry its position over from one request
 * to the next.
 */
function matches(matcher: RequestMatcher, req: SentRequest): boolean {
  if (typeof matcher === 'string') return req.url.includes(matcher);
  if (matcher instanceof RegExp) return matcher.test(req.url);
  return matcher(req);
}

/**
 * Requests, uploads and downloads all go through answer(), which records the call, picks a script
 * and turns its reply into a response or a rejection.
 */
export function createFakeHttp() {
  const scripts: Script[] = [];
  const sent: SentRequest[] = [];

  async function answer(req: SentRequest): Promise<HttpResponse> {
    // Recorded before matching, so calls that fail or find no reply still show up in `sent`.
    sent.push(req);
    // Later scripts win, so a test can override a default reply.
    const index = [...scripts].reverse().findIndex((s) => matches(s.matcher, req));
    if (index < 0)
      throw { errMsg: `request:fail no fake reply for ${req.method} ${req.url}` } satisfies HttpFailure;
    // The index counts from the end: with three scripts, a match on the newest gives index 0 and
    // so scripts[2].
    const script = scripts[scripts.length - 1 - index];
    // Taken out before the reply function is awaited, so a second request arriving meanwhile falls
    // to an older script.
    if (script.once) scripts.splice(scripts.indexOf(script), 1);
    const reply = typeof script.reply === 'function' ? await script.reply(req) : script.reply;
    // A string errMsg is what marks a failure, and the rejection carries that text alone.
    if ('errMsg' in reply && typeof reply.errMsg === 'string') throw { errMsg: reply.errMsg };
    const response = reply as Partial<HttpResponse>;
    // Missing fields get defaults, so { data: 5 } becomes status 200, 'OK' and 5. A status of 500
    // still resolves; only failures reject.
    return {
      status: response.status ?? 200,
      statusText: response.statusText ?? 'OK',
      data: response.data ?? '',
    };
  }

  const facility: Platform['http'] = {
    request: <T>(req: HttpRequest) =>
      answer({
        ...req,
        kind: 'request',
        method: req.method ?? 'GET',
        params: paramsOf(req),
        progress: () => {},
      }) as Promise<HttpResponse<T>>,
    // Form values are recorded as strings, so a test compares with '7' even when the caller passed
    // 7.
    upload: <T>(req: UploadRequest) =>
      answer({
        url: req.url,
        headers: req.headers,
        kind: 'upload',
        method: 'POST',
        params: Object.fromEntries(Object.entries(req.formData ?? {}).map(([k, v]) => [k, String(v)])),
        file: req.file,
        fileName: req.fileName,
        // A reply function drives this: progress(40) reports 40 loaded out of 100.
        progress: (percent) => req.onProgress?.({ progress: percent, loaded: percent, total: 100 }),
      }) as Promise<HttpResponse<T>>,
    // The scripted answer races the caller's signal, so a test can abort while a reply function is
    // still pending.
    async download(req: DownloadRequest) {
      const aborted = new Promise<never>((_, fail) => {
        const abort = () => fail({ errMsg: 'downloadFile:fail abort' } satisfies HttpFailure);
        if (req.signal?.aborted) abort();
        req.signal?.addEventListener('abort', abort, { once: true });
      });
      aborted.catch(() => {});
      const answered = answer({
        url: req.url,
        headers: req.headers,
        kind: 'download',
        method: 'GET',
        signal: req.signal,
        params: paramsOf({ url: req.url }),
        progress: (percent) => req.onProgress?.({ progress: percent, loaded: percent, total: 100 }),
      });
      const res = await Promise.race([answered, aborted]);
      // The caller gets a Blob whatever the script gave: other data goes through String(), so
      // 'abc' becomes a Blob of three bytes.
      const data = res.data instanceof Blob ? res.data : new Blob([String(res.data ?? '')]);
      return {
        status: res.status,
        statusText: res.statusText,
        data,
        tempFilePath: `blob:fake/${sent.length}`,
      };
    },
  };

  return {
    facility,
    /** Every request, upload and download, in order. */
    sent,
    reply(matcher: RequestMatcher, reply: FakeReply) {
      scripts.push({ matcher, reply, once: false });
    },
    // Used up by the first request it answers; after that an older matching script takes over
    // again.
    replyOnce(matcher: RequestMatcher, reply: FakeReply) {
      scripts.push({ matcher, reply, once: true });
    },
    last(): SentRequest | undefined {
      return sent[sent.length - 1];
    },
    /** Requests whose URL contains `fragment`. */
    to(fragment: string): SentRequest[] {
      return sent.filter((r) => r.url.includes(fragment));
    },
    // The arrays are emptied in place, because answer() and the returned `sent` share them; new
    // arrays would cut that link.
    reset() {
      scripts.length = 0;
      sent.length = 0;
    },
  };
}
export type FakeHttp = ReturnType<typeof createFakeHttp>;

// --- sockets ------------------------------------------------------------------------------------

export class FakeSocket extends SocketListeners implements SocketLike {
  readonly sent: string[] = [];
  /**
   * Nothing opens by itself: the socket stays connecting until the test calls open().
   */
  readyState: 'connecting' | 'open' | 'closed' = 'connecting';
  /**
   * Stays null when the server ends the connection, so a test can tell which side closed it.
   */
  closedByClient: SocketCloseInfo | null = null;

  constructor(readonly url: string) {
    super();
  }

  send(text: string): void {
    // Frames sent before open() or after closing are dropped, as in the browser socket.
    if (this.readyState === 'open') this.sent.push(text);
  }
  /**
   * Closed listeners fire before close() returns, while a real WebSocket reports the close later.
   */
  close(code = 1000, reason = ''): void {
    if (this.readyState === 'closed') return;
    this.closedByClient = { code, reason };
    // Set before firing, so a handler that calls close() again returns at once and the event is
    // not repeated.
    this.readyState = 'closed';
    this.closed.fire({ code, reason });
  }
  // Server side.
  open(): void {
    // The state changes first, so an open handler can send straight away.
    this.readyState = 'open';
    this.opened.fire();
  }
  serverSend(text: string): void {
    this.messages.fire(text);
  }
  /**
   * Fires the error listeners only; a lost connection needs serverClose() as well.
   */
  error(errMsg = 'socket error'): void {
    this.errors.fire({ errMsg });
  }
  /** The server (or network) closes the connection. */
  serverClose(code = 1006, reason = ''): void {
    // After a close from either side this does nothing, so the closed listeners fire once per
    // connection.
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.closed.fire({ code, reason });
  }
  /** Registered handlers, to check that nothing is left behind. */
  get listenerCount(): number {
    return this.opened.size + this.messages.size + this.errors.size + this.closed.size;
  }
}

/**
 * Each connect() adds an entry to `created`, so a reconnect shows up as a second socket and last()
 * gives the newest one.
 */
export function createFakeSockets() {
  const created: FakeSocket[] = [];
  return {
    facility: {
      connect(url: string) {
        const socket = new FakeSocket(url);
        created.push(socket);
        return socket;
      },
    } satisfies Platform['sockets'],
    created,
    last: (): FakeSocket | undefined => created[created.length - 1],
  };
}

// --- audio --------------------------------------------------------------------------------------

export function createFakeAudio() {
  const state = {
    /** Every src passed to play(), whether allowed or not. */
    plays: [] as string[],
    /** Sources that actually played. */
    played: [] as string[],
    /** When true play() rejects like a browser without a user gesture. */
    blocked: false,
    unlockCalls: 0,
    players: [] as Array<
      AudioPlayer & { title: string; playing: string | null; destroyed: boolean; finish(): void }
    >,
  };
  const facility: Platform['audio'] = {
    // Each player has its own error and ended listeners, while plays, played and blocked are
    // shared by all players of this fake.
    createPlayer(title = '') {
      const errors = listenerSet<[AudioPlayError]>();
      const ended = listenerSet<[]>();
      const player = {
        title,
        playing: null as string | null,
        destroyed: false,
        async play(src: string) {
          state.plays.push(src);
          // This refusal only rejects. The blocked one below also fires the error listeners, so
          // the caller hears of it in two ways.
          if (player.destroyed) throw { errMsg: 'player destroyed', blocked: false };
          if (state.blocked) {
            const err: AudioPlayError = {
              errMsg: 'play() failed because the user did not interact',
              blocked: true,
            };
            errors.fire(err);
            throw err;
          }
          player.playing = src;
          state.played.push(src);
        },
        // Ends the sound silently: the ended listeners fire from finish() alone.
        stop() {
          player.playing = null;
        },
        onError: (fn: (err: AudioPlayError) => void) => errors.add(fn),
        onEnded: (fn: () => void) => ended.add(fn),
        destroy() {
          player.destroyed = true;
          player.playing = null;
        },
        /** The current sound reaches its end. */
        finish() {
          // Cleared before the listeners run, so one that starts the next sound does not have its
          // src wiped afterwards.
          player.playing = null;
          ended.fire();
        },
      };
      state.players.push(player);
      return player;
    },
    // Stands for the user's gesture: later play() calls succeed until the test sets blocked again.
    async unlock() {
      state.unlockCalls += 1;
      state.blocked = false;
      return true;
    },
  };
  // Object.assign returns `state` itself, so a test that sets blocked changes what the players
  // read. A spread copy would break that.
  return Object.assign(state, { facility });
}

// --- the rest -----------------------------------------------------------------------------------

export function installFakePlatform() {
  // A copy is needed because setPlatform changes `platform` in place; a plain reference would hold
  // the fakes by the time restore() runs.
  const previous: Platform = { ...platform };
  const storage = createFakeStorage();
  const http = createFakeHttp();
  const sockets = createFakeSockets();
  const audio = createFakeAudio();

  // The objects from here down are the test's handles. The facilities installed below read them at
  // call time, so a change made after installation still takes effect.
  const images = {
    /** Files the next choose() resolves with ([] = cancelled). */
    nextChoice: [] as File[],
    chooseCalls: [] as Array<{ count?: number; sourceType?: string[] }>,
    previews: [] as Array<{ urls: string[]; index: number }>,
  };
  const system: { info: SystemInfo } = {
    info: { statusBarHeight: 24, platform: 'android', windowWidth: 375, windowHeight: 812, pixelRatio: 2 },
  };
  const networkListeners = listenerSet<[boolean]>();
  const network = {
    connected: true,
    /** Reports a network change to every subscriber. */
    emit(isConnected: boolean) {
      // Updated before the listeners run, so isConnected() called inside a callback agrees with
      // the value it was given.
      network.connected = isConnected;
      networkListeners.fire(isConnected);
    },
    get listenerCount() {
      return networkListeners.size;
    },
  };
  // No provider is listed at first, so login() and getUserInfo() reject until the test adds a name
  // to `providers`.
  const loginProvider = {
    providers: [] as string[],
    loginResult: { code: 'fake-code' } as { code?: string; authResult?: Record<string, unknown> },
    userInfo: {} as Record<string, unknown>,
  };
  const clipboard = { text: '' };
  const dialler = { calls: [] as string[] };
  const vibration = { calls: [] as number[] };
  const runtime = {
    versionValue: '1.0.0',
    osName: 'android',
    quits: 0,
    restarts: 0,
    opened: [] as string[],
  };
  const orientation = { locks: 0 };
  const scanner = {
    /** Text the next scan reads; null = the user cancels. */
    nextResult: null as string | null,
    /** When set, the next scan fails like a camera that cannot be used. */
    nextFailure: null as ScanFailure | null,
    calls: [] as ScanOptions[],
  };
  const liveUpdate = {
    /** Saved packages: path → what was saved. */
    saved: new Map<string, { file: Blob; name: string; sha256: string }>(),
    installed: [] as string[],
    removed: [] as string[],
    failInstall: false,
    failRemove: false,
    starts: 0,
  };
  /** The push client id the phone reports (null: none, as in a browser). */
  const push = { clientId: 'fake-push-client' as string | null };

  // Code that reads platform members at call time now meets the fakes; a facility object taken out
  // earlier stays the former one.
  setPlatform({
    storage,
    http: http.facility,
    sockets: sockets.facility,
    audio: audio.facility,
    images: {
      async choose(options = {}) {
        images.chooseCalls.push(options);
        const files = images.nextChoice;
        // A choice serves one call, so the next choose() resolves with an empty list, as if
        // cancelled.
        images.nextChoice = [];
        // Without a count only the first file is returned; the others are gone too, since
        // nextChoice has already been emptied.
        return files.slice(0, options.count ?? 1);
      },
      preview(urls, index = 0) {
        images.previews.push({ urls, index });
      },
    },
    system: { info: async () => ({ ...system.info }) },
    orientation: {
      async lockPortrait() {
        orientation.locks += 1;
      },
    },
    network: {
      isConnected: () => network.connected,
      onStatusChange: (fn) => networkListeners.add(fn),
    },
    clipboard: {
      async setText(text) {
        clipboard.text = text;
      },
    },
    dialler: { call: (phone) => void dialler.calls.push(phone) },
    vibration: {
      vibrate: (ms = 400) => void vibration.calls.push(ms),
      // Short pulses go into the same list as 15, beside 400 for a vibrate() without a length.
      short: () => void vibration.calls.push(15),
    },
    runtime: {
      version: () => runtime.versionValue,
      osName: () => runtime.osName,
      openUrl: (url) => void runtime.opened.push(url),
      // Restart and quit are only counted, so the code under test keeps running after them.
      restart: () => void (runtime.restarts += 1),
      quit: () => void (runtime.quits += 1),
    },
    loginProvider: {
      getProviders: async () => [...loginProvider.providers],
      async login(provider) {
        if (!loginProvider.providers.includes(provider)) throw new Error(`no provider ${provider}`);
        return loginProvider.loginResult;
      },
      async getUserInfo(provider) {
        if (!loginProvider.providers.includes(provider)) throw new Error(`no provider ${provider}`);
        return loginProvider.userInfo;
      },
    },
    scanner: {
      async scan(options = {}) {
        scanner.calls.push(options);
        // Both values are read and then cleared, so they serve one scan and the next reports a
        // cancel. If both are set, the failure wins and the result is used up with it.
        const { nextResult: result, nextFailure: failure } = scanner;
        scanner.nextResult = null;
        scanner.nextFailure = null;
        if (failure) throw failure;
        return result === null ? { cancelled: true } : { cancelled: false, result };
      },
    },
    liveUpdate: {
      async save(file, name, sha256) {
        // The path comes from the name alone, so saving 'pkg.zip' twice leaves one entry,
        // '/saved/pkg.zip', with the later file.
        const path = `/saved/${name}`;
        liveUpdate.saved.set(path, { file, name, sha256 });
        return path;
      },
      async install(path) {
        // Thrown before recording, so `installed` lists successes only. The path is not checked
        // against `saved`.
        if (liveUpdate.failInstall) throw new Error('install failed');
        liveUpdate.installed.push(path);
      },
      async remove(path) {
        // A failed removal leaves the package in `saved`.
        if (liveUpdate.failRemove) throw new Error('remove failed');
        liveUpdate.removed.push(path);
        liveUpdate.saved.delete(path);
      },
      started: () => void (liveUpdate.starts += 1),
    },
    push: { clientId: async () => push.clientId },
  });

  return {
    storage,
    http,
    sockets,
    audio,
    images,
    system,
    network,
    loginProvider,
    clipboard,
    dialler,
    vibration,
    runtime,
    orientation,
    scanner,
    liveUpdate,
    push,
    /** Puts back the facilities that were installed before. */
    restore() {
      // When installs are nested, restore the latest first, since each one puts back what it
      // found.
      setPlatform(previous);
    },
  };
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;
