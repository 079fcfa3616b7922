/**
 * Collapses a burst of calls into one. The first call of a burst runs at once, so a tap answers
 * immediately, and every later call closer than `wait` ms to the previous one is dropped, so a
 * double tap never submits twice. With `edge` "both" the last dropped call of a burst also runs
 * once the burst has been quiet for `wait` ms — what a scroll handler wants, since the offset
 * that matters is the one where the scroll came to rest.
 */
export const DEFAULT_DEBOUNCE_MS = 500;

export interface Debounced<A extends unknown[], T> {
  (this: T, ...args: A): void;
  /** Drops a pending trailing call. */
  cancel(): void;
}

export function debounce<A extends unknown[], T = unknown>(
  fn: (this: T, ...args: A) => unknown,
  wait: number = DEFAULT_DEBOUNCE_MS,
  edge: 'leading' | 'both' = 'leading',
): Debounced<A, T> {
  let last = -Infinity;
  let trailing: ReturnType<typeof setTimeout> | undefined;
  const debounced = function (this: T, ...args: A): void {
    const now = Date.now();
    const quiet = now - last >= wait;
    last = now;
    clearTimeout(trailing);
    trailing = undefined;
    if (quiet) {
      fn.apply(this, args);
    } else if (edge === 'both') {
      trailing = setTimeout(() => {
        trailing = undefined;
        fn.apply(this, args);
      }, wait);
    }
  } as Debounced<A, T>;
  debounced.cancel = () => {
    clearTimeout(trailing);
    trailing = undefined;
  };
  return debounced;
}
