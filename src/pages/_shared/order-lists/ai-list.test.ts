// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import type { AiOrderRecord } from '@/api/types/ai-order';
import { recordedHttp, type FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { openTestScreen } from '@/shell/testing';
import {
  aiPurchase,
  buyMembership,
  endMemberServerTest,
  logInMember,
  payWithBalance,
  startMemberServerTest,
  startMemberTest,
} from '@/testing/member-test';
import { endScreenTest, sentTo, settle, shownMessage } from '@/testing/server-test';
import { parseRouteUrl } from '@/shell/nav';
import {
  CARD_KINDS,
  cardControls,
  createOrderCard,
  ListKind,
  type OrderEntry,
} from '@/components/order-item';
import { cartPayScreen } from '../../cart/cart-pay/cart-pay';
import { aiOrderCard } from '../../pi-fa/ai-order';
import { orderListScreen, type OrderListVm } from './order-list';

const aiOrderListScreen = orderListScreen('aiOrders');

const ROUTE = 'pages/pi-fa/aiorder-list/aiorder-list';

/**
 * The defaults describe an unpaid order. Its sop_id of 31 differs from the order ids used here, so
 * the payment route shows which of the two it was given.
 */
function order(over: Partial<AiOrderRecord> = {}): AiOrderRecord {
  return {
    id: 1,
    status: 0,
    created_at: 1_699_990_000,
    price: '99.00',
    buyed_at: 1_700_000_000,
    img: '/g.png',
    title: '茶',
    tags: '["250g"]',
    total: '99.00',
    amount: 1,
    sop_id: 31,
    ...over,
  };
}

const AI = CARD_KINDS[ListKind.Ai];
/**
 * Reduces an entry to the button texts its card offers under the AI rules; an empty array means a
 * card without actions.
 */
const buttons = (entry: OrderEntry) => cardControls(entry, AI.rules).map((c) => c.text);

/** The AI list's cards, wired to the list screen as its view wires them. */
function cardsOf(vm: OrderListVm) {
  // Values go in as functions and actions as the screen's own methods, so a tap works on the
  // current list and its effects land in the screen under test.
  return createOrderCard({
    kind: () => AI,
    list: () => vm.state.list,
    state: () => vm.state.status,
    badge: () => vm.state.badge,
    actSuccess: vm.actSuccess,
    updateBadge: vm.updateBadge,
    loadMorePage: vm.loadMorePage,
    remove: vm.removeEntry,
    setStatus: vm.setStatus,
  });
}

describe('AI order detail record', () => {
  // The status may arrive as a string: '1' must read the same as the number 1 would.
  it.each([
    [-2, '已失效'],
    [-1, '已取消'],
    [0, '待支付'],
    ['1', '待抢购'],
    [2, '抢购成功'],
  ])('status %j reads %s', (status, label) => {
    expect(aiOrderCard(order({ status }))).toMatchObject({ label, spec: '250g', total: '99.00' });
  });
});

describe('AI order list paging', () => {
  let fake: FakePlatform;
  // One array collects the queries of all requests in a test. It is a constant shared by the
  // tests, so beforeEach empties it in place.
  const pages: URLSearchParams[] = [];
  const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => order({ id: from + i }));
  beforeEach(() => {
    fake = startMemberTest();
    pages.length = 0;
    fake.setHttp(
      recordedHttp({
        'v2/shop/order-wholesale/ai-list': (req: HttpRequest) => {
          const q = new URL(req.url).searchParams;
          pages.push(q);
          // Page 1 is full with ids 1 to 20, and any other page is short with ids 21 to 25, which
          // makes 25 rows in all.
          return { code: 200, data: { list: q.get('page') === '1' ? rows(20, 1) : rows(5, 21) } };
        },
      }),
    );
  });
  afterEach(() => endScreenTest());

  it('asks by 20, a full page means more, a short one ends the list', async () => {
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE, query: { status: '1' } });
    await settle();
    // Comparing entries checks the order of the parameters too, and shows that the status of the
    // opening route reaches the first request.
    expect([...pages[0].entries()]).toEqual([
      ['size', '20'],
      ['page', '1'],
      ['status', '1'],
    ]);
    expect(t.vm.state.list).toHaveLength(20);
    // No timer has to run first: here the decision on further pages is there as soon as the reply
    // is handled.
    expect(t.vm.state.loadMore).toBe('more');

    t.reachBottom();
    // One millisecond short of the delay nothing may be sent; the single millisecond after it
    // brings the total to 1000 and releases page 2.
    vi.advanceTimersByTime(999);
    await settle();
    expect(pages).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(pages[1].get('page')).toBe('2');
    expect(t.vm.state.list).toHaveLength(25);
    expect(t.vm.state.loadMore).toBe('noMore');
  });

  it('a tab asks from page 1 without a status for "全部订单"; the back key goes to the member tab', async () => {
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    // The bottom starts the 1000 ms wait, and the tab changes before it is over. Without dropping
    // the wait, a request for page 2 would follow the new page 1.
    t.reachBottom();
    t.vm.changeStatus(null);
    vi.advanceTimersByTime(1000);
    await settle();
    // The pending next page was dropped by the tab change.
    expect(pages.map((q) => q.get('page'))).toEqual(['1', '1']);
    expect(pages[1].has('status')).toBe(false);
    t.backKey();
    expect(t.stack()).toEqual(['/pages/member/user/user']);
  });

  it('opens the detail of any card and re-pays an unpaid one on the payment screen with aikey 1', async () => {
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    const cards = cardsOf(t.vm);
    cards.toDetail(t.vm.state.list[0]);
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/pi-fa/aiorder-detail/aiorder-detail?id=1');
    // Leaves the detail again, so the list is on top when the payment button is tapped.
    void t.backKey();

    // The first tap is declined in the dialog and must leave the list on top; the second tap below
    // goes through to the payment screen.
    fake.answerModal(false);
    cards.tap(t.vm.state.list[1], { name: 'zhifu' });
    await settle();
    expect(fake.modals().at(-1)).toMatchObject({ title: '提示', content: '你确定要重新支付该订单吗' });
    expect(t.stack().at(-1)).toBe(`/${ROUTE}`);

    vi.advanceTimersByTime(500);
    cards.tap(t.vm.state.list[1], { name: 'zhifu' });
    await settle();
    // The tapped order has id 2, but pay_id is 31: the payment screen is given the sop_id, not the
    // order id.
    expect(t.stack().at(-1)).toBe('/pages/cart/cart-pay/cart-pay?aikey=1&pay_id=31&type=2');
  });
});

describe('AI orders against the stand-in server', () => {
  let fake: FakePlatform;
  let server: TestServer;
  // The parentheses let the result be assigned to the two outer variables, so every test starts
  // with its own server and platform.
  beforeEach(async () => ({ fake, server } = await startMemberServerTest()));
  afterEach(() => endMemberServerTest(server));

  it('cancels an unpaid order after asking, and reloads from the first page', async () => {
    const user = await logInMember(server);
    await buyMembership(server, user.access_token);
    // The purchase returns the payment id, which the list must show as the sop_id of the new
    // entry.
    const payId = await aiPurchase(server, user.access_token);
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    const [entry] = t.vm.state.list;
    expect(entry).toMatchObject({ status: 0, sop_id: payId });
    expect(buttons(entry)).toEqual(['取消订单', '重新支付']);

    cardsOf(t.vm).tap(entry, { name: 'quXiao' });
    await settle();
    expect(fake.modals().at(-1)).toMatchObject({ content: '你确定要取消该订单吗' });
    expect(shownMessage(fake)).toBe('订单已取消');
    // One request came from opening the list and one from the reload after the cancellation.
    expect(sentTo(fake, 'v2/shop/order-wholesale/ai-list')).toHaveLength(2);
    // The entry is read from the state again, because the reload has fetched the list anew since
    // the first one was taken out.
    expect(AI.statusLabel(t.vm.state.list[0].status)).toBe('已取消');
    expect(buttons(t.vm.state.list[0])).toEqual([]);
  });

  it('shows a paid order waiting for its grab without buttons', async () => {
    const user = await logInMember(server);
    await buyMembership(server, user.access_token);
    // The inner purchase runs first and yields the payment id that the balance payment then
    // settles.
    await payWithBalance(server, user.access_token, await aiPurchase(server, user.access_token));
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    const [entry] = t.vm.state.list;
    expect(AI.statusLabel(entry.status)).toBe('待抢购');
    expect(buttons(entry)).toEqual([]);
    // The time depends on the run, so only its shape is checked, with the seconds fixed at 00.
    expect(aiOrderCard(entry).time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  });

  it('re-pays an unpaid order on the payment screen, which finishes in this list', async () => {
    const user = await logInMember(server);
    await buyMembership(server, user.access_token);
    await aiPurchase(server, user.access_token);
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    cardsOf(t.vm).tap(t.vm.state.list[0], { name: 'zhifu' });
    await settle();
    // The route is taken apart so that the payment screen opens with exactly the path and query
    // the list produced.
    const { path, query } = parseRouteUrl(t.stack().at(-1) ?? '');
    expect(path).toBe('pages/cart/cart-pay/cart-pay');
    expect(query).toMatchObject({ aikey: '1', type: '2' });

    const pay = openTestScreen(cartPayScreen, { route: path, query });
    await settle();
    // The way to pay and the password must both be set before pay is called, since it takes no
    // arguments.
    pay.vm.chooseWay(0);
    pay.vm.state.password = '123456';
    pay.vm.pay();
    await settle();
    // The payment screen returns to the list through a timer, so the clock has to move before the
    // stack is read.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(pay.stack().at(-1)).toBe(`/${ROUTE}`);
    // A newly opened list asks the server again, which proves that the payment was recorded there
    // and not just on the screen.
    const again = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    expect(AI.statusLabel(again.vm.state.list[0].status)).toBe('待抢购');
    expect(buttons(again.vm.state.list[0])).toEqual([]);
  });
});
