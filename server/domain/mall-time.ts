/**
 * The mall's calendar: days, dates and times of day are those of the mall's one time zone
 * (`MALL_TIME_ZONE`), never the zone of the machine the server happens to run on.
 */

export const DEFAULT_MALL_TIME_ZONE = 'Asia/Shanghai';

/** A moment as the mall's clocks show it. */
export interface WallTime {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone of a server's settings. */
export function mallZone(settings: { timeZone?: string }): string {
  return settings.timeZone ?? DEFAULT_MALL_TIME_ZONE;
}

/** MALL_TIME_ZONE, checked: a misspelt zone would move every day and sale time, so it stops the start. */
export function timeZoneFromEnv(text: string | undefined): string {
  const zone = text?.trim() || DEFAULT_MALL_TIME_ZONE;
  if (!isTimeZone(zone)) throw new Error(`MALL_TIME_ZONE: unknown time zone "${zone}"`);
  return zone;
}

/** Whether the runtime knows `zone` as an IANA time zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** Unix seconds as the mall's wall-clock time. */
export function wallTime(seconds: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(seconds * 1000)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** How far the zone's clocks are ahead of UTC at that moment, in seconds. */
function offsetAt(seconds: number, zone: string): number {
  const w = wallTime(seconds, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000 - Math.floor(seconds);
}

/**
 * Unix seconds of a wall-clock time of the mall (fields out of range roll over, as `Date.UTC`'s do).
 * A time that the zone skips or repeats when its clocks change resolves to one of its neighbours.
 */
export function fromWallTime(w: WallTime, zone: string): number {
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000;
  // The offset at the guess, not at the UTC reading, is the one in force near a change of clocks.
  const guess = asUtc - offsetAt(asUtc, zone);
  return asUtc - offsetAt(guess, zone);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the mall's zone. */
export function mallDateTime(seconds: number, zone: string): string {
  const w = wallTime(seconds, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/** "HH:MM" in the mall's zone. */
export function mallHourMinute(seconds: number, zone: string): string {
  const w = wallTime(seconds, zone);
  return `${two(w.hour)}:${two(w.minute)}`;
}

/** The mall's calendar day "YYYY-MM-DD" as [start, end) in Unix seconds; null for any other text. */
export function mallDayRange(day: string, zone: string): [number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = { year, month, day: date, hour: 0, minute: 0, second: 0 };
  return [fromWallTime(midnight, zone), fromWallTime({ ...midnight, day: date + 1 }, zone)];
}

/** Whether the mall's calendar day "YYYY-MM-DD" has begun at `now` (today counts). */
export function mallDayBegun(day: string, now: number, zone: string): boolean {
  const range = mallDayRange(day, zone);
  return range !== null && range[0] <= now;
}

/** [start, end) in Unix seconds of the mall's calendar month `back` months before the one holding `now`. */
export function mallMonthRange(now: number, back: number, zone: string): [number, number] {
  const w = wallTime(now, zone);
  const first = { year: w.year, month: w.month - back, day: 1, hour: 0, minute: 0, second: 0 };
  return [fromWallTime(first, zone), fromWallTime({ ...first, month: first.month + 1 }, zone)];
}

/** `now` at `hour`:`minute` of the mall's day that holds it. */
export function atMallTimeOfDay(now: number, hour: number, minute: number, zone: string): number {
  const w = wallTime(now, zone);
  return fromWallTime({ ...w, hour, minute, second: 0 }, zone);
}
