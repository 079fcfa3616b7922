/*
 * Checks the order cards from their plain functions up to their taps. Labels, grouping, card rules
 * and price lines are called directly with made-up orders and compared by value. Taps go through
 * `createOrderCard` with a fake platform below it and a fake list screen above it, so a test sees
 * the confirmations, requests, toasts and routes on one side and the host calls on the other. The
 * host and the tests share the module-level `list` and `events`, which are refilled before each
 * action test. An action runs asynchronously, so a test taps, awaits `settle()` and only then
 * asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { switchTab } from '@/shell/nav';
import { topPage, topRoute } from '@/shell/stack';
import { orderRecord } from '@/testing/orders';
import { endCatalogueTest, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import {
  CARD_KINDS,
  cardControls,
  createOrderCard,
  discountOf,
  groupOrders,
  ListKind,
  settlementStatusLabel,
  specText,
  statusLabel,
  UNPAID_NOTE,
  type OrderCardHost,
  type OrderEntry,
} from './order-item';

/**
 * Overrides are spread last and win over the fixture. With none given, the tests below need a
 * wholesale lot of the current flow in status 2, because plain `order()` is expected to offer
 * "转为自用" and "发布商品". `timer: null` means no countdown runs, so a paid retail order counts as past
 * its refund window unless a case sets `timer`.
 */
function order(over: Partial<OrderEntry> = {}): OrderEntry {
  return { ...orderRecord({ main_id: 100 }), timer: null, ...over };
}

describe('status labels', () => {
  // The two labels part at codes 4, 9 and 11, so those rows catch a lookup that reads the wrong
  // column. The string '3' matches because the lookup converts with `Number`; 12 and -3 are in no
  // row and must give an empty label, not an error.
  it.each([
    [-2, '已失效', '已失效'],
    [-1, '已取消', '已取消'],
    [0, '待支付', '待支付'],
    [1, '待发货', '待发货'],
    [2, '待选择', '待选择'],
    [3, '待收货', '待收货'],
    [4, '已收货', '已完成'],
    [5, '已易货', '已易货'],
    [6, '销售中', '销售中'],
    [7, '已退款', '已退款'],
    [8, '销售中', '销售中'],
    [9, '已易货', '易货'],
    [10, '已售出', '已售出'],
    [11, '待出售', '待支付'],
    ['3', '待收货', '待收货'],
    [12, '', ''],
    [-3, '', ''],
  ])('%j: card %j, settlement %j', (code, card, settlement) => {
    expect(statusLabel(code)).toBe(card);
    expect(settlementStatusLabel(code)).toBe(settlement);
  });
});

describe('specification and discount', () => {
  // Each row but the last stops at a different check in `specText`: no first element, an empty
  // one, a parse error, an object instead of a list, and a first element that is not a string. The
  // last row shows that later specifications are ignored.
  it.each([
    ['[]', '默认'],
    ['[""]', '默认'],
    ['not json', '默认'],
    ['{"a":1}', '默认'],
    ['[3]', '默认'],
    ['["白色 M","黑色 L"]', '白色 M'],
  ])('tags %j show %j', (tags, text) => {
    expect(specText(tags)).toBe(text);
  });

  // Missing, empty and zero discounts fall back to 4.5, including the string '0', which is
  // compared after `Number`. A real discount comes back untouched: '3.8' stays a string, and
  // `toBe` would fail if it were turned into a number.
  it.each([
    [undefined, 4.5],
    [null, 4.5],
    [0, 4.5],
    ['0', 4.5],
    ['', 4.5],
    ['3.8', '3.8'],
  ])('discount %j shows %j', (discount, shown) => {
    expect(discountOf(discount)).toBe(shown);
  });
});

describe('grouping of the activity lists', () => {
  // `is_main` is a number in `m` and a string in `w`, so the grouping has to compare it by numeric
  // value. As a plain truthy test, '0' would pass for a main lot.
  const m = (id: number) => ({ id, is_main: 1, main_id: 0 });
  const w = (id: number, main: number) => ({ id, is_main: '0', main_id: main });
  const ids = (groups: { id: number }[][]) => groups.map((g) => g.map((e) => e.id));

  // In the later-page row, lot 2 is held as pending, lot 4 gets its own box without disturbing it,
  // and lot 3 then closes the pair, so [2, 3] comes after [4]. In the last row lot 5 belongs to
  // grab 4, not 1, and replaces lot 2 as pending; lot 2 is then never drawn.
  it.each([
    [
      'a grab: the activity lot alone, the two wholesale lots together',
      [m(1), w(2, 1), w(3, 1)],
      [[1], [2, 3]],
    ],
    ['a lone lot waits for its partner', [m(1), w(2, 1)], [[1]]],
    ['the partner arrives with a later page', [m(1), w(2, 1), m(4), w(3, 1)], [[1], [4], [2, 3]]],
    ['a pending lot of another grab is dropped', [w(2, 1), w(5, 4), w(6, 4)], [[5, 6]]],
  ])('全部订单: %s', (_name, list, groups) => {
    expect(ids(groupOrders(list, null))).toEqual(groups);
  });

  it('a status tab gives every order a box of its own', () => {
    // The same three lots as in the first case above, but any numeric state skips the pairing, so
    // a lone lot is never hidden under a status tab.
    expect(ids(groupOrders([m(1), w(2, 1), w(3, 1)], 2))).toEqual([[1], [2], [3]]);
  });
});

describe('buttons and notes in drawing order', () => {
  const texts = (o: OrderEntry, kind: ListKind) => cardControls(o, CARD_KINDS[kind].rules).map((c) => c.text);
  const A = ListKind.Activity;

  // The expected arrays are ordered because the rule tables define the drawing order, with the
  // flow's own rules before the common ones: "发货到家" comes before "易货". An empty-string `sop_id`
  // counts as no pay record, which removes "重新支付". The pre-sold row expects the bare clock, since
  // its label travels in a separate field that `texts` does not read.
  it.each([
    ['activity lot waiting, current flow', order({ is_main: 1 }), A, ['发货到家', '易货']],
    ['wholesale lot waiting, current flow', order(), A, ['转为自用', '发布商品']],
    [
      'pre-sold wholesale lot with presales',
      order({ status: 11, daishou_number: 2, countdown: '01:02:03' }),
      A,
      ['01:02:03', '已预售成功2次', '批发并出售'],
    ],
    ['on sale with presales', order({ status: 6, daishou_number: 1 }), ListKind.Shop, ['已预售成功1次']],
    ['wholesale lot waiting, earlier flow', order({ version: 0 }), A, ['发货自用', '退款', '发布商品']],
    ['activity lot waiting, earlier flow', order({ version: 0, is_main: 1 }), A, ['发货自用', '易货']],
    ['unpaid activity lot', order({ status: 0, is_main: 1 }), A, [UNPAID_NOTE]],
    ['shipped lot', order({ status: 3 }), A, ['确认收货', '查看物流']],
    ['received lot', order({ status: 4 }), A, ['查看物流']],
    ['sold lot', order({ status: 10 }), A, []],
    [
      'retail unpaid with pay record',
      order({ status: 0, sop_id: 5 }),
      ListKind.Retail,
      ['取消订单', '重新支付'],
    ],
    ['retail unpaid without pay record', order({ status: 0, sop_id: '' }), ListKind.Retail, ['取消订单']],
    [
      'retail paid, refund window open',
      order({ status: 1, timer: 7, notkdown: '01:00:00' }),
      ListKind.Retail,
      ['01:00:00后不予退款', '退款'],
    ],
    ['retail paid, refund window closed', order({ status: 1 }), ListKind.Retail, ['退款']],
    ['barter unpaid', order({ status: 0, sop_id: 5 }), ListKind.Barter, ['重新支付']],
    ['barter shipped', order({ status: 3 }), ListKind.Barter, ['确认收货', '查看物流']],
    ['barter paid', order({ status: 1, timer: 7 }), ListKind.Barter, []],
    ['AI unpaid with pay record', order({ status: 0, sop_id: 5 }), ListKind.Ai, ['取消订单', '重新支付']],
    ['AI unpaid without pay record', order({ status: 0, sop_id: '' }), ListKind.Ai, []],
    ['AI waiting for its grab', order({ status: 1, sop_id: 5 }), ListKind.Ai, []],
    ['AI grabbed', order({ status: 2, sop_id: 5 }), ListKind.Ai, []],
  ])('%s', (_name, o, kind, expected) => {
    expect(texts(o, kind)).toEqual(expected);
  });

  it('the closed refund window draws an inactive button; the open one an active one', () => {
    // Both states of the window show the text "退款", so the text list above cannot tell them apart;
    // only `look` and `tap` can. The button is at index 0 when the window is closed and at index 1
    // when it is open, because the time note is then drawn first.
    expect(cardControls(order({ status: 1 }), CARD_KINDS[ListKind.Retail].rules)[0]).toEqual({
      text: '退款',
      look: 'inactive',
    });
    expect(cardControls(order({ status: 1, timer: 1 }), CARD_KINDS[ListKind.Retail].rules)[1]).toMatchObject({
      look: 'button',
      tap: { name: 'tuikuan' },
    });
  });

  it('each choice sends its code; each settlement its kind', () => {
    const taps = (o: OrderEntry) => cardControls(o, CARD_KINDS[A].rules).map((c) => c.tap);
    // These numbers are what the requests carry, so they are written out instead of taken from the
    // constants: a renumbered constant must fail here.
    expect(taps(order({ is_main: 1 }))).toEqual([
      { name: 'pifaOrderAction', choice: 1 },
      { name: 'pifaOrderAction', choice: 4 },
    ]);
    expect(taps(order())).toEqual([
      { name: 'pifaPay', kind: 1 },
      { name: 'pifaOrderAction', choice: 3 },
    ]);
    expect(taps(order({ version: 0 }))).toEqual([
      { name: 'pifaOrderAction', choice: 1 },
      { name: 'pifaOrderAction', choice: 2 },
      { name: 'pifaOrderAction', choice: 3 },
    ]);
    // A pre-sold lot draws its countdown note first, and a note has no tap, so the settlement
    // button is read from the end.
    expect(taps(order({ status: 11 })).at(-1)).toEqual({ name: 'pifaPay', kind: 2 });
  });
});

describe('price and time lines by list kind', () => {
  // Where a row sets both amounts, the one that must not be shown is '1', so reading the wrong
  // field fails. 300.50 has to become 300, which tells dropping the fraction from rounding it up
  // to 301.
  it.each([
    ['retail', ListKind.Retail, order({ total: '88.80', price: '1' }), '￥88.80'],
    ['barter, whole points', ListKind.Barter, order({ total: '300.50' }), '积分：300'],
    ['barter, no fraction', ListKind.Barter, order({ total: 600 }), '积分：600'],
    ['activity', ListKind.Activity, order({ price: '45.00', total: '1' }), '￥45.00'],
    ['shop', ListKind.Shop, order({ price: '45.00', total: '1' }), '￥45.00'],
    ['AI', ListKind.Ai, order({ total: '99.00', price: '1' }), '￥99.00'],
  ])('%s: %j', (_name, kind, o, line) => {
    expect(CARD_KINDS[kind].priceLine(o)).toBe(line);
  });

  it('an AI card shows the expected order time and its own status labels', () => {
    const ai = CARD_KINDS[ListKind.Ai];
    expect(ai.timeLabel).toBe('预计下单时间：');
    expect(ai.time(order({ buyed_at: 1_800_000_000 }))).toBe(1_800_000_000);
    // AI orders have their own label table: codes 1 and 2 read differently from the shared one,
    // and 3, a valid code for other orders, has no label here.
    expect([-2, -1, 0, 1, 2, 3].map((c) => ai.statusLabel(c))).toEqual([
      '已失效',
      '已取消',
      '待支付',
      '待抢购',
      '抢购成功',
      '',
    ]);
    expect(CARD_KINDS[ListKind.Retail].timeLabel).toBe('下单时间：');
  });
});

/** The list screen as the card sees it: it keeps the entries and notes what it is told. */
let list: OrderEntry[];
/**
 * One log for every host call, so a test can assert the order of the calls and also that nothing
 * else was called.
 */
let events: string[];
/**
 * A `state` of null stands for the "全部订单" tab, a number for a status tab. `list` is handed over as
 * a function because `remove` assigns a new array; a captured array would go stale after the first
 * removal.
 */
function host(state: number | null, badge = 3, kind: ListKind = ListKind.Activity): OrderCardHost {
  return {
    kind: () => CARD_KINDS[kind],
    list: () => list,
    state: () => state,
    badge: () => badge,
    actSuccess: () => events.push('actSuccess'),
    updateBadge: (n) => events.push(`updateBadge ${n}`),
    loadMorePage: () => events.push('loadMorePage'),
    remove: (e) => {
      events.push(`remove ${String(e.id)}`);
      list = list.filter((x) => x !== e);
    },
    // Writes to the entry as well as logging, so a test that kept a reference can read the new
    // status from it. `remove` compares by identity, so the card must hand back the very object it
    // was tapped with, reactive wrapper included.
    setStatus: (e, status) => {
      events.push(`status ${String(e.id)} ${String(status)}`);
      e.status = status;
    },
  };
}

describe('card actions', () => {
  const SELECT = 'v2/shop/order-wholesale/select-type';
  let fake: FakePlatform;
  let selectAnswer: RecordedAnswer | ((req: HttpRequest) => RecordedAnswer);

  beforeEach(() => {
    selectAnswer = { code: 200, message: '已发布', data: { id: 2, status: 6 } };
    fake = startCatalogueTest({
      // `selectAnswer` is read when the request arrives, not when the fake is set up, so a test
      // can change the answer between two taps.
      [SELECT]: (req) => (typeof selectAnswer === 'function' ? selectAnswer(req) : selectAnswer),
      'v2/shop/order-wholesale/receive-order': {
        code: 200,
        message: '已确认收货',
        data: { id: 3, status: 4 },
      },
    });
    void switchTab('/pages/index/index');
    // One main lot and one reactive wholesale lot, both waiting for a choice, and one shipped lot.
    // Tests address them by index, so their order matters.
    list = [order({ id: 1, is_main: 1 }), reactive(order({ id: 2 })), order({ id: 3, status: 3 })];
    events = [];
  });
  afterEach(() => endCatalogueTest());

  it('"发布商品" in "待选择" lowers the badge, writes the new status and takes the lot out', async () => {
    const card = createOrderCard(host(2));
    card.tap(list[1], { name: 'pifaOrderAction', choice: 3 });
    await settle();
    expect(fake.modals()[0]).toMatchObject({ title: '提示', content: '你确定要执行此操作吗？' });
    expect(sentTo(fake, SELECT)[0].toString()).toBe('id=2&type=3');
    expect(fake.lastToast()).toMatchObject({ title: '已发布', icon: 'success' });
    // The answer says status 6 while the tab shows 2, so the lot no longer belongs there: its
    // status is written first, then it is removed, and the badge drops from 3 to 2.
    expect(events).toEqual(['status 2 6', 'remove 2', 'updateBadge 2']);
    expect(list.map((e) => e.id)).toEqual([1, 3]);
    // `onAction` reads true when the guard is free, not when an action is running.
    expect(card.onAction.value).toBe(true);
  });

  it('in "全部订单" the lot stays with its new status; an answer without id reloads', async () => {
    const card = createOrderCard(host(null));
    const lot = list[1];
    card.tap(lot, { name: 'pifaOrderAction', choice: 3 });
    await settle();
    expect(lot.status).toBe(6);
    expect(events).toEqual(['status 2 6', 'updateBadge 2']);
    selectAnswer = { code: 200, message: 'ok', data: null };
    // Moves the clock past the repeat-tap limit, so that the limit cannot affect the second tap.
    // The null data then names no order to update, so the only new event is the full reload.
    vi.advanceTimersByTime(600);
    card.tap(list[0], { name: 'pifaOrderAction', choice: 1 });
    await settle();
    expect(events).toEqual(['status 2 6', 'updateBadge 2', 'actSuccess']);
  });

  it('one guard for every card: a second action waits until the first has ended', async () => {
    let answer: (a: RecordedAnswer) => void = () => {};
    selectAnswer = () => ({ code: 200, data: null });
    const card = createOrderCard(host(null));
    fake.setHttp(
      (req) =>
        new Promise((resolve) => {
          // Holds the request open until the test calls `answer`, which keeps the first action
          // running. A refusal such as 422 travels in the JSON `code` while the HTTP status stays
          // 200; the fields of `a` override the default message and data.
          answer = (a) => resolve({ status: 200, text: JSON.stringify({ message: '', data: null, ...a }) });
          void req;
        }),
    );
    card.tap(list[0], { name: 'pifaOrderAction', choice: 1 });
    await settle();
    vi.advanceTimersByTime(600);
    card.tap(list[2], { name: 'shouhuo' });
    await settle();
    // The tap on the third order opened no second confirmation. It was another card's button and
    // 600 ms had passed, so only the running action can have stopped it. Once the 422 answer ends
    // that action, the same tap gets through.
    expect(fake.modals()).toHaveLength(1);
    answer({ code: 422, message: '已处理' });
    await settle();
    expect(fake.lastToast()?.title).toBe('已处理');
    vi.advanceTimersByTime(600);
    card.tap(list[2], { name: 'shouhuo' });
    await settle();
    expect(fake.modals()).toHaveLength(2);
  });

  it('a cancelled confirmation frees the guard and sends nothing', async () => {
    const card = createOrderCard(host(null));
    fake.answerModal(false);
    card.tap(list[1], { name: 'pifaOrderAction', choice: 3 });
    await settle();
    expect(sentTo(fake, SELECT)).toHaveLength(0);
    expect(card.onAction.value).toBe(true);
  });

  it('"确认收货" on a shipped lot asks for a refill and leaves the badge alone', async () => {
    const card = createOrderCard(host(3));
    card.tap(list[2], { name: 'shouhuo' });
    await settle();
    expect(fake.modals()[0].content).toBe('你确定要确认收货吗');
    // Status 4 does not fit tab 3, so the order is removed and the list is asked for more to fill
    // the gap. No `updateBadge` appears, unlike after a lot choice.
    expect(events).toEqual(['status 3 4', 'remove 3', 'loadMorePage']);
  });

  it.each([-1, -2, 0])('an order in status %i does not open its detail', async (status) => {
    const card = createOrderCard(host(null));
    card.toDetail(order({ status }));
    await settle();
    expect(fake.lastToast()?.title).toBe(UNPAID_NOTE);
    expect(topRoute()).toBe('pages/index/index');
  });

  it('a paid order opens the detail of its list kind', async () => {
    createOrderCard(host(null)).toDetail(order({ id: 8, status: 4 }));
    await settle();
    expect(topRoute()).toBe('pages/pi-fa/order-detail/order-detail');
  });

  // An expected toast of undefined means that none was shown: without a phone number the tap does
  // nothing visible, while a carrier of "自提" explains itself and also stays on the list.
  it.each([
    [
      '自提 as carrier',
      { invoice: 'SF1', express_by: '自提', mobile: '139' },
      '该商品订单已【自提】操作',
      'pages/index/index',
    ],
    ['no phone', { invoice: 'SF1', express_by: '顺丰', mobile: '' }, undefined, 'pages/index/index'],
    [
      'a waybill',
      { invoice: 'SF1', express_by: '顺丰', mobile: '139' },
      undefined,
      'pages/member/express/index',
    ],
  ])('tracking with %s', async (_name, fields, toast, route) => {
    createOrderCard(host(null)).tap(order({ status: 3, ...fields }), { name: 'queryExpress' });
    await settle();
    expect(fake.lastToast()?.title).toBe(toast);
    expect(topRoute()).toBe(route);
  });

  it('"批发并出售" confirms, then opens the settlement with the lot id as pay_id', async () => {
    createOrderCard(host(null)).tap(order({ id: 2, status: 11 }), { name: 'pifaPay', kind: 2 });
    await settle();
    expect(fake.modals()[0].content).toBe('你确定要操作该批发订单吗');
    expect(topRoute()).toBe('pages/cart/cart-pay/pifa-pay');
  });

  it("a tap on another card's button is its own; a burst on one button is one tap", async () => {
    const card = createOrderCard(host(null));
    card.tap(order({ id: 2, status: 11 }), { name: 'pifaPay', kind: 2 });
    card.tap(order({ id: 4, status: 11 }), { name: 'pifaPay', kind: 2 });
    card.tap(order({ id: 4, status: 11 }), { name: 'pifaPay', kind: 2 });
    await settle();
    // Three taps give two confirmations: the second tap on lot 4 is dropped as a repeat although
    // `order()` built a new object for it, so the button is not recognised by object identity.
    // That lots 2 and 4 both ask also shows that a settlement tap does not wait for another
    // card's, as a cancellation does.
    expect(fake.modals()).toHaveLength(2);
    vi.advanceTimersByTime(500);
    card.tap(order({ id: 4, status: 11 }), { name: 'pifaPay', kind: 2 });
    await settle();
    expect(fake.modals()).toHaveLength(3);
  });
});

describe('retail and AI card actions', () => {
  const CANCEL = 'v2/shop/order/cancel';
  const REFUND = 'v2/shop/order/close-order';
  let fake: FakePlatform;

  // Cancel and refund requests carry a JSON body, so ids are compared as numbers here, whereas the
  // receipt and choice tests compare text such as 'id=9'.
  const bodies = (path: string) =>
    fake.requests
      .filter((r) => r.url.endsWith(path))
      .map((r) => JSON.parse(r.body as string) as Record<string, unknown>);

  beforeEach(() => {
    fake = startCatalogueTest({
      [CANCEL]: { code: 200, message: '已取消', data: { id: 7, status: -1 } },
      [REFUND]: { code: 200, message: '已退款', data: { id: 8, status: 7 } },
      'v2/shop/order-retail/receive-order': { code: 200, message: '已收货', data: { id: 9, status: 4 } },
    });
    void switchTab('/pages/index/index');
    // Each `sop_id` is ten times the order id, so a request or query that mixes up the two shows
    // at once.
    list = [
      order({ id: 7, status: 0, sop_id: 70 }),
      order({ id: 8, status: 1, sop_id: 80, timer: 1 }),
      order({ id: 9, status: 3, sop_id: 90 }),
    ];
    events = [];
  });
  afterEach(() => endCatalogueTest());

  it('"取消订单" asks, cancels with the pay record, takes the order out in every tab and frees the guard', async () => {
    const card = createOrderCard(host(null, 0, ListKind.Retail));
    card.tap(list[0], { name: 'quXiao' });
    await settle();
    expect(fake.modals()[0]).toMatchObject({ title: '提示', content: '你确定要取消该订单吗' });
    expect(bodies(CANCEL)).toEqual([{ order_id: 7, order_pay_id: 70 }]);
    expect(bodies(REFUND)).toEqual([]);
    expect(fake.lastToast()).toMatchObject({ title: '已取消', icon: 'success' });
    // Removal alone is expected: a cancelled retail order leaves even "全部订单", with no status write
    // and no refill.
    expect(events).toEqual(['remove 7']);
    expect(card.onAction.value).toBe(true);
    // The other buttons work again at once.
    card.tap(list[1], { name: 'shouhuo' });
    await settle();
    expect(fake.modals()).toHaveLength(2);
  });

  it('"退款" asks, closes the order with its pay record and, from a status tab, refills', async () => {
    const card = createOrderCard(host(1, 0, ListKind.Retail));
    card.tap(list[1], { name: 'tuikuan' });
    await settle();
    expect(fake.modals()[0].content).toBe('你确定要退款该订单吗');
    expect(bodies(REFUND)).toEqual([{ order_id: 8, order_pay_id: 80 }]);
    expect(bodies(CANCEL)).toEqual([]);
    expect(events).toEqual(['status 8 7', 'remove 8', 'loadMorePage']);
    expect(card.onAction.value).toBe(true);
  });

  it('"确认收货" on a retail order goes to the retail receipt endpoint', async () => {
    createOrderCard(host(null, 0, ListKind.Retail)).tap(list[2], { name: 'shouhuo' });
    await settle();
    expect(sentTo(fake, 'v2/shop/order-retail/receive-order')[0].toString()).toBe('id=9');
    // In "全部订单" the received order stays in place with status 4, yet the list is still asked for
    // more.
    expect(events).toEqual(['status 9 4', 'loadMorePage']);
  });

  // The values are strings because they are read back from the opened page's query. `pay_id` is
  // 70, the pay record, not the order id 7; only the AI kind adds `aikey`.
  it.each([
    [ListKind.Retail, { pay_id: '70', type: '0' }],
    [ListKind.Barter, { pay_id: '70', type: '1' }],
    [ListKind.Ai, { aikey: '1', pay_id: '70', type: '2' }],
  ])('"重新支付" in list kind %i confirms, then pays the pay record, not the order', async (kind, query) => {
    createOrderCard(host(null, 0, kind)).tap(list[0], { name: 'zhifu' });
    await settle();
    expect(fake.modals()[0].content).toBe('你确定要重新支付该订单吗');
    expect(topRoute()).toBe('pages/cart/cart-pay/cart-pay');
    expect(topPage()?.query).toEqual(query);
  });

  it('"重新支付" declined stays on the list', async () => {
    fake.answerModal(false);
    createOrderCard(host(null, 0, ListKind.Retail)).tap(list[0], { name: 'zhifu' });
    await settle();
    expect(topRoute()).toBe('pages/index/index');
  });

  it('an AI cancellation is guarded and reloads the list, even when the answer names the order', async () => {
    const card = createOrderCard(host(null, 0, ListKind.Ai));
    card.tap(list[0], { name: 'quXiao' });
    // Tapped before the first action has settled, so the guard must drop it: one confirmation and
    // one request, for order 7. The answer carries id 7, but the AI kind's `afterCancel` is
    // 'reload', so `actSuccess` is expected instead of a removal.
    card.tap(list[1], { name: 'quXiao' });
    await settle();
    expect(fake.modals()).toHaveLength(1);
    expect(bodies(CANCEL)).toEqual([{ order_id: 7, order_pay_id: 70 }]);
    expect(events).toEqual(['actSuccess']);
  });

  // Statuses 0 and -1 only give a toast on an activity card; `detailBeforePaid` lets the AI kind
  // through to its own detail page.
  it.each([0, -1, 2])('an AI order in status %i opens its detail', async (status) => {
    createOrderCard(host(null, 0, ListKind.Ai)).toDetail(order({ id: 5, status }));
    await settle();
    expect(topRoute()).toBe('pages/pi-fa/aiorder-detail/aiorder-detail');
    expect(topPage()?.query).toEqual({ id: '5' });
  });
});
