// Utility service: request signing, the stored session record, URLs with a query string.
import { formPairs, type FormParams } from './form';
import { DEFAULT_APP_ID, DEFAULT_APP_KEY, signPairs, type SignatureRecord } from './sign';
import { getUserInfo, type UserInfo } from './storage';

const env = import.meta.env ?? {};

export const signingSettings = {
  appId: env.VITE_APP_ID || DEFAULT_APP_ID,
  appKey: env.VITE_APP_KEY || DEFAULT_APP_KEY,
};

function getSign(params?: FormParams | null): SignatureRecord {
  return signPairs(signingSettings.appId, signingSettings.appKey, formPairs(params));
}

// "/" stays readable in values such as redirectUrl; everything that could break the query is escaped.
function queryValue(value: unknown): string {
  return encodeURIComponent(String(value ?? '')).replace(/%2F/gi, '/');
}

/** The path followed by "?" and key=value pairs (the path alone when the query is empty). */
function objParseUrlAndParam(path: string, query?: Record<string, unknown> | null): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${queryValue(value)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

export const $Vexframe = {
  getSign,
  getUserInfo: (): UserInfo | null => getUserInfo(),
  objParseUrlAndParam,
};
