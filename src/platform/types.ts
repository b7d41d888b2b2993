// Platform facilities the app uses. Screens and core code depend only on these
// interfaces, so a native shell can swap an implementation without touching them.

export interface StorageFacility {
  /** The stored value, or null when absent or unreadable. */
  get<T = unknown>(key: string): T | null;
  /** Stores a JSON value; returns false (never throws) when the storage refuses it. */
  set(key: string, value: unknown): boolean;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  body?: string | FormData | Blob | URLSearchParams | null;
  /** Milliseconds; 60000 when absent. */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** Parsed JSON when the body is JSON, otherwise the body text. */
  data: T;
}

/** What a request rejects with when no response arrived (network error, time-out, abort). */
export interface HttpFailure {
  errMsg: string;
}

export interface TransferProgress {
  /** 0 to 100. */
  progress: number;
  loaded: number;
  total: number;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  /** Form field that carries the file. */
  name: string;
  fileName?: string;
  formData?: Record<string, string | number>;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (progress: TransferProgress) => void;
}

export interface DownloadRequest {
  url: string;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (progress: TransferProgress) => void;
  /** Aborting it ends the download (it rejects as a failure without response). */
  signal?: AbortSignal;
}

export interface DownloadResult {
  status: number;
  statusText: string;
  data: Blob;
  /** An object URL for the downloaded body; revoke it when done. */
  tempFilePath: string;
}

export interface HttpFacility {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

export type Unsubscribe = () => void;

export interface SocketCloseInfo {
  code: number;
  reason: string;
}

export interface SocketLike {
  readonly url: string;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onOpen(fn: () => void): Unsubscribe;
  onMessage(fn: (text: string) => void): Unsubscribe;
  onError(fn: (err: { errMsg: string }) => void): Unsubscribe;
  onClose(fn: (info: SocketCloseInfo) => void): Unsubscribe;
}

export interface SocketsFacility {
  connect(url: string, protocols?: string | string[]): SocketLike;
}

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  count?: number;
  sourceType?: ImageSource[];
}

export interface ImagesFacility {
  /** Resolves with the chosen files; [] when the user cancels. */
  choose(options?: ChooseImageOptions): Promise<File[]>;
  preview(urls: string[], index?: number): void;
}

/** Rejection of AudioPlayer.play; `blocked` is true when the browser refused sound without a user gesture. */
export interface AudioPlayError {
  errMsg: string;
  blocked: boolean;
}

export interface AudioPlayer {
  play(src: string): Promise<void>;
  stop(): void;
  onError(fn: (err: AudioPlayError) => void): Unsubscribe;
  onEnded(fn: () => void): Unsubscribe;
  destroy(): void;
}

export interface AudioFacility {
  createPlayer(title?: string): AudioPlayer;
  /** Call from a user gesture so that later play() calls are allowed. Resolves true when sound is now allowed. */
  unlock(): Promise<boolean>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  /** Pixels. */
  statusBarHeight: number;
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

export interface SystemFacility {
  info(): Promise<SystemInfo>;
}

export interface OrientationFacility {
  /** Never rejects: browsers that cannot lock are ignored. */
  lockPortrait(): Promise<void>;
}

export interface NetworkFacility {
  isConnected(): boolean;
  onStatusChange(fn: (isConnected: boolean) => void): Unsubscribe;
}

export interface ClipboardFacility {
  setText(text: string): Promise<void>;
}

export interface DiallerFacility {
  call(phoneNumber: string): void;
}

export interface VibrationFacility {
  /** Milliseconds, 400 when absent. */
  vibrate(ms?: number): void;
  short(): void;
}

export interface RuntimeFacility {
  version(): string;
  /** The operating system the app runs on, as the runtime names it ("android", "ios", "web"). */
  osName(): string;
  openUrl(url: string): void;
  restart(): void;
  quit(): void;
}

export interface LoginResult {
  code?: string;
  authResult?: Record<string, unknown>;
}

export interface LoginProviderFacility {
  getProviders(service: 'oauth'): Promise<string[]>;
  login(provider: string): Promise<LoginResult>;
  getUserInfo(provider: string): Promise<Record<string, unknown>>;
}

export type ScanCodeType = 'qrCode';

export interface ScanOptions {
  /** false lets the user pick an image from the album as well. */
  onlyFromCamera?: boolean;
  /** The kinds of code to read; the scanner reads QR codes (the default). */
  scanType?: ScanCodeType[];
}

/** A read code, or the user closed the view without one. */
export type ScanResult = { cancelled: false; result: string } | { cancelled: true };

/** Why a scan could not run; `errMsg` is the Chinese text the scanner view showed. */
export interface ScanFailure {
  errMsg: string;
  reason: 'insecure' | 'unsupported' | 'denied' | 'no-camera' | 'busy' | 'failed';
}

export interface ScannerFacility {
  /**
   * Opens the full-screen scanner. Resolves with the text of the first code read, or as
   * cancelled; rejects with a ScanFailure after the view has shown why the camera could not
   * be used (and the user closed it).
   */
  scan(options?: ScanOptions): Promise<ScanResult>;
}

export interface PushFacility {
  /** This phone's client id at the push service; null where there is none (a browser). */
  clientId(): Promise<string | null>;
}

export interface LiveUpdateFacility {
  /**
   * Keeps a downloaded package (already checked against `sha256`, lower-case hex) and resolves
   * with the path it is saved under.
   */
  save(file: Blob, name: string, sha256: string): Promise<string>;
  /** Installs a saved package (checked again); a resource package takes effect after a restart. */
  install(packagePath: string): Promise<void>;
  /** Deletes a saved package file. */
  remove(packagePath: string): Promise<void>;
  /** The app has finished starting: a version just installed is kept instead of rolled back. */
  started(): void;
}

export interface Platform {
  storage: StorageFacility;
  http: HttpFacility;
  sockets: SocketsFacility;
  images: ImagesFacility;
  audio: AudioFacility;
  system: SystemFacility;
  orientation: OrientationFacility;
  network: NetworkFacility;
  clipboard: ClipboardFacility;
  dialler: DiallerFacility;
  vibration: VibrationFacility;
  runtime: RuntimeFacility;
  loginProvider: LoginProviderFacility;
  scanner: ScannerFacility;
  liveUpdate: LiveUpdateFacility;
  push: PushFacility;
}
