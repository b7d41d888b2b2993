/*
 * Pins the row lookup at its edges: a boundary belongs to the row starting there, and positions
 * outside give the nearest row.
 */
import { describe, expect, it } from 'vitest';
import { rowAt } from './useRowWindow';

describe('rowAt', () => {
  // rows of 10, 20 and 30 pixels
  const offsets = [0, 10, 30, 60];
  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [29, 1],
    [30, 2],
    [59, 2],
    [500, 2],
    [-5, 0],
  ])('y %s is in row %s', (y, row) => expect(rowAt(offsets, y)).toBe(row));

  it('answers 0 for no rows', () => expect(rowAt([0], 40)).toBe(0));
});
