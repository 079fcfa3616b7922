/*
 * Checks the width that sizedPicture adds to a thumbnail URL, and the inputs it has to hand back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { sizedPicture } from './cards';

describe('a thumbnail sized for its card', () => {
  // Box width times pixel ratio is rounded up to the next multiple of 64: 187.5 × 3 = 562.5
  // becomes 576, 187.5 × 2 = 375 becomes 384, and 125 becomes 128. The last four rows must return
  // the URL untouched.
  it.each([
    ['a card half of a 375 px screen at DPR 3', '/media/goods/7.png', 187.5, 3, '/media/goods/7.png?w=576'],
    ['the same card at DPR 2', '/media/goods/7.png', 187.5, 2, '/media/goods/7.png?w=384'],
    [
      'a third of the screen at DPR 1',
      'http://shop.example/media/goods/12.png',
      125,
      1,
      'http://shop.example/media/goods/12.png?w=128',
    ],
    ['a slide (not a thumbnail)', '/media/goods/7-1.svg', 187.5, 3, '/media/goods/7-1.svg'],
    [
      "another server's picture",
      'https://img.example/goods/7.png',
      187.5,
      3,
      'https://img.example/goods/7.png',
    ],
    ['a picture that already carries a query', '/media/goods/7.png?v=2', 187.5, 3, '/media/goods/7.png?v=2'],
    ['a box not laid out', '/media/goods/7.png', 0, 3, '/media/goods/7.png'],
  ])('%s', (_case, url, box, ratio, expected) => {
    expect(sizedPicture(url, box, ratio)).toBe(expected);
  });
});
