/**
 * Windowing for long lists of unequal items (order boxes, the barter columns): only the items
 * near the visible part of the page are in the DOM; the rest are room above and below, of the
 * heights the items had when they were last drawn (a first guess for those never drawn),
 * so the page's height and its bottom stay what they would be with every item drawn. Drawn
 * items stand in the normal flow, so one that grows or shrinks pushes the others as it would
 * without the window. It follows the page's own scroll offset, which the page keeps while
 * hidden, so a screen shown again draws the items where it was left.
 */
import { computed, inject, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { platform } from '@/platform/port';
import { PAGE_KEY } from '@/shell/use-screen';

/** Items drawn beyond each edge of the view, so a fling never shows empty room. */
export const OVERSCAN_ITEMS = 4;

/**
 * Items that may come into the window in one animation frame. A fling or a jump brings more
 * into view than a slow phone mounts in one frame; they come in over the next frames instead,
 * the view's own ones first, while the room of the others stays as it is.
 */
export const ENTER_PER_FRAME = 1;

export interface WindowSpan {
  /** The first drawn row and the one after the last. */
  first: number;
  last: number;
  padTop: number;
  padBottom: number;
}

/** The smallest i in [lo, hi) for which `test` holds (it holds for every i after it), else hi. */
function firstWhere(lo: number, hi: number, test: (i: number) => boolean): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (test(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Which of `count` rows to draw: `top(i)` is where row i starts (`top(count)` is where the last
 * one ends, gaps included), `offset` the page's scroll offset less the list's own top, `view`
 * the visible height. Rows wholly above the view and those starting below it are left out,
 * beyond `overscan` rows at each edge.
 */
export function windowSpan(
  count: number,
  top: (i: number) => number,
  offset: number,
  view: number,
  overscan: number,
): WindowSpan {
  const endedAbove = firstWhere(1, count + 1, (j) => top(j) > offset) - 1;
  const startedAbove = firstWhere(0, count, (i) => top(i) >= offset + view);
  const first = Math.max(0, Math.min(count, endedAbove - overscan));
  const last = Math.max(first, Math.min(count, startedAbove + overscan));
  return { first, last, padTop: top(first), padBottom: top(count) - top(last) };
}

/** The drawn rows, `first` to the one before `last`. */
export interface DrawnRows {
  first: number;
  last: number;
}

/**
 * The next rows to draw, going from `drawn` toward `target` (the window wanted now) by at most
 * `limit` rows coming in: the rows leaving go at once, those in view (`visible`) come first,
 * then the ones ahead in the scroll's direction (`up` toward the top), then the others. Drawn
 * rows that no longer touch the view are dropped and the view is drawn from its top row anew.
 */
export function stepRows(
  drawn: DrawnRows,
  target: DrawnRows,
  visible: DrawnRows,
  limit: number,
  up: boolean,
): DrawnRows {
  let first = Math.max(drawn.first, target.first);
  let last = Math.min(drawn.last, target.last);
  const seen = { first: Math.max(visible.first, target.first), last: Math.min(visible.last, target.last) };
  if (first >= last || (seen.first < seen.last && (last <= seen.first || first >= seen.last)))
    first = last = seen.first;
  let budget = limit;
  const down = (to: number) => {
    const n = Math.max(0, Math.min(budget, to - last));
    last += n;
    budget -= n;
  };
  const upward = (to: number) => {
    const n = Math.max(0, Math.min(budget, first - to));
    first -= n;
    budget -= n;
  };
  down(seen.last);
  upward(seen.first);
  if (up) {
    upward(target.first);
    down(target.last);
  } else {
    down(target.last);
    upward(target.first);
  }
  return { first, last };
}

/** The rows a window wants now (with its overscan), those in view, and the scroll offset. */
export interface WantedRows {
  target: DrawnRows;
  visible: DrawnRows;
  at: number;
}

/**
 * The drawn rows of a window, following the wanted ones by at most `limit` coming in a frame.
 * Rows come and go only in an animation frame, never in the scroll event, timer or answer that
 * moved the window: that task and the frame after it would otherwise each mount their share
 * before one paint. Where `allAtOnce` says so (nothing drawn yet), the wanted rows are drawn
 * at once.
 */
export function followRows(
  wanted: Readonly<Ref<WantedRows>>,
  limit: number,
  allAtOnce: (now: DrawnRows) => boolean,
): Readonly<Ref<DrawnRows>> {
  const rows = ref<DrawnRows>({ first: 0, last: 0 });
  let lastAt = 0;
  let frame: number | undefined;
  function advance(): void {
    const { target } = wanted.value;
    const now = rows.value;
    if (now.first === target.first && now.last === target.last) return;
    if (allAtOnce(now)) {
      rows.value = { first: target.first, last: target.last };
      lastAt = wanted.value.at;
      return;
    }
    frame ??= requestAnimationFrame(nextFrame);
  }
  function nextFrame(): void {
    frame = undefined;
    const { target, visible, at } = wanted.value;
    const now = rows.value;
    const next = stepRows(now, target, visible, limit, at < lastAt);
    lastAt = at;
    if (next.first === now.first && next.last === now.last) return;
    rows.value = next;
    if (next.first !== target.first || next.last !== target.last) frame = requestAnimationFrame(nextFrame);
  }
  advance();
  watch(wanted, advance, { flush: 'sync' });
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  });
  return rows;
}

/**
 * Where each item starts, from the heights known by key (`keys[i]` is the key of `items[i]`), and
 * the guess for an item never drawn. Entry `items.length` is where the last one ends.
 */
export function itemTops<T>(
  items: readonly T[],
  keys: readonly string[],
  estimate: (item: T) => number,
  known: ReadonlyMap<string, number>,
  gap: number,
): Float64Array {
  const tops = new Float64Array(items.length + 1);
  items.forEach((item, i) => {
    tops[i + 1] = tops[i] + gap + (known.get(keys[i]) ?? estimate(item));
  });
  return tops;
}

export interface ListWindowOptions<T> {
  /** The item's key, the same the view gives it. */
  key: (item: T) => string;
  /** The item's height before it has been drawn, in px: a guess, corrected once drawn. */
  estimate: (item: T) => number;
  /** Room above each item (its top margin, the column's gap), in px. */
  gap?: number;
  overscan?: number;
  /** Items that may come in per animation frame (none: all at once). */
  enterPerFrame?: number;
}

/** Whether the browser keeps the content in view still when content above it changes height. */
function anchorsScroll(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('overflow-anchor', 'auto')
  );
}

/**
 * The window over `items`. The element given to `list` holds the drawn items as its only
 * children, in order, and takes `range.padTop` / `range.padBottom` as its top and bottom padding.
 */
export function useListWindow<T>(items: () => readonly T[], options: ListWindowOptions<T>) {
  const page = inject(PAGE_KEY, undefined);
  const list: Ref<HTMLElement | null> = ref(null);
  const listTop = ref(0);
  const view = platform().runtime.systemInfo().windowHeight;
  const gap = options.gap ?? 0;
  const overscan = options.overscan ?? OVERSCAN_ITEMS;
  /** Heights of the items as last drawn, by key (kept when an item leaves, for its room). */
  const heights = new Map<string, number>();
  /** Moves on after each batch of measurements, so the room is reckoned once per batch. */
  const measured = ref(0);

  const keys = computed(() => items().map(options.key));
  /** Where each key stands in the list. */
  const places = computed(() => new Map(keys.value.map((k, i) => [k, i])));
  const tops = computed(() => {
    void measured.value;
    return itemTops(items(), keys.value, options.estimate, heights, gap);
  });
  const offset = () => (page?.scrollTop ?? 0) - listTop.value;
  const limit = options.enterPerFrame ?? Infinity;
  /** The rows wanted now (with the overscan) and those in view. */
  const wanted = computed(() => {
    const t = tops.value;
    const count = t.length - 1;
    const at = offset();
    return {
      target: windowSpan(count, (i) => t[i], at, view, overscan),
      visible: windowSpan(count, (i) => t[i], at, view, 0),
      at,
    };
  });
  /** The rows drawn; they follow the wanted ones by at most `limit` coming in a frame. */
  const rows = followRows(wanted, limit, (now) => {
    // Nothing drawn (a list first shown or filled anew): all of it at once.
    const count = tops.value.length - 1;
    return !Number.isFinite(limit) || Math.min(now.last, count) <= Math.min(now.first, count);
  });
  // The same span as before is handed on as it was, so a scroll within the drawn items
  // re-renders nothing.
  const range = computed<WindowSpan>((before) => {
    const t = tops.value;
    const count = t.length - 1;
    const last = Math.min(rows.value.last, count);
    const first = Math.min(rows.value.first, last);
    const next = { first, last, padTop: t[first], padBottom: t[count] - t[last] };
    return before &&
      before.first === next.first &&
      before.last === next.last &&
      before.padTop === next.padTop &&
      before.padBottom === next.padBottom
      ? before
      : next;
  });
  const drawn = computed(() => items().slice(range.value.first, range.value.last));

  function scroller(): HTMLElement | null {
    return list.value?.closest<HTMLElement>('.page__scroll') ?? null;
  }

  /** The list's own top in the page's content. */
  function measureTop(): void {
    const el = list.value;
    if (!el) return;
    const box = scroller();
    const top =
      el.getBoundingClientRect().top - (box?.getBoundingClientRect().top ?? 0) + (box?.scrollTop ?? 0);
    if (top !== listTop.value) listTop.value = top;
  }

  const keyOf = new WeakMap<Element, string>();
  const observed = new Set<Element>();
  const anchored = anchorsScroll();

  function onResize(entries: readonly ResizeObserverEntry[]): void {
    const t = tops.value;
    const above = offset();
    let shift = 0;
    let changed = false;
    for (const entry of entries) {
      const key = keyOf.get(entry.target);
      if (key === undefined) continue;
      const h = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      // A box that is not laid out tells nothing about its height.
      if (!(h > 0) || heights.get(key) === h) continue;
      const i = places.value.get(key);
      if (i !== undefined && t[i] < above) shift += h - (t[i + 1] - t[i] - gap);
      heights.set(key, h);
      changed = true;
    }
    if (!changed) return;
    measureTop();
    measured.value += 1;
    // An item above the view changed height: keep what is in view where it is, as browsers
    // with scroll anchoring do by themselves.
    const box = scroller();
    if (shift !== 0 && !anchored && box) box.scrollTop += shift;
  }

  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize);

  /** Observes the items drawn now, and no longer those that left. */
  function track(): void {
    const el = list.value;
    if (!el || !observer) return;
    const now = new Set<Element>();
    const { first, last } = range.value;
    for (let i = first; i < last; i++) {
      const child = el.children[i - first];
      if (!child) continue;
      now.add(child);
      keyOf.set(child, keys.value[i]);
      if (!observed.has(child)) {
        observed.add(child);
        observer.observe(child);
      }
    }
    for (const child of observed) {
      if (now.has(child)) continue;
      observed.delete(child);
      observer.unobserve(child);
    }
  }

  onMounted(() => {
    measureTop();
    track();
  });
  watch(drawn, track, { flush: 'post' });
  onBeforeUnmount(() => {
    observer?.disconnect();
  });

  return { list, drawn, range };
}
