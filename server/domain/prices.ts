/** Cents as the decimal text the answers carry ("39.90"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Points are whole numbers; they travel as decimal text like money so the screens' truncation applies. */
export function pointsText(points: number): string {
  return `${Math.trunc(points)}.00`;
}

/** A price typed into the range drawer ("12.5"), in cents; the text has already passed the schema. */
export function yuanToCents(text: string): number {
  return Math.round(Number(text) * 100);
}
