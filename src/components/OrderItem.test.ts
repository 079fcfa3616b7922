import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { findRoute } from '@/config';
import { installFakePlatform } from '@/platform/fake';
import { createEntry, type PageEntry } from '@/shell/screen';
import { PAGE_KEY } from '@/shell/use-screen';
import { ENTER_PER_FRAME } from '@/common/lists/list-window';
import { orderRecord } from '@/testing/orders';
import OrderItem from './OrderItem.vue';
import { BOX_GAP_PX, CARD_GUESS_PX, ListKind, type OrderEntry } from './order-item';

const REGROUP_MS = 800;

const entry = (id: number, isMain: number, status = 2): OrderEntry =>
  reactive({ ...orderRecord({ id, status, title: `茶${id}`, is_main: isMain }), timer: null });

describe('OrderItem', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  const boxes = (w: ReturnType<typeof mount>) =>
    w
      .findAll('[data-part="order-box"]')
      .map((b) => b.findAll('.order-card').map((c) => c.attributes('data-order')));

  it('draws the first page at once, then regroups once a burst of changes has been quiet for 800 ms', async () => {
    const list = [entry(1, 1), entry(2, 0), entry(3, 0)];
    const w = mount(OrderItem, { props: { type: ListKind.Activity, list: [] as OrderEntry[], state: null } });
    await nextTick();
    expect(boxes(w)).toEqual([]);
    await w.setProps({ list });
    await nextTick();
    expect(boxes(w)).toEqual([['1'], ['2', '3']]);
    vi.advanceTimersByTime(REGROUP_MS - 100);
    const more = [...list, entry(4, 1), entry(5, 0)];
    await w.setProps({ list: more });
    vi.advanceTimersByTime(REGROUP_MS - 100);
    await w.setProps({ list: [...more, entry(6, 0)] });
    vi.advanceTimersByTime(REGROUP_MS - 1);
    await nextTick();
    expect(boxes(w)).toEqual([['1'], ['2', '3']]);
    vi.advanceTimersByTime(1);
    await nextTick();
    await nextTick();
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(boxes(w)).toEqual([['1'], ['2', '3'], ['4'], ['5', '6']]);
    list[0].status = 5;
    await nextTick();
    expect(w.find('[data-order="1"] [data-part="status"]').text()).toBe('已易货');
  });

  it('a list mounted with its first page draws it at once', async () => {
    const w = mount(OrderItem, {
      props: { type: ListKind.Shop, list: [entry(1, 1), entry(2, 0)], state: 2 },
    });
    await nextTick();
    expect(boxes(w)).toEqual([['1'], ['2']]);
  });

  it('a removed order leaves its box at once; a single-card list draws every order', async () => {
    const list = [entry(1, 1, 3), entry(2, 1, 3)];
    const w = mount(OrderItem, { props: { type: ListKind.Activity, list, state: 3 } });
    vi.advanceTimersByTime(REGROUP_MS);
    await nextTick();
    await nextTick();
    expect(boxes(w)).toEqual([['1'], ['2']]);
    await w.setProps({ list: [list[1]] });
    expect(boxes(w)).toEqual([['2']]);
    const retail = mount(OrderItem, { props: { type: ListKind.Retail, list } });
    expect(boxes(retail)).toEqual([['1'], ['2']]);
    expect(retail.find('.order-card__mark').exists()).toBe(false);
  });

  it("a pre-sold lot's clock reads as the time left to pay, a refund note keeps its own words", async () => {
    const lot = reactive({
      ...orderRecord({ id: 7, status: 11, is_main: 0 }),
      timer: 1,
      countdown: '00:28:47',
    });
    const paid = reactive({ ...orderRecord({ id: 8, status: 1 }), timer: 2, notkdown: '01:00:00' });
    const activity = mount(OrderItem, { props: { type: ListKind.Activity, list: [lot], state: 11 } });
    const retail = mount(OrderItem, { props: { type: ListKind.Retail, list: [paid] } });
    await nextTick();
    expect(activity.find('.order-card__note').text()).toBe('剩余支付时间 00:28:47');
    expect(retail.find('.order-card__note').text()).toBe('01:00:00后不予退款');
  });
});

/** Stands in for the browser's resize observer: the test says how tall a drawn box has become. */
class BoxSizes {
  static last: BoxSizes | undefined;
  readonly boxes = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    BoxSizes.last = this;
  }
  observe(el: Element): void {
    this.boxes.add(el);
  }
  unobserve(el: Element): void {
    this.boxes.delete(el);
  }
  disconnect(): void {
    this.boxes.clear();
  }
  resize(el: Element, height: number): void {
    const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 355 }] };
    this.report([entry as unknown as ResizeObserverEntry], this);
  }
}

describe('OrderItem in a long list', () => {
  // 200 retail orders, one card a box: a box not drawn yet counts as the guess and its gap.
  // The fake phone's window is 762 px high: nine such boxes reach into it from the top.
  const PITCH = CARD_GUESS_PX + BOX_GAP_PX;
  let page: PageEntry;

  beforeEach(() => {
    installFakePlatform();
    vi.stubGlobal('ResizeObserver', BoxSizes);
    page = createEntry(findRoute('pages/ling-shou/order-list/order-list')!, '/x', {});
  });
  afterEach(() => vi.unstubAllGlobals());

  function mountLong(count = 200) {
    const list = Array.from({ length: count }, (_, i) => entry(i + 1, 1, 4));
    const w = mount(OrderItem, {
      props: { type: ListKind.Retail, list },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    });
    return Object.assign(w, { list });
  }
  const drawnIds = (w: ReturnType<typeof mount>) =>
    w.findAll('[data-part="order-box"] .order-card').map((c) => Number(c.attributes('data-order')));
  const pads = (w: ReturnType<typeof mount>) => {
    const style = (w.find('.order-item').element as HTMLElement).style;
    return [parseFloat(style.paddingTop), parseFloat(style.paddingBottom)];
  };
  // A jump brings its boxes in over a few frames; these wait until all are in.
  const frames = async () => {
    for (let i = 0; i < 20; i++) await new Promise((done) => requestAnimationFrame(done));
    await nextTick();
  };
  const scrollTo = async (offset: number) => {
    page.scrollTop = offset;
    await frames();
  };

  it('draws the boxes around the scroll offset, whose place follows their measured heights', async () => {
    const w = mountLong();
    await nextTick();
    expect(drawnIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pads(w)).toEqual([0, 191 * PITCH]);
    expect(w.find('.order-item').attributes('data-rows')).toBe('200');

    // The first nine, measured: 150 and 250 px by turns, so box 7 starts at 3·160 + 3·260.
    const boxes = w.findAll('[data-part="order-box"]').map((b) => b.element);
    boxes.forEach((b, i) => BoxSizes.last!.resize(b, i % 2 ? 250 : 150));
    await scrollTo(1260);
    expect(drawnIds(w)[0]).toBe(3);
    expect(drawnIds(w)).toContain(7);
    expect(pads(w)[0]).toBe(160 + 260);

    // Far down, past the measured ones: box 101 starts at 1840 + 91 pitches.
    await scrollTo(1840 + 91 * PITCH);
    expect(drawnIds(w)).toEqual(Array.from({ length: 13 }, (_, i) => 97 + i));
    expect(pads(w)[0]).toBe(1840 + 87 * PITCH);
    // Only the drawn boxes are watched for their height.
    expect(BoxSizes.last!.boxes.size).toBe(13);

    // At the end the last box is drawn and no room is left below it.
    await scrollTo(1840 + 191 * PITCH);
    expect(drawnIds(w).at(-1)).toBe(200);
    expect(pads(w)[1]).toBe(0);
    expect(drawnIds(w).length).toBeLessThanOrEqual(13);
  });

  it('a jump draws at most ENTER_PER_FRAME new boxes a frame, the rest over the next frames', async () => {
    const w = mountLong();
    await frames();
    page.scrollTop = 1840 + 91 * PITCH;
    await nextTick();
    // The scroll itself mounts nothing: the boxes change in the frame that paints it.
    expect(drawnIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await new Promise((done) => requestAnimationFrame(done));
    await nextTick();
    // The view is drawn from its top box anew, a few at a time; the room stays the list's.
    expect(drawnIds(w)).toEqual([102, 103].slice(0, ENTER_PER_FRAME));
    const [top, bottom] = pads(w);
    expect(top + bottom + ENTER_PER_FRAME * PITCH).toBe(200 * PITCH);
    await new Promise((done) => requestAnimationFrame(done));
    await nextTick();
    expect(drawnIds(w).length).toBe(2 * ENTER_PER_FRAME);
    await frames();
    expect(drawnIds(w)).toEqual(Array.from({ length: 13 }, (_, i) => 98 + i));
  });

  it('a box growing in view or taken out of the list leaves the room of the others as it was', async () => {
    const w = mountLong();
    await scrollTo(100 * PITCH);
    expect(drawnIds(w)).toContain(101);
    const before = pads(w);
    // The room below is that of the boxes not drawn, each its guess and gap: no more, no less.
    const roomBelow = () => (200 - drawnIds(w).at(-1)!) * PITCH;
    const box101 = w.find('[data-order="101"]').element.parentElement!;
    BoxSizes.last!.resize(box101, 400);
    await nextTick();
    expect(pads(w)).toEqual([before[0], roomBelow()]);

    // Its order leaves the selected tab: the next box moves up and one more is drawn below.
    await w.setProps({ list: w.list.filter((e) => e.id !== 101) });
    expect(drawnIds(w)).not.toContain(101);
    expect(drawnIds(w)).toEqual(
      Array.from({ length: 13 }, (_, i) => 97 + i).map((id) => (id >= 101 ? id + 1 : id)),
    );
    expect(pads(w)).toEqual([before[0], roomBelow()]);
  });

  it('without scroll anchoring, a box above the view that grows moves the page by as much', async () => {
    vi.stubGlobal('CSS', { supports: () => false });
    const scroller = document.createElement('div');
    scroller.className = 'page__scroll';
    document.body.append(scroller);
    const list = Array.from({ length: 200 }, (_, i) => entry(i + 1, 1, 4));
    const w = mount(OrderItem, {
      props: { type: ListKind.Retail, list },
      global: { provide: { [PAGE_KEY as symbol]: page } },
      attachTo: scroller,
    });
    await scrollTo(100 * PITCH);
    scroller.scrollTop = 100 * PITCH;
    const above = w.find('[data-order="98"]').element.parentElement!;
    BoxSizes.last!.resize(above, CARD_GUESS_PX + 130);
    expect(scroller.scrollTop).toBe(100 * PITCH + 130);
    // One in view grows downwards: nothing above it moves.
    BoxSizes.last!.resize(w.find('[data-order="101"]').element.parentElement!, 400);
    expect(scroller.scrollTop).toBe(100 * PITCH + 130);
    w.unmount();
    scroller.remove();
  });
});
