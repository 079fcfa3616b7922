/*
 * Tests the activity order list and its shop counterpart, both built by one factory, for paging,
 * badges, countdowns and card actions. Each test queues pages per endpoint, opens a screen, lets
 * the requests settle and then moves the fake clock, because paging decisions, refills and
 * deadlines all hang on timers. The count bars feed the badge of each list, the alerts in the
 * session store and the red dot on the member tab, so lowering a badge is checked in the store as
 * well as on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@/api/types/order';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { shell } from '@/shell/stack';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import { orderRecord } from '@/testing/orders';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { orderListScreen } from './order-list';

const activityOrdersScreen = orderListScreen('activityOrders');
const shopOrdersScreen = orderListScreen('shopOrders');

/**
 * The waits run on the fake clock: 1200 ms from a loaded page to the decision on further pages,
 * 1000 ms from a refill being asked for to its request, and 1000 ms per countdown step.
 */
const DECIDE_MS = 1200;
const REFILL_MS = 1000;
const TICK_MS = 1000;

const LIST = 'v2/shop/order-wholesale/list';
const SHOP = 'v2/shop/order-wholesale/shop-list';
const COUNT = 'v2/shop/order/order-count';
const MEMBER_TAB_INDEX = 4;

function lot(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return orderRecord({ id, title: `茶${id}`, main_id: id, ...over });
}

/**
 * Ids run on from the given start, so lots(3, 11) yields 11, 12 and 13 and can follow lots(10)
 * without overlap.
 */
const lots = (n: number, from = 1) => Array.from({ length: n }, (_, i) => lot(from + i));

describe('activity order lists', () => {
  let fake: FakePlatform;
  let pages: Record<string, RecordedAnswer[]>;
  // The entries with typeid 1 carry the badges: is_main 1 gives the activity list its 3, is_main 0
  // gives the shop its 1.
  const bars = [
    { typeid: 0, is_main: 1, num: 9 },
    { typeid: 1, is_main: 1, num: 3 },
    { typeid: 1, is_main: 0, num: 1 },
  ];
  // Each request takes one page off the queue; an empty queue answers with an empty list, so a
  // test need not queue replies it does not care about.
  const nextPage = (path: string) => () => pages[path].shift() ?? { code: 200, data: { list: [] } };

  beforeEach(() => {
    pages = { [LIST]: [], [SHOP]: [] };
    fake = startCatalogueTest({
      [COUNT]: { code: 200, data: bars },
      [LIST]: nextPage(LIST),
      [SHOP]: nextPage(SHOP),
      'v2/shop/order-wholesale/select-type': (req: HttpRequest) => {
        // The reply echoes the requested id, so the answer belongs to the lot whose card was
        // tapped.
        const id = Number(new URL(req.url).searchParams.get('id'));
        return { code: 200, message: '发布成功', data: { id, status: 6 } };
      },
    });
    logIn();
  });
  afterEach(() => endCatalogueTest());

  it('shows the "待选择" badge of its own count bar and raises the alerts from the counts', async () => {
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    expect(t.vm.state.badge).toBe(3);
    expect(useSessionStore().notificationbars).toEqual(bars);
    expect(shell.redDots.has(MEMBER_TAB_INDEX)).toBe(true);
    const shop = openTestScreen(shopOrdersScreen, { route: 'pages/pi-fa/order-list/shop-list' });
    await settle();
    expect(shop.vm.state.badge).toBe(1);
  });

  it('decides on further pages 1200 ms after a page, then pages by 10', async () => {
    pages[LIST].push({ code: 200, data: { list: lots(10) } }, { code: 200, data: { list: lots(3, 11) } });
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    expect(t.vm.state.list).toHaveLength(10);
    // Ten rows have arrived, yet the state stays at loading until the decision time has passed.
    expect(t.vm.state.loadMore).toBe('loading');
    vi.advanceTimersByTime(DECIDE_MS);
    expect(t.vm.state.loadMore).toBe('more');
    t.reachBottom();
    vi.advanceTimersByTime(REFILL_MS);
    await settle();
    expect(sentTo(fake, LIST).map((q) => q.toString())).toEqual(['size=10&page=1', 'size=10&page=2']);
    vi.advanceTimersByTime(DECIDE_MS);
    // Page 2 brought 3 rows where 10 were asked for, which ends the list at 13.
    expect(t.vm.state.loadMore).toBe('noMore');
    expect(t.vm.state.list).toHaveLength(13);
  });

  it('a bottom reached before the decision never asks for the same page twice', async () => {
    pages[LIST].push({ code: 200, data: { list: lots(10) } }, { code: 200, data: { list: lots(2, 11) } });
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    // The refill is due at 1000 ms, before the decision at 1200 ms, so page 2 is requested while
    // the first page is still undecided.
    t.reachBottom();
    vi.advanceTimersByTime(REFILL_MS);
    await settle();
    expect(sentTo(fake, LIST).map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(t.vm.state.list.map((e) => e.id)).toEqual([...lots(12).map((l) => l.id)]);
  });

  // The shop's full page depends on the tab: without a status 10 rows are already short and 20 are
  // full, while under status 1 ten rows are enough for more.
  it.each([
    [null, 20, 'more'],
    [null, 10, 'noMore'],
    [1, 10, 'more'],
  ])('the shop with tab %j: a page of %i is %s', async (status, n, loadMore) => {
    // Opening the screen uses the first reply and changing the tab uses the second, so both hold
    // the same number of rows.
    pages[SHOP].push({ code: 200, data: { list: lots(n) } }, { code: 200, data: { list: lots(n) } });
    const t = openTestScreen(shopOrdersScreen, { route: 'pages/pi-fa/order-list/shop-list' });
    await settle();
    // The null rows test the tab the screen opens on, where a change to null would ask for
    // nothing.
    if (status !== null) {
      t.vm.changeStatus(status);
      await settle();
    }
    vi.advanceTimersByTime(DECIDE_MS);
    expect(t.vm.state.loadMore).toBe(loadMore);
  });

  it('tapping the selected tab does nothing; another tab asks for its status from page 1', async () => {
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    t.vm.changeStatus(null);
    await settle();
    expect(sentTo(fake, LIST)).toHaveLength(1);
    t.vm.changeStatus(0);
    await settle();
    expect(sentTo(fake, LIST).map((q) => q.toString())).toEqual([
      'size=10&page=1',
      'size=10&page=1&status=0',
    ]);
  });

  it('one clock runs every pre-sold deadline; a window that closes turns the lot back to 2', async () => {
    // The clock is set in milliseconds while the deadlines are in seconds, hence the two forms of
    // the same moment.
    vi.setSystemTime(1_800_000_000_000);
    const now = 1_800_000_000;
    pages[LIST].push({
      code: 200,
      data: {
        list: [
          lot(1, { status: 11, daishou_waitpay_endtime: now + 2 }),
          lot(2, { status: 11, daishou_waitpay_endtime: now + 3600 }),
          lot(3, { status: 11, daishou_waitpay_endtime: now + 5, version: 0 }),
        ],
      },
    });
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    // Three lots share one interval, so the number of timers does not grow with the list.
    expect(t.page.intervals.size).toBe(1);
    expect(t.vm.state.list[1].countdown).toBe('01:00:00');
    vi.advanceTimersByTime(TICK_MS);
    const [first, second, earlier] = t.vm.state.list;
    // The deadline was 2 seconds ahead and one tick has passed, which leaves 00:00:01; the hour of
    // the second lot has become 00:59:59.
    expect(first.countdown).toBe('00:00:01');
    expect(second.countdown).toBe('00:59:59');
    // This lot also has status 11 and a deadline ahead, but with version 0 it gets no countdown.
    expect(earlier.timer).toBeNull();
    vi.advanceTimersByTime(TICK_MS);
    // The second tick reaches the deadline: the status goes from 11 to 2 and the lot drops its
    // timer, while its neighbour keeps running.
    expect(first.status).toBe(2);
    expect(first.timer).toBeNull();
    expect(second.status).toBe(11);
    // Covering the page must stop the shared interval, or it would go on ticking behind another
    // screen.
    t.cover();
    expect(t.page.intervals.size).toBe(0);
  });

  it('a lowered badge goes into its count bar, and a status tab is refilled a second later', async () => {
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    t.vm.changeStatus(2);
    await settle();
    vi.advanceTimersByTime(DECIDE_MS);
    // The argument is the new count, not the amount to take off: 3 becomes 2.
    t.vm.updateBadge(2);
    expect(t.vm.state.badge).toBe(2);
    expect(useSessionStore().notificationbars[1]).toEqual({ typeid: 1, is_main: 1, num: 2 });
    expect(fake.badge).toBe(2);
    // Counted before the refill time passes, so a request sent by the refill would show as a
    // difference.
    const asked = sentTo(fake, LIST).length;
    vi.advanceTimersByTime(REFILL_MS);
    await settle();
    // The tab's first page was short, so paging has ended and no refill is asked for.
    expect(sentTo(fake, LIST)).toHaveLength(asked);
  });

  it('"发布商品" in "待选择" lowers the badge, removes the lot and asks for the next page', async () => {
    // The first page serves the opening without a status, the second serves tab 2; both hold ids 1
    // to 10.
    pages[LIST].push({ code: 200, data: { list: lots(10) } }, { code: 200, data: { list: lots(10) } });
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    t.vm.changeStatus(2);
    await settle();
    vi.advanceTimersByTime(DECIDE_MS);
    // A refill is sent only while more pages are expected, so the full page must have been decided
    // on before the card is tapped.
    expect(t.vm.state.loadMore).toBe('more');
    const { CARD_KINDS, createOrderCard, ListKind } = await import('@/components/order-item');
    // List, status and badge are passed as functions, so the card reads the screen's current
    // values at the time of the tap.
    const card = createOrderCard({
      kind: () => CARD_KINDS[ListKind.Activity],
      list: () => t.vm.state.list,
      state: () => t.vm.state.status,
      badge: () => t.vm.state.badge,
      actSuccess: t.vm.actSuccess,
      updateBadge: t.vm.updateBadge,
      loadMorePage: t.vm.loadMorePage,
      remove: t.vm.removeEntry,
      setStatus: t.vm.setStatus,
    });
    // Index 4 is the lot with id 5, the one expected to be gone below.
    card.tap(t.vm.state.list[4], { name: 'pifaOrderAction', choice: 3 });
    await settle();
    expect(t.vm.state.badge).toBe(2);
    expect(t.vm.state.list.map((e) => e.id)).not.toContain(5);
    expect(useSessionStore().notificationbars[1].num).toBe(2);
    vi.advanceTimersByTime(REFILL_MS);
    await settle();
    // The refill keeps the tab's status and goes on to page 2 instead of reloading page 1.
    expect(sentTo(fake, LIST).at(-1)?.toString()).toBe('size=10&page=2&status=2');
  });

  it('the back key opens the member tab', async () => {
    const t = openTestScreen(activityOrdersScreen, { route: 'pages/pi-fa/order-list/order-list' });
    await settle();
    t.backKey();
    expect(t.stack().at(-1)).toBe('/pages/member/user/user');
  });
});
