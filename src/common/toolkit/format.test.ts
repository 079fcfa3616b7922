/*
 * Covers the toolkit's pure helpers (dates, countdown text, random numbers, decimal products) and
 * the form checks, which also show a toast. The pure ones are compared with fixed results. The
 * form checks need a fake platform, installed afresh before each of their tests, because they are
 * judged by the last toast it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { lengthReg, passSame } from './checks';
import { floatMul } from './float-mul';
import { clockText, rndInterger, timestampToTime } from './format';

/**
 * Builds Unix seconds from local-time parts, so the expected texts hold in whatever time zone the
 * tests run. Months count from 0: `local(2020, 2, 7, …)` is 7 March.
 */
const local = (...parts: [number, number, number, number, number, number]) =>
  new Date(...parts).getTime() / 1000;

describe('timestampToTime', () => {
  it.each([
    { seconds: local(2020, 2, 7, 9, 5, 3), mode: 0, text: '2020-03-07' },
    { seconds: local(2020, 2, 7, 9, 5, 3), mode: undefined, text: '2020-03-07 09:05:03' },
    { seconds: local(2021, 0, 1, 9, 5, 3), mode: 1, text: '2021-01-01 09:05:03' },
    { seconds: local(2021, 11, 31, 23, 59, 59), mode: undefined, text: '2021-12-31 23:59:59' },
    { seconds: String(local(2021, 0, 1, 0, 0, 0)), mode: 0, text: '2021-01-01' },
  ])('$seconds mode $mode gives $text', ({ seconds, mode, text }) => {
    expect(timestampToTime(seconds, mode)).toBe(text);
  });

  // `Number('')` is 0, so without its own check an empty value would read as the 1970 epoch; 'abc'
  // becomes NaN and fails the finite test.
  it.each(['', 'abc'])('gives empty text for %j', (value) => {
    expect(timestampToTime(value)).toBe('');
  });
});

describe('rndInterger', () => {
  afterEach(() => vi.restoreAllMocks());

  // The upper bound is excluded: 0.999999 × 1000 is 999.999, floored to 999, which gives 1999.
  it.each([
    [0, 1000],
    [0.999999, 1999],
  ])('with Math.random %d gives %d for 1000..2000', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(rndInterger(1000, 2000)).toBe(expected);
  });
});

describe('floatMul', () => {
  // Compared with `toBe`, without tolerance: plain `0.1 * 3` gives 0.30000000000000004 and would
  // fail.
  it.each([
    [0.1, 3, 0.3],
    [19.99, 3, 59.97],
    ['19.99', 3, 59.97],
    [1.1, 1.1, 1.21],
    [0, 5, 0],
  ])('%s × %s = %s exactly', (a, b, product) => {
    expect(floatMul(a, b)).toBe(product);
  });

  it('is NaN for a factor that is not a number', () => {
    expect(floatMul('abc', 2)).toBeNaN();
  });
});

describe('form checks', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // Spaces are trimmed before counting, a number is measured by its digits, and an undefined `min`
  // falls back to 1.
  it.each([
    { value: 'ab', min: 2, passes: true },
    { value: 'a', min: 2, passes: false },
    { value: '   ', min: 1, passes: false },
    { value: '', min: undefined, passes: false },
    { value: null, min: undefined, passes: false },
    { value: 12345, min: 5, passes: true },
  ])('lengthReg($value, min $min) passes: $passes', ({ value, min, passes }) => {
    expect(lengthReg(value, '请输入', min)).toBe(passes);
    expect(fake.lastToast()?.title).toBe(passes ? undefined : '请输入');
  });

  it('the last failing check leaves its message on screen', () => {
    // Order matters here: the passing check in the middle shows nothing, so the last toast comes
    // from `passSame`.
    const results = [
      lengthReg('', '请输入手机号'),
      lengthReg('x', 'ok'),
      passSame('a', 'b', '两次密码不一致'),
    ];
    expect(results).toEqual([false, true, false]);
    expect(fake.lastToast()).toMatchObject({ title: '两次密码不一致', icon: 'none', mask: true });
  });
});

describe('clockText', () => {
  // Days are dropped: 26 h and 61 s is 93661 s, whose 26 hours become 2, leaving "02:01:01" with
  // the extra 500 ms floored away. Negative times are clamped to 0.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [999, '00:00:00'],
    [(15 * 60 + 30) * 1000, '00:15:30'],
    [(26 * 3600 + 61) * 1000 + 500, '02:01:01'],
    [61_000, '00:01:01'],
    [25 * 3_600_000, '01:00:00'],
    [3_600_000 * 23 + 59 * 60_000 + 59_000, '23:59:59'],
    [-1, '00:00:00'],
    [-3_661_001, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});
