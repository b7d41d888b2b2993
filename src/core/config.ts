// Configuration lookup: deployment values first, then the server-delivered `web_config`.
import { deployConfig } from '@/config/deploy';
import { $Cache } from './cache';

function readName(source: unknown, parts: string[]): unknown {
  if (typeof source !== 'object' || source === null) return undefined;
  const first = (source as Record<string, unknown>)[parts[0]];
  if (parts.length === 1) return first;
  if (typeof first !== 'object' || first === null) return undefined;
  return (first as Record<string, unknown>)[parts[1]];
}

/** A deployment value by name ("APIHOST") or record.field; falls back to the cached `web_config`. */
export function config(key: string): unknown | null {
  if (!key) return null;
  const parts = key.split('.');
  const deployed = readName(deployConfig, parts);
  if (deployed) return deployed;
  const delivered = readName($Cache.get('web_config'), parts);
  return delivered ? delivered : null;
}
