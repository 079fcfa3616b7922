/*
 * Checks the pure arithmetic of the list window, with no DOM or animation frames. A fixed list of
 * eight heights is turned into row starts once, and the span tests share them, so each expected
 * padding can be checked by hand. The later tests feed the row stepping plain ranges and follow
 * one drawn range to its target.
 */
import { describe, expect, it } from 'vitest';
import { itemTops, stepRows, windowSpan } from './list-window';

// Eight items of unequal heights, no gap: they start at 0, 100, 400, 450, 650, 1050, 1150, 1250
// and the last ends at 1500. The view is 300 px; one item of overscan.
const HEIGHTS = [100, 300, 50, 200, 400, 100, 100, 250];
/**
 * The heights as strings serve as keys, and 100 occurs three times. That does no harm here, since
 * the map of known heights is empty and each item falls back to its estimate, its own height.
 */
const TOPS = itemTops(HEIGHTS, HEIGHTS.map(String), (h) => h, new Map(), 0);
const span = (offset: number) => windowSpan(HEIGHTS.length, (i) => TOPS[i], offset, 300, 1);

// Worked case, offset 420: rows 0 and 1 end by 400, so two rows are above, and the first row
// starting at or after 720 is row 5. One row of overscan on each side gives 1 to 6, with 100 px
// above and 1500 - 1150 = 350 below.
describe('windowSpan over unequal items', () => {
  it.each([
    ['at the top', 0, { first: 0, last: 3, padTop: 0, padBottom: 1050 }],
    ['inside a short item', 420, { first: 1, last: 6, padTop: 100, padBottom: 350 }],
    ['on the edge between two items', 650, { first: 3, last: 6, padTop: 450, padBottom: 350 }],
    ['inside a tall item', 700, { first: 3, last: 6, padTop: 450, padBottom: 350 }],
    ['past the end', 2000, { first: 7, last: 8, padTop: 1250, padBottom: 0 }],
    ['above the list (its head in view)', -200, { first: 0, last: 2, padTop: 0, padBottom: 1100 }],
  ])('%s', (_name, offset, expected) => {
    expect(span(offset)).toEqual(expected);
  });

  it('draws nothing of an empty list', () => {
    expect(windowSpan(0, () => 0, 500, 300, 1)).toEqual({ first: 0, last: 0, padTop: 0, padBottom: 0 });
  });

  // The step of 37 px puts the view at offsets that mostly miss the row edges, from above the list
  // to beyond its end.
  it('keeps the list as tall as every item drawn, wherever the view is', () => {
    for (let offset = -300; offset <= 1800; offset += 37) {
      const s = span(offset);
      const drawn = HEIGHTS.slice(s.first, s.last).reduce((a, b) => a + b, 0);
      expect(s.padTop + drawn + s.padBottom).toBe(1500);
      // What is in view is always drawn.
      expect(TOPS[s.first]).toBeLessThanOrEqual(Math.max(0, Math.min(offset, 1500)));
      expect(TOPS[s.last]).toBeGreaterThanOrEqual(Math.min(1500, offset + 300));
    }
  });
});

describe('itemTops', () => {
  // With a gap of 10: 0 + 10 + 50 = 60, 60 + 10 + 120 = 190, 190 + 10 + 50 = 250.
  it('takes the measured height where there is one, the guess elsewhere, and the gap above each', () => {
    const known = new Map([['b', 120]]);
    expect([...itemTops(['a', 'b', 'c'], ['a', 'b', 'c'], () => 50, known, 10)]).toEqual([0, 60, 190, 250]);
  });
});

describe('stepRows: rows coming into the window a few a frame', () => {
  const rows = (first: number, last: number) => ({ first, last });
  it.each([
    ['within the limit: all of the target', rows(10, 20), rows(12, 22), rows(16, 18), false, rows(12, 22)],
    [
      'scrolling down: the leaving go at once, two come in below',
      rows(10, 20),
      rows(14, 26),
      rows(18, 22),
      false,
      rows(14, 22),
    ],
    [
      'scrolling up: the view first, then ahead above',
      rows(10, 20),
      rows(6, 18),
      rows(8, 12),
      true,
      rows(8, 18),
    ],
    [
      'view filled: the overscan ahead in the direction of the scroll',
      rows(10, 20),
      rows(6, 22),
      rows(10, 16),
      true,
      rows(8, 20),
    ],
    [
      'a jump past the drawn rows: the view drawn anew from its top',
      rows(10, 20),
      rows(96, 110),
      rows(100, 106),
      false,
      rows(100, 102),
    ],
    ['drawn rows out of the view: dropped', rows(10, 20), rows(14, 30), rows(22, 26), false, rows(22, 24)],
  ])('%s', (_name, drawn, target, visible, up, expected) => {
    expect(stepRows(drawn, target, visible, 2, up)).toEqual(expected);
  });

  // The jump shares no row with the target, so drawing restarts at row 100. Fourteen rows at two a
  // frame take seven frames: five down to 110, then two up to 96. The cap of ten frames ends the
  // loop if the target is never reached.
  it('reaches the target in steps, each bringing in no more than the limit', () => {
    const target = rows(96, 110);
    let now = rows(10, 20);
    for (let frames = 0; frames < 10 && (now.first !== 96 || now.last !== 110); frames++) {
      const next = stepRows(now, target, rows(100, 106), 2, false);
      const kept = Math.max(0, Math.min(now.last, next.last) - Math.max(now.first, next.first));
      expect(next.last - next.first - kept).toBeLessThanOrEqual(2);
      now = next;
    }
    expect(now).toEqual(target);
  });
});
