/*
 * Pins the drawn sizes and the choice of files to redraw, at the default limits.
 */
import { describe, expect, it } from 'vitest';
import { needsScaling, scaledSize } from './imageScale';

describe('scaling pictures for upload', () => {
  // 9000×1000 shrinks by 1600/9000, so 1000 becomes 177.8 and rounds to 178.
  it.each([
    // a 12-megapixel phone photo, upright and sideways, a panorama, and one already small enough
    [4000, 3000, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [9000, 1000, { width: 1600, height: 178 }],
    [1200, 800, { width: 1200, height: 800 }],
  ])('%i×%i is drawn at %o', (width, height, size) => {
    expect(scaledSize(width, height)).toEqual(size);
  });

  // The 1500×1500 PNG is redrawn for its bytes alone, as 3,000,000 exceeds 1,048,576; the GIF
  // passes both limits but its type rules it out.
  it.each([
    ['a large camera photo', 'image/jpeg', 4_000_000, 4000, 3000, true],
    ['a heavy picture within the long side', 'image/png', 3_000_000, 1500, 1500, true],
    ['a small picture', 'image/png', 200_000, 800, 800, false],
    ['an animated picture', 'image/gif', 6_000_000, 2000, 2000, false],
    ['a file that is not a picture', 'application/pdf', 6_000_000, 0, 0, false],
  ])('%s', (_case, type, bytes, width, height, scaled) => {
    expect(needsScaling(type, bytes, width, height)).toBe(scaled);
  });
});
