/*
 * Pins `wholePoints` case by case: fractions are cut toward zero, so '-3.7' gives -3, and
 * non-numbers give 0.
 */
import { describe, expect, it } from 'vitest';
import { wholePoints } from './points';

describe('wholePoints', () => {
  it.each([
    ['300.50', 300],
    [600, 600],
    ['600.00', 600],
    [99.9, 99],
    ['-3.7', -3],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%j reads %i', (value, points) => {
    expect(wholePoints(value)).toBe(points);
  });
});
