import type { StorageFacility } from '../types';

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // access can throw when storage is disabled
  }
}

export const browserStorage: StorageFacility = {
  get<T = unknown>(key: string): T | null {
    const raw = store()?.getItem(key);
    if (raw == null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null; // unreadable counts as absent
    }
  },
  set(key, value) {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) {
        store()?.removeItem(key);
        return true;
      }
      store()?.setItem(key, text);
      return Boolean(store());
    } catch {
      return false; // quota exceeded or a value that cannot be written as JSON
    }
  },
  remove(key) {
    try {
      store()?.removeItem(key);
    } catch {
      /* nothing to do */
    }
  },
  clear() {
    try {
      store()?.clear();
    } catch {
      /* nothing to do */
    }
  },
  keys() {
    const s = store();
    if (!s) return [];
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
};
