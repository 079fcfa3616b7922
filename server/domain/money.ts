const CENTS_PER_UNIT = 100;

/** Cents as the decimal text the client shows unchanged: 128050 → "1280.50". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  const units = Math.floor(abs / CENTS_PER_UNIT);
  const rest = abs % CENTS_PER_UNIT;
  return `${sign}${units}.${String(rest).padStart(2, '0')}`;
}
