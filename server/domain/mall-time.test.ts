/*
 * Checks that calendar results depend on the zone passed in and not on the machine's own. The
 * first suite repeats its cases under several values of `process.env.TZ`, comparing with instants
 * built by `Date.UTC`, which the machine's zone cannot shift. The others cover reading the zone
 * setting and the rule that a birth date must have begun in the mall.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { checkIdNumber } from './identity.ts';
import {
  isTimeZone,
  mallDateTime,
  mallDayBegun,
  mallDayRange,
  mallHourMinute,
  mallMonthRange,
  timeZoneFromEnv,
} from './mall-time.ts';

const SHANGHAI = 'Asia/Shanghai';
const machineZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = machineZone;
});

/** 2027-01-03 11:35:07 in Shanghai, 03:35:07 UTC. */
const GIFT = Date.UTC(2027, 0, 3, 3, 35, 7) / 1000;

describe.each(['UTC', 'America/New_York', SHANGHAI])("the mall's calendar on a machine in %s", (machine) => {
  it('writes times of day and dates in the mall zone', () => {
    // Set inside each test, since describe bodies run while tests are collected, before any test
    // starts.
    process.env.TZ = machine;
    expect(mallDateTime(GIFT, SHANGHAI)).toBe('2027-01-03 11:35:07');
    expect(mallHourMinute(GIFT, SHANGHAI)).toBe('11:35');
    expect(mallDateTime(GIFT, 'America/New_York')).toBe('2027-01-02 22:35:07');
  });

  it('gives a calendar day of the mall from its midnight to the next', () => {
    process.env.TZ = machine;
    expect(mallDayRange('2027-01-03', SHANGHAI)).toEqual([
      Date.UTC(2027, 0, 2, 16) / 1000,
      Date.UTC(2027, 0, 3, 16) / 1000,
    ]);
    // The last day of a month runs into the first of the next.
    expect(mallDayRange('2026-12-31', SHANGHAI)).toEqual([
      Date.UTC(2026, 11, 30, 16) / 1000,
      Date.UTC(2026, 11, 31, 16) / 1000,
    ]);
    expect(mallDayRange('', SHANGHAI)).toBeNull();
    // The pattern demands two-digit months and days, so this is refused, not padded.
    expect(mallDayRange('2027-1-3', SHANGHAI)).toBeNull();
  });

  it('keeps a day of a zone that changes its clocks 23 or 25 hours long', () => {
    process.env.TZ = machine;
    // Midnight is 05:00 UTC before the change and 04:00 UTC the day after, so adding a fixed 24
    // hours would overshoot by one.
    const [start, end] = mallDayRange('2026-03-08', 'America/New_York')!;
    expect([start, end - start]).toEqual([Date.UTC(2026, 2, 8, 5) / 1000, 23 * 3600]);
    const [autumn, autumnEnd] = mallDayRange('2026-11-01', 'America/New_York')!;
    expect(autumnEnd - autumn).toBe(25 * 3600);
  });

  it("gives the mall's calendar months, this one and the last, across a new year", () => {
    process.env.TZ = machine;
    // 2027-01-01 00:30 in Shanghai is still December in UTC.
    const now = Date.UTC(2026, 11, 31, 16, 30) / 1000;
    expect(mallMonthRange(now, 0, SHANGHAI)).toEqual([
      Date.UTC(2026, 11, 31, 16) / 1000,
      Date.UTC(2027, 0, 31, 16) / 1000,
    ]);
    // January minus one gives month 0, which `Date.UTC` rolls back to December 2026.
    expect(mallMonthRange(now, 1, SHANGHAI)).toEqual([
      Date.UTC(2026, 10, 30, 16) / 1000,
      Date.UTC(2026, 11, 31, 16) / 1000,
    ]);
  });
});

describe('the MALL_TIME_ZONE setting', () => {
  it.each([
    [undefined, SHANGHAI],
    ['', SHANGHAI],
    [' Europe/Berlin ', 'Europe/Berlin'],
    ['UTC', 'UTC'],
  ])('reads %j as %s', (text, zone) => {
    expect(timeZoneFromEnv(text)).toBe(zone);
  });

  it('stops the start on a zone the runtime does not know', () => {
    expect(isTimeZone('Asia/Shangai')).toBe(false);
    // A string given to `toThrow` need only occur within the message.
    expect(() => timeZoneFromEnv('Asia/Shangai')).toThrow('MALL_TIME_ZONE');
  });
});

describe('a date of birth is not later than today in the mall', () => {
  /** 2027-01-03 07:00 in Shanghai, still the 2nd in UTC. */
  const EARLY = Date.UTC(2027, 0, 2, 23, 0, 0) / 1000;
  const isTomorrow = (day: string) => !mallDayBegun(day, EARLY, SHANGHAI);

  // 2027-02-30 fits the pattern and rolls over to 2 March, so it counts as later because it lies
  // ahead.
  it.each([
    ['2027-01-02', false],
    ['2027-01-03', false],
    ['2027-01-04', true],
    ['2027-02-30', true],
  ])('%s counts as later than today: %s', (day, later) => {
    expect(isTomorrow(day)).toBe(later);
  });

  it("takes an identity number of a member born on the mall's today", () => {
    // 11010120270103123 with its check character.
    const first17 = '11010120270103123';
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
    // The weighted sum here is 108, and 108 % 11 = 9 picks the character 3.
    const id = first17 + '10X98765432'[sum % 11];
    expect(checkIdNumber(id, EARLY, SHANGHAI)).toBe(id);
    // Eight hours earlier is 23:00 on the 2nd in Shanghai, so the birth day has not begun.
    expect(() => checkIdNumber(id, EARLY - 8 * 3600, SHANGHAI)).toThrow('出生日期');
  });
});
