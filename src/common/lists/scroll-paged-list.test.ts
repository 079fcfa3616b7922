/*
 * Drives the scroll-paged list without a screen: a fake fetch holds each request until the test
 * answers or refuses it, and fake timers stand in for the waits. Since no decision delay is set,
 * the footer state and the page counter change as soon as an answer is given, so the tests assert
 * right after it. The order in which requests are answered is part of several tests, because only
 * the latest request may change the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch, rowsOf } from './fake-fetch';
import { LoadMoreStatus } from './load-more';
import { createScrollPagedList, type ListContext, type PageParams } from './scroll-paged-list';

type Row = { id: number };
type Params = PageParams & { type: number };

function setup(options: { refreshDelay?: number } = {}) {
  const fetch = fakeFetch<Params, Row[]>();
  // The arrows look up the global timers when called, so they reach the fake ones installed before
  // each test.
  const ctx: ListContext = {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id ?? undefined),
    stopPullDownRefresh: vi.fn(),
  };
  const list = createScrollPagedList(ctx, {
    fetch,
    rows: (data: Row[]) => data,
    toItem: (row: Row) => `item ${row.id}`,
    params: () => ({ type: 2 }),
    ...options,
  });
  /** The bottom of the page is reached and the next-page timer runs out. */
  const scrollToEnd = () => {
    list.onReachBottom();
    // Equal to the list's pause before the next page; a shorter advance would leave the request
    // unsent.
    vi.advanceTimersByTime(1000);
  };
  return { fetch, ctx, list, scrollToEnd };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scroll-paged list', () => {
  it.each([
    ['a full page, then an empty one', [20, 0], ['more', 'noMore'], 20],
    ['an empty first page', [0], ['noMore'], 0],
    ['a short first page', [19], ['noMore'], 19],
    ['two full pages, then a short one', [20, 20, 5], ['more', 'more', 'noMore'], 45],
  ])('%s', (_name, pages, statuses, total) => {
    const { fetch, list, scrollToEnd } = setup();
    list.reload();
    expect(list.status.value).toBe(LoadMoreStatus.Loading);
    pages.forEach((count, i) => {
      if (i > 0) scrollToEnd();
      expect(fetch.calls).toHaveLength(i + 1);
      expect(fetch.last().params).toEqual({ size: 20, page: i + 1, type: 2 });
      // Ids run on across pages: the third page (i = 2) starts at 41. A count of 20 equals the
      // page size and means more may follow, while 19, 5 or 0 ends the paging.
      fetch.last().answer(rowsOf(count, i * 20 + 1));
      expect(list.status.value).toBe(statuses[i]);
    });
    expect(list.items.value).toHaveLength(total);
    expect(list.items.value[0]).toBe(total ? 'item 1' : undefined);
  });

  it('asks for the next page only a second after the bottom is reached', () => {
    const { fetch, list } = setup();
    list.reload();
    fetch.last().answer(rowsOf(20));
    list.onReachBottom();
    // The footer shows loading during the pause already, before any request is out.
    expect(list.status.value).toBe(LoadMoreStatus.Loading);
    vi.advanceTimersByTime(999);
    expect(fetch.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fetch.calls).toHaveLength(2);
  });

  it('does nothing at all at the bottom once there is no more', () => {
    const { fetch, list } = setup();
    list.reload();
    fetch.last().answer(rowsOf(3));
    list.onReachBottom();
    // No timer is even started: the ended state is checked before the pause is set up.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(fetch.calls).toHaveLength(1);
    expect(list.status.value).toBe(LoadMoreStatus.NoMore);
  });

  it('drops a page of an older reload that arrives after a newer reload started', () => {
    const { fetch, list } = setup();
    list.reload();
    const old = fetch.last();
    list.reload();
    const fresh = fetch.last();
    fresh.answer(rowsOf(3, 100));
    // The older answer comes last and is a full page. If it were accepted, it would append 20 rows
    // and turn the footer back to more.
    old.answer(rowsOf(20));
    expect(list.items.value).toEqual(['item 100', 'item 101', 'item 102']);
    expect(list.status.value).toBe(LoadMoreStatus.NoMore);
  });

  it('drops a late next page once the list has been reloaded', () => {
    const { fetch, list, scrollToEnd } = setup();
    list.reload();
    fetch.last().answer(rowsOf(20));
    scrollToEnd();
    const page2 = fetch.last();
    list.reload();
    // Here the late page arrives before the reload's own answer, so it is the newer request alone,
    // not a newer answer, that makes it stale.
    page2.answer(rowsOf(20, 21));
    fetch.last().answer(rowsOf(2, 500));
    expect(list.items.value).toEqual(['item 500', 'item 501']);
  });

  it('keeps list and counter when a page fails, offers a retry of the same page, and the bottom retries too', () => {
    const { fetch, list, scrollToEnd } = setup();
    list.reload();
    fetch.last().answer(rowsOf(20));
    scrollToEnd();
    fetch.last().refuse({ code: 500, message: 'busy', data: null });
    expect(list.items.value).toHaveLength(20);
    expect(list.status.value).toBe(LoadMoreStatus.Failed);
    // The full first page moved the counter to 2, and a failure leaves it there, so both the retry
    // and the bottom ask for page 2 again.
    expect(list.page).toBe(2);
    list.retry();
    expect(list.status.value).toBe(LoadMoreStatus.Loading);
    expect(fetch.last().params.page).toBe(2);
    fetch.last().refuse({ code: 500, message: 'busy', data: null });
    // Only the ended state blocks the bottom, so a failed list goes through the usual one-second
    // pause and asks again.
    scrollToEnd();
    expect(fetch.last().params.page).toBe(2);
    fetch.last().answer(rowsOf(3));
    expect([list.items.value.length, list.status.value]).toEqual([23, LoadMoreStatus.NoMore]);
  });

  it('retries a failed first page from scratch; a retry when nothing failed does nothing', () => {
    const { fetch, list } = setup();
    list.reload();
    fetch.last().refuse({ code: 500, message: 'busy', data: null });
    expect(list.status.value).toBe(LoadMoreStatus.Failed);
    const sent = fetch.calls.length;
    // With nothing listed, the retry goes through a full reload. The second retry below finds the
    // list ended, not failed, and sends nothing.
    list.retry();
    expect([fetch.calls.length, fetch.last().params.page]).toEqual([sent + 1, 1]);
    fetch.last().answer(rowsOf(2));
    list.retry();
    expect(fetch.calls.length).toBe(sent + 1);
  });

  it('treats an answer without an array of rows as an empty page', () => {
    const { fetch, list } = setup();
    list.reload();
    // A null answer counts as zero rows, which is short of a full page, so paging ends without an
    // error.
    fetch.last().answer(null as unknown as Row[]);
    expect(list.status.value).toBe(LoadMoreStatus.NoMore);
    expect(list.items.value).toEqual([]);
  });

  it('on pull-down cancels the pending next page, reloads and stops the animation after the delay', () => {
    const { fetch, ctx, list } = setup({ refreshDelay: 700 });
    list.reload();
    fetch.last().answer(rowsOf(20));
    list.onReachBottom();
    list.onPullDownRefresh();
    expect(list.items.value).toEqual([]);
    expect(fetch.last().params.page).toBe(1);
    vi.advanceTimersByTime(699);
    expect(ctx.stopPullDownRefresh).not.toHaveBeenCalled();
    // This takes the clock to 1699 ms, past both the 700 ms animation stay and the 1000 ms pause
    // of the next page. Just two requests, both for page 1, show that the pending one was
    // cancelled.
    vi.advanceTimersByTime(1000);
    expect(ctx.stopPullDownRefresh).toHaveBeenCalledOnce();
    expect(fetch.calls.map((c) => c.params.page)).toEqual([1, 1]);
  });

  it('a reload cancels a pending next page, so page 1 is not asked for twice', () => {
    const { fetch, list } = setup();
    list.reload();
    fetch.last().answer(rowsOf(20));
    list.onReachBottom();
    list.reload();
    // The reload set the counter back to 1, so a timer left running would fire here and ask for
    // page 1 a second time.
    vi.advanceTimersByTime(1000);
    expect(fetch.calls).toHaveLength(2);
  });
});
