/*
 * Drives useGridWindow inside a small real component, with 1000 items in two columns and a layout
 * faked at 300 px a row. Scrolling is simulated by writing to the reactive page object, and
 * animation frames are queued and run by hand, so a test can look at the drawn range between a
 * scroll and the frame that answers it. The order matters: a tick lets the measured row height
 * take effect, and then runFrame lets rows in.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { installFakePlatform } from '@/platform/fake';
import type { PageEntry } from '@/shell/screen';
import { PAGE_KEY } from '@/shell/use-screen';
import { ENTER_ROWS_PER_FRAME, FIRST_ROWS, OVERSCAN_ROWS, useGridWindow } from './grid-window';

/** Rows of the test grid: two cards a row, 300 px apart; the view is the fake window's height. */
const COLUMNS = 2;
const PITCH = 300;
const ITEMS = Array.from({ length: 1000 }, (_, i) => i);

let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before its callbacks run, so a frame requested by one of them waits for
 * the next runFrame. That is what makes one call equal one frame.
 */
const runFrame = async () => {
  const now = frames;
  frames = [];
  for (const f of now) f(0);
  await nextTick();
};

beforeEach(() => {
  installFakePlatform();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // The layout the browser would give: each card in its row of the grid.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    // jsdom reports 0 for offsetTop, which would leave the row height unmeasured. Here child 0
    // sits at 0 and child 2 at 300, so the measured step is 300.
    const siblings = this.parentElement ? Array.from(this.parentElement.children) : [];
    return Math.floor(siblings.indexOf(this) / COLUMNS) * PITCH;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function mountGrid() {
  // Holds the two page fields useGridWindow reads, hence the cast where it is provided.
  const page = reactive({ scrollTop: 0, shown: true });
  let exposed!: ReturnType<typeof useGridWindow<number>>;
  const Grid = defineComponent(() => {
    exposed = useGridWindow(() => ITEMS, COLUMNS);
    return () =>
      h(
        'div',
        { ref: exposed.grid },
        exposed.shown.value.map((i) => h('div', { key: i }, String(i))),
      );
  });
  mount(Grid, { global: { provide: { [PAGE_KEY as symbol]: page as unknown as PageEntry } } });
  const rowsDrawn = () => {
    const { start, end } = exposed.range.value;
    return [start / COLUMNS, Math.ceil(end / COLUMNS)];
  };
  return { page, range: exposed.range, rowsDrawn };
}

describe('the windowed grid', () => {
  it('draws its first rows at once, then only the rows near the view, the page keeping its height', async () => {
    const { range, rowsDrawn } = mountGrid();
    expect(rowsDrawn()).toEqual([0, FIRST_ROWS]);
    await nextTick();
    await runFrame();
    const { padTop, padBottom } = range.value;
    const [first, last] = rowsDrawn();
    expect(first).toBe(0);
    // Room above, drawn rows and room below must add up to 500 rows × 300 = 150000 px, however
    // many rows are drawn.
    expect(padTop + (last - first) * PITCH + padBottom).toBe((ITEMS.length / COLUMNS) * PITCH);
  });

  it('in a fling takes in at most a row a frame, the rows in view first, and catches up', async () => {
    const { page, rowsDrawn } = mountGrid();
    await nextTick();
    await runFrame();
    const [, lastBefore] = rowsDrawn();
    // A jump far down: nothing comes in during the scroll itself.
    page.scrollTop = 30_000;
    await nextTick();
    expect(rowsDrawn()[1]).toBe(lastBefore);
    await runFrame();
    const inView = 30_000 / PITCH;
    // Offset 30000 is row 100. The first frame brings in that row alone, leaving the overscan for
    // later frames.
    expect(rowsDrawn()).toEqual([inView, inView + ENTER_ROWS_PER_FRAME]);
    for (let i = 0; i < 40; i++) await runFrame();
    const [first, last] = rowsDrawn();
    expect(first).toBe(inView - OVERSCAN_ROWS);
    expect(last).toBeGreaterThan(inView + 2);
    // Once caught up, no frame may remain requested, or an idle list would keep working.
    expect(frames).toHaveLength(0);
  });
});
