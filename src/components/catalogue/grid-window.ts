/**
 * Windowing for the long lists: of a grid of equal rows only the rows near the visible part of
 * the page are in the DOM; the rest are room of the same height above and below, so the page's
 * height, its scroll position and its bottom stay what they would be with every row drawn. It
 * follows the page's own scroll offset, which the page keeps while hidden, so a screen shown
 * again draws the rows where it was left. Rows come in only in an animation frame, a bounded
 * number a frame (those in view first), as the order lists' boxes do: a fling brings more rows
 * into view than a slow phone mounts in one frame.
 */
import { computed, inject, nextTick, onMounted, ref, watch, type Ref } from 'vue';
import { platform } from '@/platform/port';
import { PAGE_KEY } from '@/shell/use-screen';
import { followRows, windowSpan } from '@/common/lists/list-window';

/** Rows drawn beyond each edge of the view, so a fling never shows empty room. */
export const OVERSCAN_ROWS = 6;
/**
 * Rows drawn before one has been measured: a phone's screenful under the zone's head. The rows
 * below follow, a row a frame, once the first is measured, so the first screenful is not held up
 * by cards nobody sees yet.
 */
export const FIRST_ROWS = 3;
/** Rows that may come into the window in one animation frame. */
export const ENTER_ROWS_PER_FRAME = 1;

export interface WindowRange {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

export function useGridWindow<T>(items: () => readonly T[], columns: number) {
  const page = inject(PAGE_KEY, undefined);
  const grid: Ref<HTMLElement | null> = ref(null);
  const pitch = ref(0);
  const gridTop = ref(0);
  const view = platform().runtime.systemInfo().windowHeight;

  /** One row's height and the grid's place in the page, from the rows drawn. */
  function measure(): void {
    const el = grid.value;
    const first = el?.children[0] as HTMLElement | undefined;
    const below = el?.children[columns] as HTMLElement | undefined;
    if (!el || !first || !below) return;
    const step = below.offsetTop - first.offsetTop;
    if (step <= 0) return;
    const scroller = el.closest('.page__scroll');
    const scrollTop = scroller?.scrollTop ?? 0;
    const top = el.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0) + scrollTop;
    pitch.value = step;
    // The room above the first drawn row is not part of the grid's own top.
    gridTop.value = top;
  }

  /** The rows wanted now (with the overscan) and those in view, in rows of the grid. */
  const wanted = computed(() => {
    const count = items().length;
    const rowCount = Math.ceil(count / columns);
    const at = (page?.scrollTop ?? 0) - gridTop.value;
    if (pitch.value <= 0) {
      const first = { first: 0, last: Math.min(rowCount, FIRST_ROWS) };
      return { target: first, visible: first, at, rowCount };
    }
    const top = (i: number) => i * pitch.value;
    return {
      target: windowSpan(rowCount, top, at, view, OVERSCAN_ROWS),
      visible: windowSpan(rowCount, top, at, view, 0),
      at,
      rowCount,
    };
  });
  /**
   * The rows drawn: they follow the wanted ones by at most a few coming in a frame. Nothing
   * drawn yet (a list first shown or filled anew, its first rows not measured): all at once.
   */
  const rows = followRows(wanted, ENTER_ROWS_PER_FRAME, (now) => {
    const { rowCount } = wanted.value;
    return !pitch.value || Math.min(now.last, rowCount) <= Math.min(now.first, rowCount);
  });

  // The same range as before is handed on as it was, so a scroll within the drawn rows
  // re-renders nothing.
  const range = computed<WindowRange>((before) => {
    const { rowCount } = wanted.value;
    const count = items().length;
    const last = Math.min(rows.value.last, rowCount);
    const first = Math.min(rows.value.first, last);
    const next = {
      start: first * columns,
      end: Math.min(count, last * columns),
      padTop: first * pitch.value,
      padBottom: (rowCount - last) * pitch.value,
    };
    return before &&
      before.start === next.start &&
      before.end === next.end &&
      before.padTop === next.padTop &&
      before.padBottom === next.padBottom
      ? before
      : next;
  });
  const shown = computed(() => items().slice(range.value.start, range.value.end));

  onMounted(measure);
  // Until a row has been measured (the first page, a page shown for the first time), measure
  // after each change of the list.
  watch(
    () => items().length,
    () => {
      if (!pitch.value) void nextTick(measure);
    },
  );
  if (page)
    watch(
      () => page.shown,
      (isShown) => {
        if (isShown && !pitch.value) void nextTick(measure);
      },
    );

  return { grid, shown, range };
}
