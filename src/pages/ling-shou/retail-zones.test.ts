/*
 * Tests the retail list screens in two ways: the three sub-zones run against an in-process server,
 * and the later tests swap the HTTP layer for recorded answers. Either way the fake platform logs
 * the requests, so a test can check what was asked as well as what is shown. The server is shared
 * by the whole run, while the shell and the fake platform are renewed before each test. Recorded
 * answers have to be in place before a screen is opened, because opening it already sends
 * requests.
 */
import { mount } from '@vue/test-utils';
import { Loading } from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetailRow } from '@/api/types/goods';
import { LoadMoreStatus, NEXT_PAGE_DELAY_MS, SortTap } from '@/common/lists';
import { back, switchTab } from '@/shell/nav';
import { injectHttp, installFakePlatform, recordedHttp, type FakePlatform } from '@/platform/fake';
import { shell } from '@/shell/stack';
import { openTestScreen, resetShell } from '@/shell/testing';
import { createTestServer, type TestServer } from '../../../server/testing';
import RetailZoneView from '@/components/catalogue/RetailZoneView.vue';
import { fuLiScreen } from './fu-li/fu-li';
import { fuliScreen } from './fuli/fuli';
import { jingPinScreen } from './jing-pin/jing-pin';
import { lingShouScreen } from './ling-shou/ling-shou';

let server: TestServer;
let fake: FakePlatform;

/**
 * Lets pending promises and timers that are already due run without moving the fake clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Gives the query of each list request in the order sent, so its length also tells how often the
 * list was loaded.
 */
const areaRequests = () =>
  fake.requests
    .filter((r) => r.url.includes('goods-retail/area-list'))
    .map((r) => new URL(r.url).searchParams);

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Only the timers and Date are faked. setImmediate and process.nextTick stay real, so work in
  // the in-process server that rests on them can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetShell();
  fake = installFakePlatform({ http: injectHttp(server.app) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['retail sub-zone', lingShouScreen, 'pages/ling-shou/ling-shou/ling-shou', '0'],
  ['selected goods', jingPinScreen, 'pages/ling-shou/jing-pin/jing-pin', '1'],
  ['welfare goods', fuLiScreen, 'pages/ling-shou/fu-li/fu-li', '2'],
])('%s', (_name, screen, route, type) => {
  it(`loads page 1 of type ${type} on open and shows only its products`, async () => {
    const t = openTestScreen(screen, { route });
    // How many turns the server needs for its answer is not known, so this polls the status
    // instead of settling once.
    await vi.waitFor(() => expect(t.vm.zone.state.status).not.toBe(LoadMoreStatus.Loading));
    const [params] = areaRequests();
    // Compared as a whole, so a missing or an extra parameter fails too. The values are strings
    // because they are read back from the address.
    expect(Object.fromEntries(params)).toEqual({
      size: '20',
      page: '1',
      type,
      is_new: '0',
      quantity: '0',
      price: '0',
      min: '0',
      max: '0',
    });
    const cards = t.vm.zone.state.proList;
    // Needed for the checks below: every() is true for an empty list, so without this they would
    // pass with no products at all.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((c) => c.type === type)).toBe(true);
    expect(
      cards.every((c) => c.target === `/pages/ling-shou/pro-detail/pro-detail?type=${type}&id=${c.id}`),
    ).toBe(true);
    // The sub-zone screens name no sub-zone on their cards.
    expect(cards.flatMap((c) => t.vm.zone.labels(c)).every((l) => l === '特价')).toBe(true);
  });
});

/**
 * A plain product that is not on sale, with 4 payers; a test names only the fields it is about.
 */
function retailRow(id: number, change: Partial<RetailRow> = {}): RetailRow {
  return {
    id,
    goods_thumb: `https://img.example/${id}.jpg`,
    goods_name: `商品${id}`,
    price: '19.90',
    type: '0',
    is_sale: 0,
    quantity: 4,
    ...change,
  };
}

/** The retail endpoints answering from a table the test fills. */
function recorded(pages: RetailRow[][]) {
  // Each list request takes the next page of the table, and the last page repeats once the table
  // is used up. With a single page, a fourth request still gets that page.
  let n = 0;
  fake.setHttp(
    recordedHttp({
      'v2/site/gallery': {
        code: 200,
        data: { list: [{ image_urls: 'https://img.example/b.jpg' }, { image_urls: '' }] },
      },
      'v2/shop/goods-retail/area-list': () => ({ code: 200, data: pages[Math.min(n++, pages.length - 1)] }),
    }),
  );
}

const TAB = 'pages/ling-shou/fuli/fuli';
const WELFARE = 'pages/ling-shou/fu-li/fu-li';

describe('retail tab', () => {
  it('loads the banners on open and the list once, on the first show, for every retail product', async () => {
    recorded([[retailRow(1)]]);
    const t = openTestScreen(fuliScreen, { route: TAB });
    await settle();
    expect(t.vm.state.bannerList).toHaveLength(2);
    expect(t.vm.state.renderImage).toBe(true);
    expect(t.vm.zone.state.proList.map((c) => c.id)).toEqual([1]);
    // Leaving the type out asks for all retail products; type 0 would ask for the plain ones only.
    expect(areaRequests()[0].has('type')).toBe(false);
    // Covering and uncovering shows the tab a second time. renderImage is already true by then, so
    // onShow returns before it reloads.
    t.cover();
    t.uncover();
    await settle();
    expect(areaRequests()).toHaveLength(1);
  });

  it('names the sub-zone beside "特价"; the welfare screen shows only "特价"', async () => {
    // Type 2 is named 福利 and type 1 精品. Only the first row is on sale, so the second gets no 特价.
    recorded([[retailRow(1, { type: '2', is_sale: 1 }), retailRow(2, { type: '1' })]]);
    const tab = openTestScreen(fuliScreen, { route: TAB });
    await settle();
    expect(tab.vm.zone.state.proList.map((c) => tab.vm.zone.labels(c))).toEqual([['福利', '特价'], ['精品']]);
    const welfare = openTestScreen(fuLiScreen, { route: 'pages/ling-shou/fu-li/fu-li' });
    await settle();
    expect(welfare.vm.zone.labels(welfare.vm.zone.state.proList[0])).toEqual(['特价']);
  });

  it('sends price 1, 2, 0 with each tap of "价格", each time from page 1', async () => {
    recorded([[retailRow(1)]]);
    const t = openTestScreen(fuliScreen, { route: TAB });
    await settle();
    // The taps follow each other without waiting for an answer, and each must still send its own
    // request. The price value runs from 0 through 1 and 2 back to 0.
    for (let i = 0; i < 3; i++) t.vm.zone.tapSort(SortTap.Price);
    await settle();
    expect(areaRequests().map((p) => [p.get('price'), p.get('page')])).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['2', '1'],
      ['0', '1'],
    ]);
  });

  it('hides the tab bar for the drawer and keeps sort and range when the member comes back', async () => {
    recorded([[retailRow(1)]]);
    const t = openTestScreen(fuliScreen, { route: TAB });
    await settle();
    t.vm.zone.onSureScreen({ min: '10', max: '99' });
    t.vm.zone.tapSort(SortTap.Sales);
    t.vm.zone.tapSort(SortTap.Filter);
    expect(shell.tabBarHidden).toBe(true);
    t.vm.zone.onCloseScreen();
    expect(shell.tabBarHidden).toBe(false);
    await settle();
    t.vm.zone.openItem(t.vm.zone.state.proList[0]);
    await settle();
    expect(shell.stack.at(-1)?.url).toBe('/pages/ling-shou/pro-detail/pro-detail?type=0&id=1');
    // Coming back shows the tab again, and renderImage keeps that from loading the list anew, so
    // the range and the products are still there.
    void back(1);
    await settle();
    expect(t.vm.zone.state.sortFileds).toEqual({ is_new: 0, quantity: 0, price: 0, min: '10', max: '99' });
    expect(t.vm.zone.state.proList).toHaveLength(1);
    expect(areaRequests()).toHaveLength(3);
  });

  it('pages on, and pull-down reloads page 1 without the banners and stops after 400 ms', async () => {
    // A full page of 20 leaves the status at More, and the single row of the second page ends the
    // list. The third answer is meant for the pull-down.
    recorded([Array.from({ length: 20 }, (_, i) => retailRow(i + 1)), [retailRow(21)], [retailRow(1)]]);
    const t = openTestScreen(fuliScreen, { route: TAB });
    await settle();
    expect(t.vm.zone.state.status).toBe(LoadMoreStatus.More);
    t.reachBottom();
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
    // 20 and 1: the second page is added to the first and does not take its place.
    expect(t.vm.zone.state.proList).toHaveLength(21);
    expect(t.vm.zone.state.status).toBe(LoadMoreStatus.NoMore);
    t.pullDown();
    await settle();
    expect(t.vm.zone.state.proList.map((c) => c.id)).toEqual([1]);
    expect(areaRequests().map((p) => p.get('page'))).toEqual(['1', '2', '1']);
    // The new list is already in place, yet the refresh sign stays until the 400th millisecond.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.page.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.refreshing).toBe(false);
    // The banners are loaded in onLoad, which a pull-down does not run again, so the count stays
    // at one.
    expect(fake.requests.filter((r) => r.url.includes('v2/site/gallery'))).toHaveLength(1);
  });
});

describe('sub-zone screens', () => {
  it('forget a price range once closed and opened again', async () => {
    recorded([[retailRow(1)]]);
    // Puts the home tab beneath the screen, so that going back has a page to return to.
    void switchTab('/pages/index/index');
    const first = openTestScreen(jingPinScreen, { route: 'pages/ling-shou/jing-pin/jing-pin' });
    await settle();
    first.vm.zone.onSureScreen({ min: '1', max: '2' });
    void back(1);
    await settle();
    const again = openTestScreen(jingPinScreen, { route: 'pages/ling-shou/jing-pin/jing-pin' });
    await settle();
    // Untouched limits are the number 0, while a range from the drawer keeps the strings it was
    // given, as in the tab test above.
    expect(again.vm.zone.state.sortFileds).toMatchObject({ min: 0, max: 0 });
    expect(areaRequests().at(-1)?.get('min')).toBe('0');
  });

  it('fill the welfare share-points slot only from a row that carries them', async () => {
    recorded([
      [retailRow(1, { type: '2', red_packet_price: 6 } as Partial<RetailRow>), retailRow(2, { type: '2' })],
    ]);
    const t = openTestScreen(fuLiScreen, { route: 'pages/ling-shou/fu-li/fu-li' });
    await settle();
    expect(t.vm.zone.countLine).toBe('packet');
    // A row without share points leaves its slot blank instead of showing a zero.
    expect(t.vm.zone.state.proList.map((c) => c.packet)).toEqual([6, '']);
  });
});

describe('cards as drawn', () => {
  // The screens are opened by functions because the table is built while the tests are collected,
  // before beforeEach has installed a fake platform.
  it.each([
    ['the retail tab', () => openTestScreen(fuliScreen, { route: TAB }).vm.zone, ['福利', '特价'], '4人付款'],
    ['the welfare screen', () => openTestScreen(fuLiScreen, { route: WELFARE }).vm.zone, ['特价'], ''],
  ])('on %s', async (_name, openZone, labels, countLine) => {
    // Both screens get the same row, so the differences between the cards come from the zone
    // options alone.
    recorded([[retailRow(1, { type: '2', is_sale: 1 })]]);
    const zone = openZone();
    await settle();
    // A bare mount has none of the app's global components, so the loading spinner is registered
    // here.
    const view = mount(RetailZoneView, {
      props: { zone },
      global: { components: { VanLoading: Loading } },
    });
    const card = view.find('.goods-card');
    expect(card.findAll('.goods-card__label').map((l) => l.text())).toEqual(labels);
    expect(card.find('.goods-card__title').text()).toBe('商品1');
    expect(card.find('.goods-card__price').text()).toBe('￥19.90');
    // This row has no share points, so the welfare card's line stays blank; the 4 payers are not
    // put in their place.
    expect(card.find('.goods-card__count').text()).toBe(countLine);
    view.unmount();
  });
});
