/*
 * Checks the pure range arithmetic of the grid window with plain numbers, without mounting
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ROWS, windowRange } from './grid-window';

describe('windowRange', () => {
  // 1000 items in 2 columns = 500 rows of 300 px; the view is 800 px; 2 rows of overscan.
  it.each([
    ['before a row is measured', 0, 0, { start: 0, end: FIRST_ROWS * 2, padTop: 0, padBottom: 0 }],
    ['at the top', 300, 0, { start: 0, end: 10, padTop: 0, padBottom: 495 * 300 }],
    ['in the middle', 300, 30_000, { start: 196, end: 210, padTop: 98 * 300, padBottom: 395 * 300 }],
    ['at the end', 300, 149_200, { start: 990, end: 1000, padTop: 495 * 300, padBottom: 0 }],
    ['above the grid (its head in view)', 300, -500, { start: 0, end: 6, padTop: 0, padBottom: 497 * 300 }],
  ])('%s', (_name, pitch, offset, expected) => {
    // In the middle, offset 30,000 is the top of row 100, less 2 rows gives 98, so item 196. The
    // view ends at 30,800, row 103 is the first to start below it, plus 2 gives 105, so item 210,
    // with 395 rows left below.
    expect(windowRange(1000, 2, pitch, offset, 800, 2)).toEqual(expected);
  });

  it('keeps the page as tall as every row drawn, whatever is drawn', () => {
    for (const offset of [0, 1234, 77_777, 149_000]) {
      const r = windowRange(999, 2, 300, offset, 800, 2);
      const drawnRows = Math.ceil((r.end - r.start) / 2);
      expect(r.padTop + drawnRows * 300 + r.padBottom).toBe(500 * 300);
    }
  });
});
