/**
 * The boxes of the grouped order lists, and their rebuilding: a burst of list changes costs
 * one regrouping, but a list with nothing drawn yet draws its first page at once.
 */
import { nextTick, toRaw } from 'vue';
import type { OrderRecord } from '@/api/types/order';

export const REGROUP_MS = 800;
/** The room each box of a card list stands apart from the one above (its top margin). */
export const BOX_GAP_PX = 10;
/** A first guess of one card's height, for a box not drawn yet. */
export const CARD_GUESS_PX = 170;

/**
 * With a status tab every order has its own box; otherwise the two wholesale lots of one grab
 * share a box drawn where the second arrives, and a lot whose partner has not arrived yet waits
 * unseen.
 */
export function groupOrders<T extends Pick<OrderRecord, 'is_main' | 'main_id'>>(
  list: readonly T[],
  state: number | null | undefined,
): T[][] {
  if (typeof state === 'number') return list.map((entry) => [entry]);
  const groups: T[][] = [];
  let pending: T | null = null;
  for (const entry of list) {
    // Read past a reactive wrapper: which grab a lot belongs to never changes.
    const lot = toRaw(entry);
    if (Number(lot.is_main) !== 0) {
      groups.push([entry]);
    } else if (pending && String(toRaw(pending).main_id) === String(lot.main_id)) {
      groups.push([pending, entry]);
      pending = null;
    } else {
      pending = entry;
    }
  }
  return groups;
}

export function createRegrouping<T>(build: () => T[][], apply: (groups: T[][]) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }
  return {
    /** Rebuilds once the changes have been quiet for 800 ms. */
    schedule(): void {
      stop();
      timer = setTimeout(() => {
        timer = undefined;
        const groups = build();
        void nextTick(() => apply(groups));
      }, REGROUP_MS);
    },
    /** Rebuilds at once: nothing is drawn that a burst could make jump. */
    now(): void {
      stop();
      apply(build());
    },
    stop,
  };
}
