/*
 * Checks that the sale's status and start time depend only on the instant, the sale time and the
 * zone passed in, not on the time zone of the machine. The suite repeats for three machine zones,
 * and each test sets the process-wide TZ before it calls saleStatus. Expected instants come from
 * Date.UTC, so they stay fixed while TZ changes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { saleStatus, SaleStatusCode, SALE_DURATION_SECONDS } from './sale-clock.ts';

const SHANGHAI = 'Asia/Shanghai';
/** Unix seconds of a time of day on 2026-12-23 in Shanghai (UTC+8, no daylight saving). */
const at = (hours: number, minutes = 0, seconds = 0) =>
  Date.UTC(2026, 11, 23, hours - 8, minutes, seconds) / 1000;

const machineZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = machineZone;
});

describe.each(['UTC', 'America/New_York', SHANGHAI])('daily sale clock on a machine in %s', (machine) => {
  // The end is exclusive: with 7200 seconds from 10:00, 11:59:59 is still Running and 12:00:00 is
  // Ended.
  it.each([
    ['just after midnight', at(0, 0, 1), '10:00', SaleStatusCode.NotStarted, at(10)],
    ['a second before the start', at(9, 59, 59), '10:00', SaleStatusCode.NotStarted, at(10)],
    ['at the start', at(10), '10:00', SaleStatusCode.Running, at(10)],
    ['a second after the start', at(10, 0, 1), '10:00', SaleStatusCode.Running, at(10)],
    ['the last running second', at(10) + SALE_DURATION_SECONDS - 1, '10:00', SaleStatusCode.Running, at(10)],
    ['at the end', at(10) + SALE_DURATION_SECONDS, '10:00', SaleStatusCode.Ended, at(10)],
    ['late evening', at(23, 59), '10:00', SaleStatusCode.Ended, at(10)],
    ['another sale time', at(20, 15), '20:30', SaleStatusCode.NotStarted, at(20, 30)],
    ['an unreadable sale time falls back to 10:00', at(11), '25:61', SaleStatusCode.Running, at(10)],
  ])('%s', (_name, now, saleTime, status, datetime) => {
    process.env.TZ = machine;
    expect(saleStatus(now, saleTime, SHANGHAI)).toEqual({ status, datetime });
  });

  it("takes the day from the mall's zone: 01:00 in Shanghai is still the evening before in UTC", () => {
    process.env.TZ = machine;
    // 2026-12-23 01:00 Shanghai is 2026-12-22 17:00 UTC: the sale of the 23rd is ahead.
    expect(saleStatus(at(1), '10:00', SHANGHAI)).toEqual({
      status: SaleStatusCode.NotStarted,
      datetime: at(10),
    });
    // The same instant read in UTC is 17:00 on the 22nd, past that day's 10:00 to 12:00 sale, so
    // both status and start differ.
    expect(saleStatus(at(1), '10:00', 'UTC')).toEqual({
      status: SaleStatusCode.Ended,
      datetime: Date.UTC(2026, 11, 22, 10) / 1000,
    });
  });
});
