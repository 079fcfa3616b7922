import { DEFAULT_SALE_TIME } from '../context.ts';

/** Status of the day's timed sale as the screens read it. */
export const SaleStatusCode = {
  NotStarted: 0,
  Running: 1,
  Ended: 2,
} as const;
export type SaleStatusCode = (typeof SaleStatusCode)[keyof typeof SaleStatusCode];

/** How long the daily timed sale runs once it has started. */
export const SALE_DURATION_SECONDS = 2 * 60 * 60;

export interface SaleStatus {
  status: SaleStatusCode;
  /** Today's sale start, Unix seconds. */
  datetime: number;
}

const SALE_TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;

function hoursAndMinutes(saleTime: string): [number, number] {
  const match = SALE_TIME.exec(saleTime.trim()) ?? SALE_TIME.exec(DEFAULT_SALE_TIME);
  return match ? [Number(match[1]), Number(match[2])] : [10, 0];
}

/** The sale of the day `now` falls in (server local time); `now` already carries the demo offset. */
export function saleStatus(now: number, saleTime: string): SaleStatus {
  const [hours, minutes] = hoursAndMinutes(saleTime);
  const day = new Date(now * 1000);
  day.setHours(hours, minutes, 0, 0);
  const start = Math.floor(day.getTime() / 1000);
  let status: SaleStatusCode = SaleStatusCode.Ended;
  if (now < start) status = SaleStatusCode.NotStarted;
  else if (now < start + SALE_DURATION_SECONDS) status = SaleStatusCode.Running;
  return { status, datetime: start };
}
