// Records cached for this run of the app (e.g. the server-delivered `web_config`).
const records = new Map<string, unknown>();

export const $Cache = {
  /** The record cached under the key, or null. */
  get(key: string): unknown {
    return records.has(key) ? records.get(key) : null;
  },
  set(key: string, value: unknown): void {
    if (value === undefined || value === null) records.delete(key);
    else records.set(key, value);
  },
};
