/*
 * Opens the two placement screens and the balance recharge against a fake platform and checks what
 * they send, show and navigate to. Requests are answered from the `answers` table, which is filled
 * before each test and which a test may override before the request it concerns. Timers are faked,
 * so a test taps, moves the clock, lets the answers settle, and then reads the recorded requests,
 * the last toast or the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, settle, startCatalogueTest, tapAroundAnswer } from '@/testing/screen-test';
import { barterOrderAddScreen } from '../yi-huo/order-add/order-add';
import { retailOrderAddScreen } from '../ling-shou/order-add/order-add';
import { doPaydScreen } from '../money/doPayd';

const ADDRESSES = 'addons/hs-shop/v2/address/list';
const ZONES = {
  retail: {
    screen: retailOrderAddScreen,
    route: 'pages/ling-shou/order-add/order-add',
    detail: 'v2/shop/goods-retail/details',
    add: 'v2/shop/order/add-retail-order',
    type: '0',
    // Retail replaces itself with the login screen, barter relaunches there.
    afterLogout: ['/pages/member/user/user', '/pages/login-register/login/login'],
  },
  barter: {
    screen: barterOrderAddScreen,
    route: 'pages/yi-huo/order-add/order-add',
    detail: 'v2/shop/goods-exchange/details',
    add: 'v2/shop/order/add-exchange-order',
    type: '1',
    afterLogout: ['/pages/login-register/login/login'],
  },
} as const;
const RECHARGE_LIST = 'v2/shop/order-retail/recharge-list';
const RETAIL_ADD = ZONES.retail.add;

const home = {
  id: 3,
  realname: '张三',
  mobile: '13812345678',
  address_name: '广东省',
  address_details: '1号',
  is_default: 1,
};
/**
 * `tags` is JSON text as the server sends it, and an empty text means a product without
 * specifications. The price is a string with a trailing zero, so a screen that turned it into a
 * number would show 300.5 and fail the comparison.
 */
const product = (tags: string) => ({
  code: 200,
  data: { id: 7, price: '300.50', goods: { goods_thumb: 't.jpg', goods_name: '茶', tags } },
});

let fake: FakePlatform;
let answers: Record<string, RecordedAnswer>;

// The table is rebuilt for each test, so an override made in one never reaches the next.
beforeEach(() => {
  answers = {
    [ADDRESSES]: { code: 200, data: [home] },
    [ZONES.retail.detail]: product(''),
    [ZONES.barter.detail]: product('["大","小"]'),
    [ZONES.retail.add]: { code: 200, data: { pay_id: 51 } },
    [ZONES.barter.add]: { code: 200, data: { pay_id: 52 } },
    [RECHARGE_LIST]: {
      code: 200,
      data: [
        { id: 9000, price: '50.00', goods_name: '50元' },
        { id: 10000, price: '100.00', goods_name: '100元' },
      ],
    },
  };
  // Each path gets a function that reads `answers` when it is called, so an entry replaced later
  // in a test takes effect. The paths themselves are fixed here: a key added afterwards would not
  // be served.
  fake = startCatalogueTest(Object.fromEntries(Object.keys(answers).map((k) => [k, () => answers[k]])));
  // The member tab lies under the opened screen, which lets the logged-out test tell a replace
  // (tab kept) from a relaunch (tab gone).
  void switchTab('/pages/member/user/user');
});
afterEach(() => endCatalogueTest());

const sent = (path: string): HttpRequest[] => fake.requests.filter((r) => r.url.includes(path));
/**
 * A missing request gives an empty object, so the test fails on the expected fields rather than on
 * a parse error.
 */
const bodyOf = (req: HttpRequest | undefined) =>
  typeof req?.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};

describe.each(Object.entries(ZONES))('%s placement', (_zone, z) => {
  // The login comes first because `onLoad` turns a logged-out user away before it loads anything.
  // Overrides of the address or product answer must be set before this call.
  async function openPlacement() {
    logIn();
    const t = openTestScreen(z.screen, { route: z.route, query: { id: '7', type: '1' } });
    await settle();
    return t;
  }

  it('shows the price as sent and leaves for the payment screen with its pay type', async () => {
    const t = await openPlacement();
    expect(t.vm.state).toMatchObject({ price: '300.50', total_price: '300.50', address_id: 3 });
    // Barter has two specifications, so index 1 sends 小; retail has none and sends an empty tag.
    if (t.vm.state.tags.length) t.vm.chooseTag(1);
    t.vm.tapSubmit();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(bodyOf(sent(z.add)[0])).toMatchObject({
      product_id: '7',
      address_id: 3,
      amount: 1,
      remark: '',
      tags: t.vm.state.tags.length ? '小' : '',
    });
    expect(t.stack().at(-1)).toBe(
      `/pages/cart/cart-pay/cart-pay?type=${z.type}&pay_id=${z.type === '0' ? 51 : 52}`,
    );
  });

  it('asks for an address first, then a specification, and releases the guard after a refusal', async () => {
    answers[ADDRESSES] = { code: 200, data: [] };
    // This changes retail only; barter keeps its own two specifications, so both zones have one to
    // ask for.
    answers[ZONES.retail.detail] = product('["大"]');
    answers[z.add] = { code: 422, message: '商品库存不足' };
    const t = await openPlacement();
    t.vm.tapSubmit();
    vi.advanceTimersByTime(1000);
    expect(fake.lastToast()?.title).toBe('请添加地址');
    answers[ADDRESSES] = { code: 200, data: [home] };
    // Covering and uncovering shows the screen again, which reloads the address but not the
    // product.
    t.cover();
    t.uncover();
    await settle();
    t.vm.tapSubmit();
    vi.advanceTimersByTime(1000);
    expect(fake.lastToast()?.title).toBe('请选中购买商品规格属性');
    t.vm.chooseTag(0);
    t.vm.tapSubmit();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(fake.lastToast()?.title).toBe('商品库存不足');
    expect(t.vm.state.onAction).toBe(true);
    // The first two taps stopped at their checks, so only the refused order was sent.
    expect(sent(z.add)).toHaveLength(1);
  });

  it.each([
    ['a refusal frees it for another tap', { code: 422, message: '商品库存不足' }, 2],
    ['a success keeps it: the screen is leaving', { code: 200, data: { pay_id: 51 } }, 1],
  ])('a tap while an order is on the way sends nothing; %s', async (_name, answer, sentAtEnd) => {
    answers[z.add] = answer;
    const t = await openPlacement();
    // Without a chosen specification the tap would end in a toast and no request would be counted.
    if (t.vm.state.tags.length) t.vm.chooseTag(0);
    expect(await tapAroundAnswer(fake, z.add, answers, t.vm.tapSubmit)).toEqual([1, sentAtEnd]);
  });

  it('sends a logged-out user to the login screen and loads nothing', async () => {
    const t = openTestScreen(z.screen, { route: z.route, query: { id: '7' } });
    vi.advanceTimersByTime(100);
    await settle();
    // Retail leaves the tab below the login screen, barter leaves the login screen alone.
    expect(t.stack()).toEqual(z.afterLogout);
    expect(sent(z.detail)).toHaveLength(0);
  });
});

describe('balance recharge', () => {
  it('preselects the entry with id 10000 even when it is not first, and sends address 0 as type 1', async () => {
    const t = openTestScreen(doPaydScreen, { route: 'pages/money/doPayd' });
    await settle();
    expect(t.vm.state.list.map((e) => e.mark)).toEqual([false, true]);
    expect(t.vm.state.selected?.id).toBe(10000);
    t.vm.tapSubmit();
    vi.advanceTimersByTime(1000);
    await settle();
    // `toEqual` also rejects extra fields, so this fixes the whole body of a recharge, which goes
    // to the retail order endpoint.
    expect(bodyOf(sent(RETAIL_ADD)[0])).toEqual({
      product_id: 10000,
      address_id: 0,
      amount: 1,
      remark: '',
      tags: '',
      type: 1,
    });
    // The payment screen receives type 110, not the type 1 sent in the order body.
    expect(t.stack().at(-1)).toBe('/pages/cart/cart-pay/cart-pay?type=110&pay_id=51');
  });

  it('without an entry 10000 selects the first and marks none; a tap marks only the tapped one', async () => {
    answers[RECHARGE_LIST] = {
      code: 200,
      data: [
        { id: 1, price: '1', goods_name: '1元' },
        { id: 2, price: '2', goods_name: '2元' },
      ],
    };
    const t = openTestScreen(doPaydScreen, { route: 'pages/money/doPayd' });
    await settle();
    // The selection and the mark are separate: the first entry is selected although no entry is
    // marked.
    expect(t.vm.state.selected?.id).toBe(1);
    expect(t.vm.state.list.map((e) => e.mark)).toEqual([false, false]);
    t.vm.choose(t.vm.state.list[1]);
    expect(t.vm.state.list.map((e) => e.mark)).toEqual([false, true]);
  });

  it('refuses to submit with an empty list', async () => {
    answers[RECHARGE_LIST] = { code: 500, message: '服务繁忙' };
    const t = openTestScreen(doPaydScreen, { route: 'pages/money/doPayd' });
    await settle();
    t.vm.tapSubmit();
    vi.advanceTimersByTime(1000);
    expect(fake.lastToast()?.title).toBe('请选中充值金额数额');
    expect(sent(RETAIL_ADD)).toHaveLength(0);
  });
});
