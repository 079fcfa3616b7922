/** Date formatting and random numbers for screens. */

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Formats Unix seconds in local time: "2020-03-07" when `mode` is 0, otherwise
 * "2020-03-07 09:05:03". A value that is not a time gives empty text.
 */
export function timestampToTime(seconds: number | string, mode?: number): string {
  const ms = Number(seconds) * 1000;
  if (seconds === '' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  if (mode === 0) return date;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * A countdown's hours, minutes and seconds ("00:15:30") for a remaining time in ms: whole days
 * are dropped (hours modulo 24), a part second counts as none, and nothing left reads "00:00:00".
 */
export function clockText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  return `${two(Math.floor(total / 3600) % 24)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** A random whole number at least `lo` and below `hi`. */
export function rndInterger(lo: number, hi: number): number {
  return lo + Math.floor(Math.random() * (hi - lo));
}
