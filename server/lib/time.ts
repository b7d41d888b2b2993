// Wall-clock texts in the platform's zone (Asia/Shanghai, UTC+8 all year, no daylight saving).
const OFFSET_S = 8 * 3600;

export function nowS(): number {
  return Math.floor(Date.now() / 1000);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm" (or with seconds) of Unix seconds, in Shanghai time. */
export function shanghaiText(seconds: number | null | undefined, withSeconds = false): string {
  if (seconds === null || seconds === undefined) return '';
  const d = new Date((seconds + OFFSET_S) * 1000);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  return withSeconds ? `${date} ${time}:${pad(d.getUTCSeconds())}` : `${date} ${time}`;
}

/** Unix seconds of the start of the Shanghai day holding `seconds`. */
export function shanghaiDayStart(seconds: number): number {
  return Math.floor((seconds + OFFSET_S) / 86400) * 86400 - OFFSET_S;
}
