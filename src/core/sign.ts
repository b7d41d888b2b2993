// Request signing: HMAC-SHA256 over the app id, timestamp, nonce and the sorted form pairs.
// Pure functions, shared by the client and the platform server.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils';
import type { FormPair } from './form';

export interface SignatureRecord {
  appid: string;
  signaturenonce: string;
  signature: string;
  timestamp: string;
}

/** The text that is signed; pairs sorted by name (stable, so list items keep their order). */
export function canonicalString(appid: string, timestamp: string, nonce: string, pairs: FormPair[]): string {
  const sorted = [...pairs].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const query = sorted.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
  return `${appid}\n${timestamp}\n${nonce}\n${query}`;
}

export function computeSignature(
  key: string,
  appid: string,
  timestamp: string,
  nonce: string,
  pairs: FormPair[],
): string {
  return bytesToHex(
    hmac(sha256, utf8ToBytes(key), utf8ToBytes(canonicalString(appid, timestamp, nonce, pairs))),
  );
}

export function newNonce(): string {
  return bytesToHex(randomBytes(16));
}

/** A fresh signature record; `now` in milliseconds (for tests). */
export function signPairs(appid: string, key: string, pairs: FormPair[], now = Date.now()): SignatureRecord {
  const timestamp = String(Math.floor(now / 1000));
  const signaturenonce = newNonce();
  return {
    appid,
    signaturenonce,
    timestamp,
    signature: computeSignature(key, appid, timestamp, signaturenonce, pairs),
  };
}

/** Constant-time comparison of two hex signatures. */
export function signaturesEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Default signing settings of the demo platform (overridden by VITE_APP_ID / VITE_APP_KEY and APP_ID / APP_KEY). */
export const DEFAULT_APP_ID = 'korvani-merchant';
export const DEFAULT_APP_KEY = 'korvani-demo-signing-key';
