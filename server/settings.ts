// Settings of the demo platform: environment variables for `main.ts`, a plain record for tests.
import { DEFAULT_APP_ID, DEFAULT_APP_KEY } from '../src/core/sign';

/**
 * No field is optional, so a new one must be filled in both defaultSettings and settingsFromEnv
 * before the code compiles.
 */
export interface Settings {
  host: string;
  /**
   * For this and chatPort, 0 lets the system pick a free port.
   */
  port: number;
  chatPort: number;
  dataDir: string;
  staticDir: string;
  appId: string;
  appKey: string;
  demoPassword: string;
  demoMobile: string;
  signWindowS: number;
  tokenTtlS: number;
  /**
   * Limit for a single file, handed to the multipart parser; the default is 5 * 1024 * 1024 =
   * 5,242,880 bytes.
   */
  uploadMaxBytes: number;
  /**
   * In milliseconds, unlike the fields ending in S, which are in seconds: 25_000 is 25 seconds,
   * and the tokenTtlS default of 604,800 is seven days.
   */
  heartbeatMs: number;
  /**
   * When false, createPlatform does not register the dev routes at all.
   */
  devTools: boolean;
  /** Public address put in front of upload paths; empty = site-relative "/uploads/..." */
  publicUrl: string;
  versionStore: string;
  versionForce: number;
  versionApk: string;
  versionIosApk: string;
  /** Rate limits: attempts allowed per client address and per mobile within `rateWindowS`. */
  rateWindowS: number;
  signInsPerAddress: number;
  signInsPerMobile: number;
  codesPerAddress: number;
  codesPerMobile: number;
  resetsPerAddress: number;
  resetsPerMobile: number;
  /** Upload bytes allowed per client address and in all per hour, and uploads read at once. */
  uploadBytesPerAddress: number;
  uploadBytesTotal: number;
  uploadsAtOnce: number;
  /** Delete the database and seed it again at start. */
  reset: boolean;
  /** No start-up lines on the console (tests). */
  quiet: boolean;
}

/**
 * The base for both ways of configuring: createPlatform lays its overrides over this record, and
 * settingsFromEnv falls back to it for each variable that is unset or empty.
 */
export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  chatPort: 8081,
  dataDir: 'data',
  staticDir: 'dist',
  appId: DEFAULT_APP_ID,
  appKey: DEFAULT_APP_KEY,
  demoPassword: 'demo1234',
  demoMobile: '13800138000',
  signWindowS: 300,
  tokenTtlS: 7 * 24 * 3600,
  uploadMaxBytes: 5 * 1024 * 1024,
  heartbeatMs: 25_000,
  devTools: true,
  publicUrl: '',
  versionStore: '1.0.0',
  versionForce: 0,
  versionApk: '#',
  versionIosApk: '#',
  rateWindowS: 600,
  signInsPerAddress: 100,
  signInsPerMobile: 30,
  codesPerAddress: 30,
  codesPerMobile: 10,
  resetsPerAddress: 20,
  resetsPerMobile: 10,
  uploadBytesPerAddress: 200 * 1024 * 1024,
  uploadBytesTotal: 1024 * 1024 * 1024,
  uploadsAtOnce: 4,
  reset: false,
  quiet: false,
};

/**
 * Unset and empty both give the fallback, but "0" is a real value and is kept. `name` serves only
 * the error message.
 */
function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  // Text that is no number becomes NaN, which fails the integer test, so "abc", "80.5" and "-1"
  // all throw while "8080" gives 8080. Throwing stops the start instead of quietly running on a
  // default.
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number ≥ 0, got "${value}"`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  // Whatever is not on this list counts as true: "OFF" gives false after lowercasing, while "1"
  // and "yes" give true.
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

/**
 * Fills the whole record, so in createPlatform it replaces every default. Text variables use ||,
 * which makes an empty one fall back just like an unset one, and numbers go through int, whose
 * error main prints before exiting with 1. One trailing slash is cut from PUBLIC_URL, so a path
 * such as "/uploads/..." can follow it without a double slash. Reset is read from the arguments
 * alone, and quiet stays false because only callers in code set it.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv, argv: string[] = []): Settings {
  const d = defaultSettings;
  return {
    host: env.HOST || d.host,
    port: int(env.PORT, d.port, 'PORT'),
    chatPort: int(env.CHAT_PORT, d.chatPort, 'CHAT_PORT'),
    dataDir: env.DATA_DIR || d.dataDir,
    staticDir: env.STATIC_DIR || d.staticDir,
    appId: env.APP_ID || d.appId,
    appKey: env.APP_KEY || d.appKey,
    demoPassword: env.DEMO_PASSWORD || d.demoPassword,
    demoMobile: env.DEMO_MOBILE || d.demoMobile,
    signWindowS: int(env.SIGN_WINDOW_S, d.signWindowS, 'SIGN_WINDOW_S'),
    tokenTtlS: int(env.TOKEN_TTL_S, d.tokenTtlS, 'TOKEN_TTL_S'),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, d.uploadMaxBytes, 'UPLOAD_MAX_BYTES'),
    heartbeatMs: int(env.HEARTBEAT_MS, d.heartbeatMs, 'HEARTBEAT_MS'),
    devTools: flag(env.DEV_TOOLS, d.devTools),
    publicUrl: (env.PUBLIC_URL || d.publicUrl).replace(/\/$/, ''),
    versionStore: env.VERSION_STORE || d.versionStore,
    versionForce: int(env.VERSION_FORCE, d.versionForce, 'VERSION_FORCE'),
    versionApk: env.VERSION_APK || d.versionApk,
    versionIosApk: env.VERSION_IOS_APK || d.versionIosApk,
    rateWindowS: int(env.RATE_WINDOW_S, d.rateWindowS, 'RATE_WINDOW_S'),
    signInsPerAddress: int(env.SIGN_INS_PER_ADDRESS, d.signInsPerAddress, 'SIGN_INS_PER_ADDRESS'),
    signInsPerMobile: int(env.SIGN_INS_PER_MOBILE, d.signInsPerMobile, 'SIGN_INS_PER_MOBILE'),
    codesPerAddress: int(env.CODES_PER_ADDRESS, d.codesPerAddress, 'CODES_PER_ADDRESS'),
    codesPerMobile: int(env.CODES_PER_MOBILE, d.codesPerMobile, 'CODES_PER_MOBILE'),
    resetsPerAddress: int(env.RESETS_PER_ADDRESS, d.resetsPerAddress, 'RESETS_PER_ADDRESS'),
    resetsPerMobile: int(env.RESETS_PER_MOBILE, d.resetsPerMobile, 'RESETS_PER_MOBILE'),
    uploadBytesPerAddress: int(
      env.UPLOAD_BYTES_PER_ADDRESS,
      d.uploadBytesPerAddress,
      'UPLOAD_BYTES_PER_ADDRESS',
    ),
    uploadBytesTotal: int(env.UPLOAD_BYTES_TOTAL, d.uploadBytesTotal, 'UPLOAD_BYTES_TOTAL'),
    uploadsAtOnce: int(env.UPLOADS_AT_ONCE, d.uploadsAtOnce, 'UPLOADS_AT_ONCE'),
    reset: argv.includes('--reset'),
    quiet: false,
  };
}
