/*
 * Runs saleStatus over a table of moments on one day and compares both the status and the start
 * time it returns. The moments are built in local time, as saleStatus itself works, so the
 * expectations follow the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { saleStatus, SaleStatusCode, SALE_DURATION_SECONDS } from './sale-clock.ts';

/** Unix seconds of a local time on 2026-12-23. */
const at = (hours: number, minutes = 0, seconds = 0) =>
  Math.floor(new Date(2026, 11, 23, hours, minutes, seconds).getTime() / 1000);

describe('daily sale clock', () => {
  // With a 10:00 start and 7200 seconds, 11:59:59 is still running and 12:00:00 has ended.
  it.each([
    ['just after midnight', at(0, 0, 1), '10:00', SaleStatusCode.NotStarted, at(10)],
    ['a second before the start', at(9, 59, 59), '10:00', SaleStatusCode.NotStarted, at(10)],
    ['at the start', at(10), '10:00', SaleStatusCode.Running, at(10)],
    ['the last running second', at(10) + SALE_DURATION_SECONDS - 1, '10:00', SaleStatusCode.Running, at(10)],
    ['at the end', at(10) + SALE_DURATION_SECONDS, '10:00', SaleStatusCode.Ended, at(10)],
    ['late evening', at(23, 59), '10:00', SaleStatusCode.Ended, at(10)],
    ['another sale time', at(20, 15), '20:30', SaleStatusCode.NotStarted, at(20, 30)],
    ['an unreadable sale time falls back to 10:00', at(11), '25:61', SaleStatusCode.Running, at(10)],
  ])('%s', (_name, now, saleTime, status, datetime) => {
    expect(saleStatus(now, saleTime)).toEqual({ status, datetime });
  });
});
