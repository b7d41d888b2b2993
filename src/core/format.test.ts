/*
 * Checks local-time formatting and query-string building, with the time zone fixed so that a
 * literal clock time can be expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convertObj, formatTime } from './format';

function localParts(seconds: number) {
  const d = new Date(seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    Y: String(d.getFullYear()),
    M: pad(d.getMonth() + 1),
    D: pad(d.getDate()),
    h: pad(d.getHours()),
    m: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  };
}

describe('formatTime', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('gives 1970-01-01 08:00 for 0 s eight hours east of UTC', () => {
    expect(formatTime(0, 'Y-M-D h:m')).toBe('1970-01-01 08:00');
  });

  // The expected values are functions because the table is built before beforeAll sets the zone;
  // they run inside the test. In "h:m m" the second m must survive, since each letter is replaced
  // at its first occurrence only.
  it.each([
    [
      1700000000,
      undefined,
      (p: ReturnType<typeof localParts>) => `${p.Y}/${p.M}/${p.D} ${p.h}:${p.m}:${p.s}`,
    ],
    [1700000000, 'h:m m', (p: ReturnType<typeof localParts>) => `${p.h}:${p.m} m`],
    [1700000000, 'Y年M月D日', (p: ReturnType<typeof localParts>) => `${p.Y}年${p.M}月${p.D}日`],
  ])('formats %s with %s, replacing each letter once', (seconds, format, expected) => {
    expect(formatTime(seconds, format)).toBe(expected(localParts(seconds)));
  });
});

describe('convertObj', () => {
  // A list repeats its key, an empty string keeps "z=", and the space and "&" inside a value stay
  // unencoded.
  it.each([
    [{ a: 1, b: [2, 3] }, 'a=1&b=2&b=3'],
    [{ q: 'a b&c', z: '' }, 'q=a b&c&z='],
    [{}, ''],
  ])('%j → %s', (record, expected) => {
    expect(convertObj(record)).toBe(expected);
  });
});
