/**
 * Windowing for the long lists: of a grid of equal rows only the rows near the visible part of
 * the page are in the DOM; the rest are room of the same height above and below, so the page's
 * height, its scroll position and its bottom stay what they would be with every row drawn. It
 * follows the page's own scroll offset, which the page keeps while hidden, so a screen shown
 * again draws the rows where it was left.
 */
import { computed, inject, nextTick, onMounted, ref, watch, type Ref } from 'vue';
import { platform } from '@/platform/port';
import { PAGE_KEY } from '@/shell/use-screen';
import { windowSpan } from '@/common/lists/list-window';

/** Rows drawn beyond each edge of the view, so a fling never shows empty room. */
export const OVERSCAN_ROWS = 6;
/** Rows drawn before one has been measured. */
export const FIRST_ROWS = 8;

export interface WindowRange {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

/**
 * Which items to draw: `pitch` is one row's height plus the gap, `offset` the page's scroll
 * offset less the grid's own top, `view` the visible height.
 */
export function windowRange(
  count: number,
  columns: number,
  pitch: number,
  offset: number,
  view: number,
  overscan = OVERSCAN_ROWS,
): WindowRange {
  const rows = Math.ceil(count / columns);
  if (pitch <= 0) return { start: 0, end: Math.min(count, FIRST_ROWS * columns), padTop: 0, padBottom: 0 };
  const span = windowSpan(rows, (i) => i * pitch, offset, view, overscan);
  return {
    start: span.first * columns,
    end: Math.min(count, span.last * columns),
    padTop: span.padTop,
    padBottom: span.padBottom,
  };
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

  const range = computed(() =>
    windowRange(items().length, columns, pitch.value, (page?.scrollTop ?? 0) - gridTop.value, view),
  );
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
