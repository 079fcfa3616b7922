/*
 * Tests placing an order for a wholesale product, either as a grab sent after a random wait or as
 * an AI purchase sent at once, chosen by `aikey`. Each test starts from the recorded answers in
 * `answers`, opens the screen through `openPlacement`, ticks the agreement, picks a specification
 * and taps submit. It then moves the clock and looks at the requests, the last toast and the page
 * stack. Answers are looked up per request, so a test can change one before or after opening the
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, settle, startCatalogueTest, tapAroundAnswer } from '@/testing/screen-test';
import { GRAB_DELAY_MAX_MS, GRAB_DELAY_MIN_MS, orderAddScreen } from './order-add';

const ROUTE = 'pages/pi-fa/order-add/order-add';
const DETAIL = 'v2/shop/goods-wholesale/details';
const ADDRESSES = 'addons/hs-shop/v2/address/list';
const GRAB = 'v2/shop/order/add-wholesale-order-new';
const AI = 'v2/shop/order/add-ai-goods-new';

/**
 * The price has three decimals to make rounding visible, and `tags` is a JSON array written as
 * text, the form in which the screen has to read the specifications.
 */
const product = (tags: string) => ({
  code: 200,
  data: { id: 7, price: '199.899', bonus: '90.00', goods: { goods_thumb: 't.jpg', goods_name: '茶', tags } },
});
const home = {
  id: 3,
  realname: '张三',
  mobile: '13812345678',
  address_name: '广东省 深圳市 南山区',
  address_details: '科技园1号',
  province_id: '440000',
  city_id: '440300',
  area_id: '440305',
  is_default: 1,
};

let fake: FakePlatform;
let answers: Record<string, RecordedAnswer>;

beforeEach(() => {
  answers = {
    [DETAIL]: product('["白色 M","黑色 L"]'),
    [ADDRESSES]: { code: 200, data: [home] },
    [GRAB]: { code: 200, message: '抢购成功', data: { pay_id: 41 } },
    [AI]: { code: 200, data: { pay_id: 42 } },
  };
  // Each path gets a function that reads `answers` when the request comes in. Passing the objects
  // themselves would fix the answers at this point, and replacing one in a test would have no
  // effect.
  fake = startCatalogueTest(Object.fromEntries(Object.keys(answers).map((k) => [k, () => answers[k]])));
  // Places a tab under the order screen, which is why the stack has two entries while that screen
  // is open.
  void switchTab('/pages/pi-fa/pifa/pifa');
});
afterEach(() => {
  // Removes the replaced `Math.random`, so that a fixed delay does not carry over into the next
  // test.
  vi.restoreAllMocks();
  endCatalogueTest();
});

const sent = (path: string): HttpRequest[] => fake.requests.filter((r) => r.url.includes(path));
/**
 * A missing request or a body that is not text gives an empty object, so the test fails on a
 * readable comparison rather than on a parse error.
 */
const bodyOf = (req: HttpRequest | undefined) =>
  typeof req?.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};

async function openPlacement(aikey = '0') {
  // The login has to come first, because the screen sends a logged-out member away without loading
  // anything.
  logIn();
  const t = openTestScreen(orderAddScreen, { route: ROUTE, query: { id: '7', aikey } });
  await settle();
  return t;
}

it('sends a logged-out member to login 100 ms later and loads nothing', async () => {
  const t = openTestScreen(orderAddScreen, { route: ROUTE, query: { id: '7', aikey: '0' } });
  await settle();
  // At 99 ms the order screen is still there, at 100 ms it is gone. The stack then holds the login
  // page alone, so the tab underneath has been dropped too.
  vi.advanceTimersByTime(99);
  expect(t.stack()).toHaveLength(2);
  vi.advanceTimersByTime(1);
  expect(t.stack()).toEqual(['/pages/login-register/login/login']);
  expect(fake.requests).toHaveLength(0);
});

it('loads the product with its price to two decimals, its specifications and the address', async () => {
  const t = await openPlacement();
  // 199.899 rounds to the number 199.9 for `price` and to the text '199.90' for the total, which
  // keeps its final zero. The agreement starts unticked.
  expect(t.vm.state).toMatchObject({
    price: 199.9,
    total_price: '199.90',
    tags: ['白色 M', '黑色 L'],
    address_id: 3,
    check: false,
  });
  expect(t.vm.state.address_view?.maskedMobile).toBe('138****5678');
  expect(t.vm.buttonText.value).toBe('提交订单');
});

it('a failed product load places nothing until a retry has loaded it', async () => {
  answers[DETAIL] = { code: 500, message: '服务器繁忙' };
  const t = await openPlacement();
  expect([t.vm.state.phase, fake.lastToast()?.title]).toEqual(['failed', '服务器繁忙']);
  // Agreement and specification are set so that only the failed load can hold the order back.
  // Waiting the longest delay then makes sure that a grab merely postponed would have been seen.
  Object.assign(t.vm.state, { check: true, tagIndex: 0 });
  t.vm.tapSubmit();
  vi.advanceTimersByTime(GRAB_DELAY_MAX_MS);
  await settle();
  expect(sent(GRAB)).toHaveLength(0);
  answers[DETAIL] = product('["白色 M"]');
  t.vm.retry();
  await settle();
  expect([t.vm.state.phase, t.vm.state.total_price]).toEqual(['ready', '199.90']);
  // Nothing is ticked again before this tap, so the one grab that follows also shows that a retry
  // keeps the member's choices.
  t.vm.tapSubmit();
  vi.advanceTimersByTime(GRAB_DELAY_MAX_MS);
  await settle();
  expect(sent(GRAB)).toHaveLength(1);
});

describe('checks, in their order', () => {
  // Each row removes the obstacle of the row before it. In the first, the agreement, the address
  // and the specification are all missing, and only the agreement may be named; in the second, the
  // address speaks before the specification.
  it.each([
    ['agreement first, even without an address', { check: false }, true, '购买须先同意用户购买协议'],
    ['then the address', { check: true }, true, '请添加地址'],
    ['then the specification', { check: true }, false, '请选中购买商品规格属性'],
  ])('%s', async (_name, fields, noAddress, message) => {
    if (noAddress) answers[ADDRESSES] = { code: 200, data: [] };
    const t = await openPlacement();
    Object.assign(t.vm.state, fields);
    t.vm.tapSubmit();
    vi.advanceTimersByTime(GRAB_DELAY_MAX_MS);
    await settle();
    expect(fake.lastToast()?.title).toBe(message);
    expect(sent(GRAB)).toHaveLength(0);
  });
});

describe('a grab', () => {
  // The two ends of the random wait: 0 gives exactly the minimum, and a value just under 1 gives
  // one millisecond less than the maximum.
  it.each([
    ['at the earliest', 0, GRAB_DELAY_MIN_MS],
    ['at the latest', 0.99999, GRAB_DELAY_MAX_MS - 1],
  ])('leaves %s %i ms after the tap with "正在抢购..." up throughout', async (_name, random, delay) => {
    const t = await openPlacement();
    vi.spyOn(Math, 'random').mockReturnValue(random);
    Object.assign(t.vm.state, { check: true, tagIndex: 1 });
    t.vm.tapSubmit();
    expect(fake.calls('ui.showLoading').at(-1)?.[0]).toMatchObject({ title: '正在抢购...', mask: true });
    // Stopping one millisecond early shows that nothing has gone out and the indicator is still
    // up; the single millisecond after that releases the request.
    vi.advanceTimersByTime(delay - 1);
    await settle();
    expect(sent(GRAB)).toHaveLength(0);
    expect(fake.visible.loading).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    // The specification goes out as its text, here the entry at index 1, and not as its index.
    // `product_id` stays the string from the query, while `address_id` is the number from the
    // address list.
    expect(bodyOf(sent(GRAB)[0])).toEqual({
      product_id: '7',
      address_id: 3,
      amount: 1,
      remark: '',
      tags: '黑色 L',
    });
    expect(t.stack()).toEqual(['/pages/pi-fa/pifa/pifa', '/pages/cart/cart-pay/cart-pay?type=2&pay_id=41']);
    expect(fake.visible.loading).toBe(false);
  });

  it.each([
    ['sent, and the member is taken to pay for it', { code: 200, data: { pay_id: 41 } }],
    ['sent, and its refusal is shown', { code: 422, message: '每人每天限抢购一次' }],
  ])('a grab left during its wait is still %s; the indicator ends with it', async (_n, answer) => {
    answers[GRAB] = answer;
    const t = await openPlacement();
    // 0.5 places the grab between the two limits, so after the minimum wait it is still pending
    // when the back key closes the screen.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    Object.assign(t.vm.state, { check: true, tagIndex: 0 });
    t.vm.tapSubmit();
    vi.advanceTimersByTime(GRAB_DELAY_MIN_MS);
    t.backKey();
    expect(t.stack()).toEqual(['/pages/pi-fa/pifa/pifa']);
    vi.advanceTimersByTime(GRAB_DELAY_MAX_MS);
    await settle();
    // Leaving does not cancel the grab. Its result must therefore work without the screen: a
    // success opens payment on top of the tab, a refusal only shows its message there.
    expect(sent(GRAB)).toHaveLength(1);
    expect(fake.visible.loading).toBe(false);
    if (answer.code === 200)
      expect(t.stack()).toEqual(['/pages/pi-fa/pifa/pifa', '/pages/cart/cart-pay/cart-pay?type=2&pay_id=41']);
    else {
      expect(t.stack()).toEqual(['/pages/pi-fa/pifa/pifa']);
      expect(fake.lastToast()?.title).toBe('每人每天限抢购一次');
    }
  });

  it('a double tap sends one order', async () => {
    const t = await openPlacement();
    Object.assign(t.vm.state, { check: true, tagIndex: 0 });
    t.vm.tapSubmit();
    t.vm.tapSubmit();
    // The third tap comes 600 ms after the first two, so a guard that lasted only for a shorter
    // moment would let it through.
    vi.advanceTimersByTime(600);
    t.vm.tapSubmit();
    vi.advanceTimersByTime(GRAB_DELAY_MAX_MS);
    await settle();
    expect(sent(GRAB)).toHaveLength(1);
  });

  it('sends empty text for a product without specifications', async () => {
    answers[DETAIL] = product('');
    const t = await openPlacement();
    // No specification is picked here. With none on offer, the specification check must let the
    // order pass instead of asking for a choice.
    t.vm.toggleCheck();
    t.vm.tapSubmit();
    vi.advanceTimersByTime(GRAB_DELAY_MAX_MS);
    await settle();
    expect(bodyOf(sent(GRAB)[0]).tags).toBe('');
  });

  it('a refusal releases the guard and shows the message', async () => {
    answers[GRAB] = { code: 422, message: '今日已抢购' };
    const t = await openPlacement();
    Object.assign(t.vm.state, { check: true, tagIndex: 0 });
    t.vm.tapSubmit();
    vi.advanceTimersByTime(GRAB_DELAY_MAX_MS);
    await settle();
    expect(fake.lastToast()?.title).toBe('今日已抢购');
    // `onAction` back at true means that the next tap can send again, and the stack of two shows
    // that the member is still on the order screen.
    expect(t.vm.state.onAction).toBe(true);
    expect(t.stack()).toHaveLength(2);
  });
});

describe('an AI purchase', () => {
  it('goes to the payment screen with aikey 1, without a wait', async () => {
    const t = await openPlacement('1');
    expect(t.vm.buttonText.value).toBe('AI自动购买');
    Object.assign(t.vm.state, { check: true, tagIndex: 0 });
    t.vm.tapSubmit();
    await settle();
    // Unlike the grab, this body has no amount or remark, and the clock is not advanced by hand
    // before it is looked for.
    expect(bodyOf(sent(AI)[0])).toEqual({ product_id: '7', address_id: 3, tags: '白色 M' });
    expect(t.stack().at(-1)).toBe('/pages/cart/cart-pay/cart-pay?type=2&aikey=1&pay_id=42');
  });

  it.each([
    ['a refusal frees it for another tap', { code: 422, message: '库存不足' }, 2],
    ['a success keeps it: the screen is leaving', { code: 200, data: { pay_id: 42 } }, 1],
  ])('a tap while one is on the way sends nothing; %s', async (_name, answer, sentAtEnd) => {
    answers[AI] = answer;
    const t = await openPlacement('1');
    Object.assign(t.vm.state, { check: true, tagIndex: 0 });
    // The first number counts the requests while the answer is still out, the second those at the
    // end. 2 means that the later tap got through, 1 that the guard was kept.
    expect(await tapAroundAnswer(fake, AI, answers, t.vm.tapSubmit)).toEqual([1, sentAtEnd]);
  });

  // What decides is the refusal's data, not its message, which is the same in all three rows: [1]
  // opens the membership screen, while [0] and null leave the member where they are.
  it.each([
    ['without a membership opens the membership screen a second later', [1], true],
    ['refused for another reason only shows the message', [0], false],
    ['refused without data only shows the message', null, false],
  ])('%s', async (_name, data, opensMembership) => {
    answers[AI] = { code: 422, message: '请先开通AI会员', data };
    const t = await openPlacement('1');
    Object.assign(t.vm.state, { check: true, tagIndex: 0 });
    t.vm.tapSubmit();
    await settle();
    expect(fake.lastToast()?.title).toBe('请先开通AI会员');
    vi.advanceTimersByTime(999);
    expect(t.stack().at(-1)).toBe(`/${ROUTE}?id=7&aikey=1`);
    vi.advanceTimersByTime(1);
    // Comparing a boolean lets one line serve both outcomes at the same moment, a full second
    // after the refusal.
    expect(t.stack().at(-1) === '/pages/member/kai-tong/kai-tong').toBe(opensMembership);
  });
});

// Without `aikey` neither kind of purchase applies, so the button text stays empty, and the back
// key still has to lead out of the screen.
it('shows no button without aikey, and the back key goes to the activity tab', async () => {
  logIn();
  const t = openTestScreen(orderAddScreen, { route: ROUTE, query: { id: '7' } });
  await settle();
  expect(t.vm.buttonText.value).toBe('');
  t.backKey();
  expect(t.stack()).toEqual(['/pages/pi-fa/pifa/pifa']);
});
