/*
 * Drives the home screen through a test page, with a fake platform answering its requests and a
 * fake clock that moves only when a test advances it. `homeAnswer` is the shared input: the lists
 * route reads it at request time, so a test changes it before opening the screen or pulling down.
 * `openHome` opens the screen and lets pending answers arrive, after which the tests read the view
 * state, the page's timers and the recorded requests. The groups cover sorting rows into zones,
 * the sale clock, loading and early answers, and loads that overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeRow } from '@/api/types/goods';
import { LoadMoreStatus } from '@/common/lists';
import { installFakePlatform, recordedHttp, type FakePlatform } from '@/platform/fake';
import { shell } from '@/shell/stack';
import { openTestScreen, resetShell } from '@/shell/testing';
import {
  buildHomeItems,
  CAROUSEL_FIRST_MS,
  CAROUSEL_NEXT_MS,
  indexScreen,
  SALE_CLOCK_INITIAL,
} from './index';
import { EARLY_ANSWER_KEEP_MS, sendHomeRequestsEarly } from './early-load';

const NOW = new Date('2026-03-01T08:00:00Z').getTime();
/**
 * Sale starts are given in Unix seconds, which the screen multiplies by 1000 before comparing them
 * with `Date.now()`.
 */
const nowSeconds = NOW / 1000;
const HOUR = 3600;

/**
 * `classid` is widened to unknown so that tests can pass numbers, which the screen must tell apart
 * from the server's strings.
 */
function row(change: Omit<Partial<HomeRow>, 'classid'> & { classid: unknown }): HomeRow {
  return {
    id: 7,
    goods_thumb: 'https://img.example/7.jpg',
    goods_name: '好物',
    price: '12.50',
    type: '0',
    is_sale: 0,
    quantity: 3,
    goods_num: 9,
    ...change,
  } as HomeRow;
}

let fake: FakePlatform;
let homeAnswer: { list: HomeRow[]; rush: { status: number; datetime: number } };

const listRequests = () => fake.requests.filter((r) => r.url.includes('goods-retail/index-list'));
/**
 * Runs zero-delay timers and pending promises without moving the clock. The timers matter because
 * a kept early answer is handed over by `setTimeout` with 0 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function openHome() {
  const t = openTestScreen(indexScreen, { route: 'pages/index/index' });
  await settle();
  return t;
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the time pinned, remaining sale times come out exact to the second.
  vi.setSystemTime(NOW);
  resetShell();
  // Status 2 reads as ended, so no countdown runs unless a test sets one up.
  homeAnswer = { list: [], rush: { status: 2, datetime: nowSeconds } };
  fake = installFakePlatform({
    http: recordedHttp({
      'v2/site/gallery': { code: 200, data: { list: [{ image_urls: 'https://img.example/b1.jpg' }] } },
      'v2/shop/goods-retail/index-list': () => ({ code: 200, data: homeAnswer }),
    }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('home items', () => {
  it('sorts rows into the three lists in response order, skipping other zones', () => {
    const items = buildHomeItems([
      row({ classid: '0', id: 1 }),
      row({ classid: '3', id: 2 }),
      row({ classid: 0, id: 3 }),
      row({ classid: '2', id: 4, price: '99.90' }),
      row({ classid: '1', id: 5, price: '30.00' }),
      row({ classid: '0', id: 6 }),
      row({ classid: 2, id: 8 }),
    ]);
    // A key is prefix, id and zone: id 1 in zone "0" gives "ls_10". Row 3 is missing because its
    // `classid` is the number 0 and the comparison is strict.
    expect(items.produtList.map((i) => i.key)).toEqual(['ls_10', 'ls_60']);
    // The count is `goods_num` (9), not `quantity` (3), and the price stays the server's text.
    expect(items.swiperList.map((i) => [i.key, i.price, i.count])).toEqual([['pf_51', '30.00', 9]]);
    // Barter prices are cut to whole points, not rounded: "99.90" becomes 99.
    expect(items.changeList.map((i) => [i.key, i.price])).toEqual([['yh_42', 99]]);
  });

  it.each([
    ['1', 0, ['精品']],
    ['2', 1, ['福利', '特价']],
    ['0', 1, ['特价']],
    ['0', 0, []],
  ])('a retail row of type "%s" on offer %i carries %o', async (type, isSale, labels) => {
    homeAnswer.list = [row({ classid: '0', type, is_sale: isSale })];
    const { vm } = await openHome();
    expect(vm.retailLabels(vm.state.produtList[0])).toEqual(labels);
  });

  it('opens each zone detail with its id (and the retail sub-zone)', async () => {
    homeAnswer.list = [
      row({ classid: '0', id: 1, type: '2' }),
      row({ classid: '1', id: 2 }),
      row({ classid: '2', id: 3 }),
    ];
    const { vm } = await openHome();
    // The retail target carries `type` besides the id; the other two need the id alone.
    expect(
      [vm.state.produtList[0], vm.state.swiperList[0], vm.state.changeList[0]].map((i) => i.target),
    ).toEqual([
      '/pages/ling-shou/pro-detail/pro-detail?type=2&id=1',
      '/pages/pi-fa/pifa-detail/pifa-detail?id=2',
      '/pages/yi-huo/yihuo-detail/yihuo-detail?id=3',
    ]);
    vm.openItem(vm.state.changeList[0]);
    await settle();
    expect(shell.stack.at(-1)?.url).toBe('/pages/yi-huo/yihuo-detail/yihuo-detail?id=3');
  });
});

describe('sale clock', () => {
  it('counts down with whole days dropped', async () => {
    // 25 hours is one day and one hour; the day is dropped, leaving 01:00:00.
    homeAnswer.rush = { status: 0, datetime: nowSeconds + 25 * HOUR };
    const { vm } = await openHome();
    expect(vm.state.downTimeCon).toBe('倒计时 01:00:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.state.downTimeCon).toBe('倒计时 00:59:59');
  });

  it('shows "待抢购" at once and keeps no timer when the start has passed', async () => {
    // The first tick finds -5000 ms left and answers false, so `startCountdown` sets no interval.
    homeAnswer.rush = { status: 0, datetime: nowSeconds - 5 };
    const { vm, page } = await openHome();
    expect(vm.state.downTimeCon).toBe('待抢购');
    expect(page.intervals.size).toBe(0);
  });

  it('turns to "待抢购" and stops when the start arrives', async () => {
    homeAnswer.rush = { status: 0, datetime: nowSeconds + 2 };
    const { vm, page } = await openHome();
    // Two seconds would not be enough: at 2000 ms the remaining time is 0, which still counts as
    // not passed. The tick at 3000 ms sees -1000 and stops the clock.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.state.downTimeCon).toBe('待抢购');
    expect(page.intervals.size).toBe(0);
  });

  // Only 0 and 1 have a meaning of their own; any other status, such as 5, reads as ended.
  it.each([
    [1, '抢购中'],
    [2, '已结束'],
    [5, '已结束'],
  ])('status %i reads %s and stops a running countdown', async (status, text) => {
    // Starts with a live countdown, so that an interval left running after the reload would
    // overwrite the new text.
    homeAnswer.rush = { status: 0, datetime: nowSeconds + HOUR };
    const t = await openHome();
    homeAnswer.rush = { status, datetime: nowSeconds + HOUR };
    t.pullDown();
    await settle();
    // Long enough for two ticks of a countdown that had not been stopped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.vm.state.downTimeCon).toBe(text);
    expect(t.page.intervals.size).toBe(0);
  });

  it('freezes when the screen is hidden and is not restarted on return', async () => {
    homeAnswer.rush = { status: 0, datetime: nowSeconds + HOUR };
    const t = await openHome();
    // Covering the screen runs `onHide`, which clears the interval. Uncovering runs `onShow`,
    // which returns early after the first show, so neither a load nor a countdown starts.
    t.cover();
    await settle();
    const frozen = t.vm.state.downTimeCon;
    await vi.advanceTimersByTimeAsync(5000);
    t.uncover();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.vm.state.downTimeCon).toBe(frozen);
    expect(listRequests()).toHaveLength(1);
  });
});

describe('home lifecycle', () => {
  const galleryRequests = () => fake.requests.filter((r) => r.url.includes('v2/site/gallery'));

  // In the first case `heldHandle` has to keep the outcome until the screen attaches its handlers;
  // in the second the handlers are there before the answer.
  it.each([
    ['before the screen opens', true],
    ['after the screen opened', false],
  ])('a start on the home tab takes the answers sent early, arriving %s', async (_when, answeredFirst) => {
    homeAnswer.list = [row({ classid: '0' }), row({ classid: '2', id: 8 })];
    sendHomeRequestsEarly();
    if (answeredFirst) await settle();
    const t = await openHome();
    expect(t.vm.state.bannerList).toEqual([{ image_urls: 'https://img.example/b1.jpg' }]);
    expect([t.vm.state.produtList.length, t.vm.state.changeList.length]).toEqual([1, 1]);
    expect(t.vm.state.status).toBe(LoadMoreStatus.NoMore);
    // One request of each kind in total: the screen sent none itself.
    expect([listRequests().length, galleryRequests().length]).toEqual([1, 1]);
    // Each early answer serves once: a pull-down asks the server again.
    t.pullDown();
    await settle();
    expect(listRequests()).toHaveLength(2);
  });

  it('asks again when the early answers are no longer fresh', async () => {
    sendHomeRequestsEarly();
    // An answer aged exactly `EARLY_ANSWER_KEEP_MS` is still used, so one millisecond more is the
    // first stale age.
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_KEEP_MS + 1);
    homeAnswer.list = [row({ classid: '1' })];
    const t = await openHome();
    // Two of each: the early one that went stale and the screen's own.
    expect([listRequests().length, galleryRequests().length]).toEqual([2, 2]);
    expect(t.vm.state.swiperList).toHaveLength(1);
  });

  it('an early failure reaches the screen, and its retry asks again', async () => {
    fake.setHttp(recordedHttp({ 'v2/shop/goods-retail/index-list': { code: 0, message: 'x' } }));
    sendHomeRequestsEarly();
    // Lets the failure arrive before the screen opens, so it is the kept outcome that gets
    // delivered.
    await settle();
    const { vm } = await openHome();
    expect(vm.state.status).toBe(LoadMoreStatus.Failed);
    fake.setHttp(recordedHttp({ 'v2/shop/goods-retail/index-list': { code: 200, data: homeAnswer } }));
    // The early handle was given up when the screen took it, so the retry goes to the server and
    // meets the new answer.
    vm.retry();
    await settle();
    expect(vm.state.status).toBe(LoadMoreStatus.NoMore);
  });

  it('loads banners on open and the lists once, on the first show', async () => {
    homeAnswer.list = [row({ classid: '0' })];
    const t = await openHome();
    expect(t.vm.state.bannerList).toEqual([{ image_urls: 'https://img.example/b1.jpg' }]);
    // `renderImage` doubles as the mark of the first show; once it is true, later shows load
    // nothing.
    expect(t.vm.state.renderImage).toBe(true);
    expect(t.vm.state.status).toBe(LoadMoreStatus.NoMore);
    t.cover();
    t.uncover();
    await settle();
    expect(listRequests()).toHaveLength(1);
    expect(t.vm.state.produtList).toHaveLength(1);
  });

  it('offers a retry when the list load fails, keeping the clock, and the retry loads again', async () => {
    fake.setHttp(recordedHttp({ 'v2/shop/goods-retail/index-list': { code: 0, message: 'x' } }));
    const { vm } = await openHome();
    expect(vm.state.status).toBe(LoadMoreStatus.Failed);
    // The sale status is applied only on success, so a failed first load leaves the initial text.
    expect(vm.state.downTimeCon).toBe(SALE_CLOCK_INITIAL);
    expect(fake.toasts()).toEqual([]);
    fake.setHttp(recordedHttp({ 'v2/shop/goods-retail/index-list': { code: 200, data: homeAnswer } }));
    vm.retry();
    await settle();
    expect(vm.state.status).toBe(LoadMoreStatus.NoMore);
  });

  it('pull-down reloads the lists, not the banners, and resets the carousel after 500 ms', async () => {
    const t = await openHome();
    t.vm.onSwiperChange();
    expect(t.vm.state.interval).toBe(CAROUSEL_NEXT_MS);
    homeAnswer.list = [row({ classid: '2' })];
    t.pullDown();
    // Checked before settling: the status changes as soon as the load starts, not when its answer
    // comes.
    expect(t.vm.state.status).toBe(LoadMoreStatus.Loading);
    await settle();
    expect(t.vm.state.changeList).toHaveLength(1);
    // The refresh indicator follows a 500 ms timer rather than the answer, so it is still on
    // although the list is already filled.
    expect(t.page.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.page.refreshing).toBe(false);
    expect(t.vm.state.interval).toBe(CAROUSEL_FIRST_MS);
    expect(fake.requests.filter((r) => r.url.includes('v2/site/gallery'))).toHaveLength(1);
  });

  it.each([
    ['the phone build', '1', 1500],
    ['the browser build', '0', 0],
  ])('in %s closes the splash %i ms after ready', async (_build, flag, holdMs) => {
    // The hold time is worked out in `onReady`, so the build flag must be set before the screen
    // opens.
    vi.stubEnv('VITE_NATIVE_BUILD', flag);
    await openHome();
    // For 1500 ms, the splash must still be up at 1499 and gone one millisecond later. With no
    // hold there is no earlier moment to check, as opening already runs zero-delay timers.
    if (holdMs > 0) {
      await vi.advanceTimersByTimeAsync(holdMs - 1);
      expect(fake.splashClosed).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.splashClosed).toBe(true);
  });

  it('opens the shortcut routes and switches to the zone tabs', async () => {
    const { vm } = await openHome();
    vm.tapShortcut('pages/ling-shou/fu-li/fu-li');
    await settle();
    expect(shell.stack.at(-1)?.url).toBe('/pages/ling-shou/fu-li/fu-li');
    vm.tapMore('barter');
    await settle();
    // Switching tabs replaces the whole stack, so the shortcut page opened above is gone as well.
    expect(shell.stack.map((e) => e.url)).toEqual(['/pages/yi-huo/yihuo/yihuo']);
  });
});

describe('overlapping loads', () => {
  it('keeps only the answer of the latest load', async () => {
    // Holds one resolver per lists request, in sending order, so the test decides which answer
    // arrives first. Other requests are answered at once with an empty list.
    const held: ((list: HomeRow[]) => void)[] = [];
    fake.setHttp((req) =>
      req.url.includes('index-list')
        ? new Promise((resolve) =>
            held.push((list) =>
              resolve({
                status: 200,
                text: JSON.stringify({ code: 200, message: '', data: { list, rush: homeAnswer.rush } }),
              }),
            ),
          )
        : Promise.resolve({
            status: 200,
            text: JSON.stringify({ code: 200, message: '', data: { list: [] } }),
          }),
    );
    // Opening sends the first load (`held[0]`) and the pull-down the second (`held[1]`), both
    // still unanswered.
    const t = await openHome();
    t.pullDown();
    await settle();
    held[1]([row({ classid: '0', id: 2 })]);
    await settle();
    // This answer belongs to generation 1 while the current one is 2, so it is dropped. Had it
    // been accepted, the list would read 1 and 3.
    held[0]([row({ classid: '0', id: 1 }), row({ classid: '0', id: 3 })]);
    await settle();
    expect(t.vm.state.produtList.map((i) => i.id)).toEqual([2]);
  });
});
