// Addresses of screens: a catalogue path (a wrong one does not compile) and a percent-encoded query.
import type { ScreenPath } from '@/config/screens';

export type QueryValue = string | number | boolean | null | undefined | object;

/**
 * "/path?a=1&data=%7B...%7D": every value percent-encoded; records and lists travel as JSON;
 * absent values are left out.
 */
export function screenUrl(path: ScreenPath, query: Record<string, QueryValue> = {}): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** A JSON record from a (decoded) query value; null when it is missing or malformed. */
export function readJsonQuery<T extends object>(text: string | undefined): T | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}
