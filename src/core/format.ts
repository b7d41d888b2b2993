// Text formatting helpers: local time from Unix seconds, query strings from records.
function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function formatTime(seconds: number | string, format = 'Y/M/D h:m:s'): string {
  const date = new Date(Number(seconds) * 1000);
  return format
    .replace('Y', String(date.getFullYear()))
    .replace('M', pad(date.getMonth() + 1))
    .replace('D', pad(date.getDate()))
    .replace('h', pad(date.getHours()))
    .replace('m', pad(date.getMinutes()))
    .replace('s', pad(date.getSeconds()));
}

/** key=value pairs in key order joined by "&"; a list gives one pair per item. Nothing is encoded. */
export function convertObj(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record ?? {})) {
    if (Array.isArray(value)) for (const item of value) pairs.push(`${key}=${item}`);
    else pairs.push(`${key}=${value}`);
  }
  return pairs.join('&');
}
