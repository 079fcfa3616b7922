/*
 * Builds a small screen around the catalogue list and drives it with sort taps, confirmed price
 * ranges and scroll events. The effects are read mostly from the parameters and the number of
 * requests the fake fetch recorded, since a tap may change the sort record without reloading. Fake
 * timers stand for three separate waits: the drawer's opening delay, the pause before the next
 * page is requested and the scroll debounce. Platform and shell are reset before each test, so a
 * hidden tab bar does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '@/platform/fake';
import { defineScreen } from '@/shell/screen';
import { shell } from '@/shell/stack';
import { openTestScreen, resetShell } from '@/shell/testing';
import { createCatalogueList } from './catalogue-list';
import { fakeFetch, rowsOf } from './fake-fetch';
import { LoadMoreStatus } from './load-more';
import type { PageParams } from './scroll-paged-list';
import { SortTap, type SortFileds } from './sort-fields';

type Row = { id: number };
type Params = PageParams & SortFileds & { type: number };

const SUB_ZONE = 'pages/ling-shou/jing-pin/jing-pin';
const TAB = 'pages/ling-shou/fuli/fuli';

/**
 * `onLoad` makes the first request, so request counts in the tests start at 1. The drawer is a
 * spy, and `tabBar` is true only for the TAB route.
 */
function open(route: string = SUB_ZONE) {
  const fetch = fakeFetch<Params, Row[]>();
  const drawer = { open: vi.fn() };
  const screen = defineScreen((ctx) => {
    const catalogue = createCatalogueList(ctx, {
      fetch,
      rows: (data: Row[]) => data,
      toItem: (row: Row) => row.id,
      params: () => ({ type: 1 }),
      tabBar: route === TAB,
    });
    catalogue.sort.attachDrawer(drawer);
    return { catalogue, ...catalogue.hooks, onLoad: () => catalogue.list.reload() };
  });
  const t = openTestScreen(screen, { route });
  const { sort, sortFileds, list, goTop } = t.vm.catalogue;
  /** The sort members of the last request. */
  const sent = () => {
    // Taken from the request and not from `sortFileds`, which can change afterwards without a
    // reload.
    const { is_new, quantity, price, min, max } = fetch.last().params;
    return { is_new, quantity, price, min, max };
  };
  return { t, fetch, drawer, sort, sortFileds, list, goTop, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
  resetShell();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sort bar taps', () => {
  it('sends size, page, the screen type and the initial sort record', () => {
    const { fetch } = open();
    expect(fetch.last().params).toEqual({
      size: 20,
      page: 1,
      type: 1,
      is_new: 0,
      quantity: 0,
      price: 0,
      min: 0,
      max: 0,
    });
  });

  it('cycles "价格" 1 → 2 → 0, reloading from page 1 each time', () => {
    const { fetch, sort, sortFileds, sent } = open();
    fetch.last().answer(rowsOf(20));
    const prices: number[] = [];
    for (let i = 0; i < 3; i++) {
      sort.tapSort(SortTap.Price);
      expect(fetch.last().params.page).toBe(1);
      prices.push(sent().price);
    }
    expect(prices).toEqual([1, 2, 0]);
    expect(fetch.calls).toHaveLength(4);
    expect(sortFileds.price).toBe(0);
  });

  it.each([
    [SortTap.New, { is_new: 1, quantity: 0, price: 0 }],
    [SortTap.Sales, { is_new: 0, quantity: 1, price: 0 }],
  ])('"%s" switches the other sorts off', (tap, expected) => {
    const { sort, sent } = open();
    // Price goes on first, so the next tap has another sort to clear; repeating that tap then
    // turns its own sort off.
    sort.tapSort(SortTap.Price);
    sort.tapSort(tap);
    expect(sent()).toMatchObject(expected);
    sort.tapSort(tap);
    expect(sent()).toMatchObject({ is_new: 0, quantity: 0, price: 0 });
  });

  it('"筛选" while "销量" is on clears the sort without reloading and opens the drawer 200 ms later', () => {
    const { fetch, drawer, sort, sortFileds } = open();
    sort.tapSort(SortTap.Sales);
    const requests = fetch.calls.length;
    // The tap resets the fields but sends nothing, so the last request still carries quantity 1
    // after the drawer is closed.
    sort.tapSort(SortTap.Filter);
    expect(sortFileds).toMatchObject({ is_new: 0, quantity: 0, price: 0 });
    expect(fetch.calls).toHaveLength(requests);
    vi.advanceTimersByTime(199);
    expect(drawer.open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(drawer.open).toHaveBeenCalledOnce();
    // "取消": the list stays as it was loaded, sorted by sales.
    sort.onCloseScreen();
    expect(fetch.calls).toHaveLength(requests);
    expect(fetch.last().params.quantity).toBe(1);
  });

  it('hides the tab bar for the drawer on a tab screen and shows it again on close', () => {
    const { sort } = open(TAB);
    sort.tapSort(SortTap.Filter);
    expect(shell.tabBarHidden).toBe(true);
    sort.onCloseScreen();
    expect(shell.tabBarHidden).toBe(false);
  });

  it('leaves the tab bar alone on a screen without one', () => {
    const { sort } = open();
    // Hidden by hand: without `tabBar`, closing the drawer must not show a bar that the sort
    // controller did not hide.
    shell.tabBarHidden = true;
    sort.onCloseScreen();
    expect(shell.tabBarHidden).toBe(true);
  });
});

describe('price range', () => {
  // An ignored range leaves no trace: just the request from opening, both bounds still 0 and no
  // page timer pending. A minimum of 0 is ignored like a negative or empty bound.
  it.each([
    ['0 to 100', '0', '100'],
    ['an empty minimum', '', '100'],
    ['an empty maximum', '10', ''],
    ['a minimum that is not a number', 'abc', '100'],
    ['a negative maximum', '10', '-5'],
  ])('ignores %s silently', (_name, min, max) => {
    const { t, fetch, sort, sortFileds } = open();
    sort.onSureScreen({ min, max });
    expect(fetch.calls).toHaveLength(1);
    expect(sortFileds).toMatchObject({ min: 0, max: 0 });
    expect(t.page.timers.size).toBe(0);
  });

  it('sends a reversed range as typed', () => {
    const { fetch, sort, sent } = open();
    sort.onSureScreen({ min: '100', max: '50' });
    expect(fetch.calls).toHaveLength(2);
    expect(fetch.last().params.page).toBe(1);
    // The bounds are neither swapped nor converted: the strings "100" and "50" go out as they are.
    expect(sent()).toMatchObject({ min: '100', max: '50' });
  });

  it('comes off when both fields are confirmed empty, so a range with no goods never traps the list', () => {
    const { fetch, sort, sent, sortFileds } = open();
    sort.onSureScreen({ min: '500', max: '50' });
    expect(fetch.calls).toHaveLength(2);
    // A single space counts as empty. Clearing the range puts the number 0 back in both bounds and
    // reloads, which makes the third request.
    sort.onSureScreen({ min: ' ', max: '' });
    expect(fetch.calls).toHaveLength(3);
    expect(fetch.last().params.page).toBe(1);
    expect(sent()).toMatchObject({ min: 0, max: 0 });
    expect(sortFileds).toMatchObject({ min: 0, max: 0 });
    // With no range on, two empty fields change nothing.
    sort.onSureScreen({ min: '', max: '' });
    expect(fetch.calls).toHaveLength(3);
  });

  it('stays in force for later sorts and pages', () => {
    const { fetch, sort, list, sent } = open();
    sort.onSureScreen({ min: '5.5', max: '80' });
    sort.tapSort(SortTap.New);
    expect(sent()).toEqual({ is_new: 1, quantity: 0, price: 0, min: '5.5', max: '80' });
    fetch.last().answer(rowsOf(20));
    // The next page is requested only after a wait, so the clock has to move before page 2 can be
    // seen.
    list.onReachBottom();
    vi.advanceTimersByTime(1000);
    expect(fetch.last().params.page).toBe(2);
    expect(sent()).toMatchObject({ min: '5.5', max: '80' });
  });
});

describe('go-top', () => {
  it('shows the button past half the window height and scrolls to the top, cancelling the next page', () => {
    const { t, fetch, list, goTop } = open();
    fetch.last().answer(rowsOf(20));
    // The button needs an offset above half the fake window's height: 300 is not enough, 382 is.
    t.scroll(300);
    expect(goTop.actived.value).toBe(false);
    expect(goTop.scrollTop.value).toBe(300);
    // This outlasts the 100 ms debounce, so the scroll to 382 starts a new burst and is applied at
    // once.
    vi.advanceTimersByTime(200);
    t.scroll(382);
    expect(goTop.actived.value).toBe(true);
    // Page 2 is now waiting to be sent. The go-top tap must cancel it, so 1000 ms later there is
    // still one request.
    list.onReachBottom();
    t.page.scrollTop = 382;
    goTop.tapGoTop();
    expect(t.page.scrollTop).toBe(0);
    expect(goTop.actived.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(fetch.calls).toHaveLength(1);
    expect(list.status.value).toBe(LoadMoreStatus.Loading);
  });

  it('collapses a burst of scroll events and settles on where the scroll came to rest', () => {
    const { t, goTop } = open();
    // Ninety events 16 ms apart never leave a 100 ms gap, so they form one burst: the leading edge
    // applies 10, and 900 is applied only once the scroll has been quiet for 100 ms.
    for (let top = 10; top <= 900; top += 10) {
      t.scroll(top);
      vi.advanceTimersByTime(16);
    }
    expect(goTop.scrollTop.value).toBe(10);
    vi.advanceTimersByTime(100);
    expect(goTop.scrollTop.value).toBe(900);
    expect(goTop.actived.value).toBe(true);
  });
});
