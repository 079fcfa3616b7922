/** Points are shown as whole numbers: the fraction is dropped (99.90 → 99), and what is no number reads 0. */
export function wholePoints(value: unknown): number {
  const n = Number.parseFloat(
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '',
  );
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
