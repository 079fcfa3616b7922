import { DEFAULT_SALE_TIME, type ServerSettings } from '../context.ts';
import { atMallTimeOfDay, mallZone } from './mall-time.ts';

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

/**
 * The sale of the mall's day that `now` falls in (`zone`, the mall's time zone); `now` already
 * carries the demo offset. The sale is open from its first second.
 */
export function saleStatus(now: number, saleTime: string, zone: string): SaleStatus {
  const [hours, minutes] = hoursAndMinutes(saleTime);
  const start = atMallTimeOfDay(now, hours, minutes, zone);
  let status: SaleStatusCode = SaleStatusCode.Ended;
  if (now < start) status = SaleStatusCode.NotStarted;
  else if (now < start + SALE_DURATION_SECONDS) status = SaleStatusCode.Running;
  return { status, datetime: start };
}

/** The sale of the day `now` falls in, by the server's sale time and the mall's time zone. */
export function mallSale(settings: ServerSettings, now: number): SaleStatus {
  return saleStatus(now, settings.saleTime, mallZone(settings));
}
