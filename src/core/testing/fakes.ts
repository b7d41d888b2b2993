// Small in-memory stand-ins for the platform facilities and shell services core tests touch.
import { vi } from 'vitest';

/**
 * Values are cloned on the way in and out, so changing an object after storing or reading it
 * leaves the stored copy alone. A value structuredClone refuses, such as a function, throws.
 */
export function memoryStorage() {
  const values = new Map<string, unknown>();
  return {
    values,
    // Asks has() first, so a stored false or 0 is returned as is and only an absent key gives
    // null.
    get: <T = unknown>(key: string): T | null =>
      values.has(key) ? (structuredClone(values.get(key)) as T) : null,
    set: (key: string, value: unknown): boolean => {
      values.set(key, structuredClone(value));
      return true;
    },
    remove: (key: string): void => void values.delete(key),
    clear: (): void => values.clear(),
    keys: (): string[] => [...values.keys()],
  };
}

/**
 * Each call makes new spies. The modal answers as confirmed unless a test overrides it.
 */
export function shellSpies() {
  return {
    navigateTo: vi.fn((_url: string) => Promise.resolve()),
    switchTab: vi.fn((_url: string) => Promise.resolve()),
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  };
}
