import { afterAll, describe, expect, it } from 'vitest';
import {
  isTimeZone,
  mallDateTime,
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
    expect(mallDayRange('2027-1-3', SHANGHAI)).toBeNull();
  });

  it('keeps a day of a zone that changes its clocks 23 or 25 hours long', () => {
    process.env.TZ = machine;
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
    expect(() => timeZoneFromEnv('Asia/Shangai')).toThrow('MALL_TIME_ZONE');
  });
});
