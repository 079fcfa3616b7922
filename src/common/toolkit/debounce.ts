/**
 * Collapses a burst of calls into one. The first call of a burst runs at once, so a tap answers
 * immediately; every later call closer than `wait` ms to the previous one is dropped, so a
 * double tap never submits twice.
 */
export const DEFAULT_DEBOUNCE_MS = 500;

export function debounce<A extends unknown[], T = unknown>(
  fn: (this: T, ...args: A) => unknown,
  wait: number = DEFAULT_DEBOUNCE_MS,
): (this: T, ...args: A) => void {
  let last = -Infinity;
  return function (this: T, ...args: A): void {
    const now = Date.now();
    const quiet = now - last >= wait;
    last = now;
    if (quiet) fn.apply(this, args);
  };
}
