// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { ProductDetail } from '@/api/types/goods';
import { settings } from '@/config/settings';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { proDetailScreen } from '../ling-shou/pro-detail/pro-detail';
import { pifaDetailScreen } from '../pi-fa/pifa-detail/pifa-detail';
import { yihuoDetailScreen } from '../yi-huo/yihuo-detail/yihuo-detail';
import {
  LOGIN_REDIRECT_MS,
  parseSlides,
  SLIDE_WAIT_MS,
  type ProductDetailModel as DetailVm,
} from './product-detail';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';

/**
 * Five pictures, so the counter ends in "/5" and a preview can start from the middle.
 */
const SLIDES = [
  'https://img/1.jpg',
  'https://img/2.jpg',
  'https://img/3.jpg',
  'https://img/4.jpg',
  'https://img/5.jpg',
];

/**
 * `over` reaches only the fields inside `goods`. The three amounts outside it stay fixed and
 * differ from each other, so a test can tell which one the price block read.
 */
function detail(over: Partial<ProductDetail['goods']> = {}): ProductDetail {
  return {
    id: 7,
    price: '99.00',
    bonus: '45.50',
    red_packet_price: '12',
    goods: {
      goods_name: '云南普洱',
      goods_thumb: 'https://img/thumb.jpg',
      goods_slides: JSON.stringify(SLIDES),
      content: '<p>好茶</p><img src="https://img/d1.jpg">',
      goods_num: 88,
      tags: '[]',
      ...over,
    },
  };
}

/**
 * What sets the zones apart for these tests: the screen, its route and the endpoint its detail
 * comes from.
 */
const ZONES = {
  retail: {
    setup: proDetailScreen,
    route: 'pages/ling-shou/pro-detail/pro-detail',
    path: 'v2/shop/goods-retail/details',
  },
  activity: {
    setup: pifaDetailScreen,
    route: 'pages/pi-fa/pifa-detail/pifa-detail',
    path: 'v2/shop/goods-wholesale/details',
  },
  barter: {
    setup: yihuoDetailScreen,
    route: 'pages/yi-huo/yihuo-detail/yihuo-detail',
    path: 'v2/shop/goods-exchange/details',
  },
} as const;
type Zone = keyof typeof ZONES;

let fake: FakePlatform;
let answer: ProductDetail;

/**
 * The default query opens product 7; a test passes its own to add a type or to leave the id out.
 */
function openDetail(zone: Zone, query: Record<string, string> = { id: '7' }) {
  const z = ZONES[zone];
  return openTestScreen(z.setup, { route: z.route, query });
}

// Nobody is logged in here, because the login rule needs a logged-out start; tests that need a
// member call `logIn` before opening the screen. All three endpoints read `answer` at request
// time, so a test may replace it first.
beforeEach(() => {
  answer = detail();
  fake = startCatalogueTest(
    Object.fromEntries(Object.values(ZONES).map((z) => [z.path, () => ({ code: 200, data: answer })])),
  );
});
afterEach(() => endCatalogueTest());

describe('login rule', () => {
  it.each([
    ['retail', false],
    ['activity', true],
    ['barter', true],
  ] as const)('%s detail while logged out sends to login: %s', async (zone, toLogin) => {
    const t = openDetail(zone);
    await settle();
    // One millisecond short of the delay every zone still shows the detail, also those about to
    // leave it.
    vi.advanceTimersByTime(LOGIN_REDIRECT_MS - 1);
    expect(t.stack()).toEqual([`/${ZONES[zone].route}?id=7`]);
    vi.advanceTimersByTime(1);
    await settle();
    // Replaced, so going back from the login screen does not return to the detail.
    expect(t.stack()).toEqual(
      toLogin ? ['/pages/login-register/login/login'] : [`/${ZONES[zone].route}?id=7`],
    );
    // A zone that redirects must not ask for the product at all, not merely drop the answer.
    expect(sentTo(fake, ZONES[zone].path)).toHaveLength(toLogin ? 0 : 1);
  });

  it.each(['activity', 'barter'] as const)('%s detail loads for a logged-in member', async (zone) => {
    logIn();
    const t = openDetail(zone);
    await settle();
    // Comparing the whole list of ids checks two things: the right product, and a single request.
    expect(sentTo(fake, ZONES[zone].path).map((q) => q.get('id'))).toEqual(['7']);
    expect(t.vm.loaded.value).toBe(true);
    // Lets the redirect delay run out, so a late jump to login would show in the stack.
    vi.advanceTimersByTime(LOGIN_REDIRECT_MS);
    expect(t.stack()).toHaveLength(1);
  });

  // Retail loads without a login, so the missing id alone explains the silence.
  it('makes no request without an id', async () => {
    openDetail('retail', {});
    await settle();
    expect(fake.requests).toHaveLength(0);
  });
});

describe('loading', () => {
  it('fills the share fields, slides, widened description and stock', async () => {
    const { vm } = openDetail('retail', { id: '7', type: '1' });
    await settle();
    expect(vm.state.good_name).toBe('云南普洱');
    expect(vm.state.good_image).toBe('https://img/thumb.jpg');
    expect(vm.counter.value).toBe('1/5');
    // Slide indexes start at 0 and the counter at 1: index 1 reads "2/5".
    vm.onSlideChange(1);
    expect(vm.counter.value).toBe('2/5');
    expect([vm.priceLabel, vm.price.value]).toEqual(['￥', '99.00']);
    // Reporting the first slide as drawn releases the description; without it the screen would
    // hold it back until the slide wait ends.
    vm.onFirstSlideShown();
    await vi.waitFor(() => expect(vm.state.htmlReady).toBe(true));
    expect(vm.state.htmlCon).toContain('style="width:100%;height:auto;display:block;margin:0;padding:0;"');
  });

  // Two ways to release the description: the slide reports itself, or the wait for it runs out.
  // The second case ignores the screen and only moves the time.
  it.each([
    ['the first slide is drawn', (vm: DetailVm) => vm.onFirstSlideShown()],
    ['the first slide never arrives', () => vi.advanceTimersByTime(SLIDE_WAIT_MS)],
  ])('prepares the description after the price block and once %s', async (_case, settleSlide) => {
    answer = detail({ content: '<p>第一版</p><img src="https://img/d1.jpg" onerror="window.hacked=1">' });
    const { vm } = openDetail('retail');
    // What the description held in the moment the price block appeared.
    const atFirstView: unknown[] = [];
    // A sync watcher runs inside the very change of `loaded`. With the default flush it would run
    // later and might see a description that was filled in meanwhile.
    watch(vm.loaded, () => atFirstView.push(vm.state.htmlReady, vm.state.htmlCon), { flush: 'sync' });
    await settle();
    // Stops one millisecond before the wait ends, so the checks below see the description still
    // held back with the price block already there.
    vi.advanceTimersByTime(SLIDE_WAIT_MS - 1);
    await settle();
    // Just one pair of values: `loaded` changed once, and at that moment the description was
    // neither ready nor filled.
    expect(atFirstView).toEqual([false, '']);
    expect(vm.state.htmlReady).toBe(false);
    settleSlide(vm);
    // With faked timers `waitFor` moves the time on by its interval at each check; steps of 1 ms
    // keep that shift small.
    await vi.waitFor(() => expect(vm.state.htmlReady).toBe(true), { interval: 1 });
    expect(vm.state.htmlCon).toContain('第一版');
    expect(vm.state.htmlCon).toContain('loading="lazy"');
    // The handler in the raw content above must be gone from the prepared text, while the
    // paragraph and the picture stay.
    expect(vm.state.htmlCon).not.toContain('onerror');
  });

  it('prepares the description at once for a product without slides', async () => {
    // Without slides nothing will ever report a first one, so the description must not wait for
    // it.
    answer = detail({ goods_slides: '[]' });
    const { vm } = openDetail('retail');
    await vi.waitFor(() => expect(vm.state.htmlReady).toBe(true), { interval: 1 });
    expect(vm.state.htmlCon).toContain('好茶');
  });

  it.each([
    ['an empty array', '[]'],
    ['an empty text', ''],
    ['broken JSON', '["https://img/1.jpg"'],
    ['JSON that is not an array', '{"a":1}'],
  ])('%s of slides gives no slides and 1/0', async (_case, goods_slides) => {
    answer = detail({ goods_slides });
    const { vm } = openDetail('retail');
    await settle();
    expect(vm.state.bannerList).toEqual([]);
    // The position stays at 1 while the total is 0. A slide list that cannot be read costs only
    // the pictures: the product still counts as loaded.
    expect(vm.counter.value).toBe('1/0');
    expect(vm.loaded.value).toBe(true);
  });

  it('keeps only picture URLs from the slide list', () => {
    // The number and the null go because they are not texts, the empty text because it names no
    // picture; the rest keep their order.
    expect(parseSlides('["a.jpg", 3, null, "", "b.jpg"]')).toEqual(['a.jpg', 'b.jpg']);
  });

  it('toasts the server message on failure and shows no price block', async () => {
    // HTTP itself succeeds with 200; the failure is the code 422 in the body. This replaces the
    // answers from the setup for every request.
    fake.setHttp(() =>
      Promise.resolve({
        status: 200,
        text: JSON.stringify({ code: 422, message: '商品已下架', data: null }),
      }),
    );
    const t = openDetail('retail');
    expect(t.vm.state.phase).toBe('loading');
    // A tap while the product is still loading; the stack check further down covers this one and
    // the tap after the failure.
    t.vm.tapBuy();
    await settle();
    expect(fake.lastToast()?.title).toBe('商品已下架');
    expect(t.vm.loaded.value).toBe(false);
    expect(t.vm.state.phase).toBe('failed');
    // No placement for a product the screen has not seen; a retry asks again.
    t.vm.tapBuy();
    await settle();
    expect(t.stack()).toHaveLength(1);
    t.vm.retry();
    await settle();
    // One request from opening and one from the retry, so neither tap on buy sent any.
    expect(fake.requests.filter((r) => r.url.includes('details'))).toHaveLength(2);
  });
});

describe('price block and buy target per zone', () => {
  // Retail shows `price`, the activity zone shows `bonus`, and barter turns `price` into a number,
  // '99.00' becoming 99. Share points come from `red_packet_price` and appear only for retail with
  // type 2. In the activity zone only the query's `aikey` reaches the order page, with 0 when it
  // is absent.
  it.each([
    [
      'retail',
      { id: '7', type: '2' },
      '￥',
      '99.00',
      '12',
      '/pages/ling-shou/order-add/order-add?id=7&type=2',
    ],
    [
      'retail',
      { id: '7', type: '1' },
      '￥',
      '99.00',
      null,
      '/pages/ling-shou/order-add/order-add?id=7&type=1',
    ],
    // Opened from the search: no type, so no share points.
    ['retail', { id: '7' }, '￥', '99.00', null, '/pages/ling-shou/order-add/order-add?id=7&type=0'],
    [
      'activity',
      { id: '7', aikey: '1' },
      '批发价：',
      '45.50',
      null,
      '/pages/pi-fa/order-add/order-add?id=7&aikey=1',
    ],
    [
      'activity',
      { id: '7', t: '0' },
      '批发价：',
      '45.50',
      null,
      '/pages/pi-fa/order-add/order-add?id=7&aikey=0',
    ],
    [
      'activity',
      { id: '7', type: '2' },
      '批发价：',
      '45.50',
      null,
      '/pages/pi-fa/order-add/order-add?id=7&aikey=0',
    ],
    // Points are whole: "99.00" reads 积分99.
    ['barter', { id: '7' }, '积分', 99, null, '/pages/yi-huo/order-add/order-add?id=7'],
  ] as const)(
    '%s %o: %s%s, share points %s, buys at %s',
    async (zone, query, label, price, points, target) => {
      // The activity and barter details would otherwise leave for the login screen.
      logIn();
      const t = openDetail(zone, { ...query });
      await settle();
      expect([t.vm.priceLabel, t.vm.price.value, t.vm.sharePoints.value]).toEqual([label, price, points]);
      t.vm.tapBuy();
      await settle();
      expect(t.stack().at(-1)).toBe(target);
    },
  );
});

describe('stock before payment', () => {
  // The notice starts at five: 6 shows nothing, 5 shows the rest. Texts count like numbers, so '0'
  // is sold out just as 0 is, while an empty text means unknown and blocks nothing.
  it.each([
    [88, '', true],
    [6, '', true],
    [5, '仅剩5件', true],
    ['1', '仅剩1件', true],
    [0, '已售罄', false],
    ['0', '已售罄', false],
    // A server that sends no stock leaves the button as it was.
    ['', '', true],
  ] as const)('a stock of %o shows %o and the buy button takes taps: %s', async (stock, text, buys) => {
    logIn();
    answer = detail({ goods_num: stock });
    const t = openDetail('barter');
    await settle();
    expect([t.vm.stock.value.text, t.vm.canBuy.value]).toEqual([text, buys]);
    t.vm.tapBuy();
    await settle();
    // A tap on a sold-out product does nothing: the detail itself stays on top of the stack.
    expect(t.stack().at(-1)).toBe(
      buys ? '/pages/yi-huo/order-add/order-add?id=7' : `/${ZONES.barter.route}?id=7`,
    );
  });
});

describe('goods bar, slides and share', () => {
  it('dials the hotline, opens online service, previews from the tapped slide, opens the share sheet', async () => {
    const t = openDetail('retail');
    await settle();
    const share = { open: vi.fn() };
    // The sheet is attached before the tap, so the tap opens it directly and the check needs no
    // settling.
    t.vm.attachShare(share);
    t.vm.tapContact();
    expect(fake.dialled).toEqual([settings.hotline]);
    t.vm.previewSlide(2);
    // One call, with all the slides and the zero-based index of the tapped one, here the third
    // picture.
    expect(fake.calls('files.previewImage')).toEqual([[SLIDES, 2]]);
    t.vm.onNavigationBarButtonTap();
    expect(share.open).toHaveBeenCalledOnce();
    // Comes last because it leaves the detail for another page.
    t.vm.tapOnlineService();
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/kefu/kefu');
  });

  it('asks for the share sheet on the first tap and opens it once it is mounted', async () => {
    const t = openDetail('retail');
    await settle();
    expect(t.vm.state.shareWanted).toBe(false);
    t.vm.onNavigationBarButtonTap();
    // Only the wish is recorded so far: no sheet is attached yet that could be opened.
    expect(t.vm.state.shareWanted).toBe(true);
    const share = { open: vi.fn() };
    // Attaching the sheet while a tap is pending is what opens it, and it uses that tap up.
    t.vm.attachShare(share);
    await settle();
    expect(share.open).toHaveBeenCalledOnce();
    // Unmounted and mounted again (a re-render): no tap is pending, so it stays shut.
    t.vm.attachShare(null);
    t.vm.attachShare(share);
    expect(share.open).toHaveBeenCalledOnce();
    // The sheet is attached now, so this tap opens it without waiting for a mount.
    t.vm.onNavigationBarButtonTap();
    expect(share.open).toHaveBeenCalledTimes(2);
  });
});
