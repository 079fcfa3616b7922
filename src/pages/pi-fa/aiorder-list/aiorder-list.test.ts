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
import { cartPayScreen } from '../../cart/cart-pay/cart-pay';
import { aiOrderCard, specText } from '../ai-order';
import { aiOrderListScreen } from './aiorder-list';

const ROUTE = 'pages/pi-fa/aiorder-list/aiorder-list';

/**
 * An unpaid order with pay record 31, which is the one combination that is payable. Tests override
 * just the fields they are about.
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

describe('AI order cards', () => {
  // Payable needs status 0 and a pay record together: 0 with 31 is true, 0 with '' or null is
  // false. The row with '1' as text shows that the status is converted to a number before it is
  // looked up.
  it.each([
    [-2, 31, '已失效', false],
    [-1, 31, '已取消', false],
    [0, 31, '待支付', true],
    [0, '', '待支付', false],
    [0, null, '待支付', false],
    ['1', 31, '待抢购', false],
    [2, 31, '抢购成功', false],
  ])('status %j with pay record %j reads %s, buttons %s', (status, sop_id, label, payable) => {
    expect(aiOrderCard(order({ status, sop_id }))).toMatchObject({ label, payable });
  });

  // The failing inputs take different paths to the same default: '[]' parses but has no first
  // entry, '' is turned away before parsing, and 'not json' makes JSON.parse throw.
  it.each([
    ['["白色 M","黑色 L"]', '白色 M'],
    ['[]', '默认'],
    ['', '默认'],
    ['not json', '默认'],
  ])('specification of %j is %s', (tags, text) => {
    expect(specText(tags)).toBe(text);
  });
});

describe('AI order list paging', () => {
  let fake: FakePlatform;
  // Collects the query of each list request. The array is shared by the tests in this group, so it
  // is emptied before each one.
  const pages: URLSearchParams[] = [];
  // Ids run on from the given start, so page 1 holds 1 to 20 and the next page 21 to 25 without
  // duplicates.
  const rows = (n: number, from: number) => Array.from({ length: n }, (_, i) => order({ id: from + i }));
  beforeEach(() => {
    fake = startMemberTest();
    pages.length = 0;
    fake.setHttp(
      recordedHttp({
        'v2/shop/order-wholesale/ai-list': (req: HttpRequest) => {
          const q = new URL(req.url).searchParams;
          pages.push(q);
          // Any page but the first gets 5 rows, fewer than the 20 asked for, which is what tells
          // the list that it has ended.
          return { code: 200, data: { list: q.get('page') === '1' ? rows(20, 1) : rows(5, 21) } };
        },
      }),
    );
  });
  afterEach(() => endScreenTest());

  it('asks by 20, a full page means more, a short one ends the list', async () => {
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE, query: { status: '1' } });
    await settle();
    // Compares the whole query, so an additional parameter would fail here too.
    expect([...pages[0].entries()]).toEqual([
      ['size', '20'],
      ['page', '1'],
      ['status', '1'],
    ]);
    expect(t.vm.state.list).toHaveLength(20);
    expect(t.vm.state.loadMore).toBe('more');

    t.reachBottom();
    // At 999 ms there is still one request, and one millisecond more sends the second: reaching
    // the bottom waits a full second before asking.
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
    // Reaching the bottom schedules page 2, and the tab change follows before its second is up.
    // Both recorded requests must therefore be for page 1; a leftover timer would add a '2'.
    t.reachBottom();
    t.vm.selectTab(null);
    vi.advanceTimersByTime(1000);
    await settle();
    // The pending next page was dropped by the tab change.
    expect(pages.map((q) => q.get('page'))).toEqual(['1', '1']);
    expect(pages[1].has('status')).toBe(false);
    t.backKey();
    // The stack holds the member tab alone, so the list isn't kept underneath it.
    expect(t.stack()).toEqual(['/pages/member/user/user']);
  });

  it('opens the detail of any card and re-pays an unpaid one on the payment screen with aikey 1', async () => {
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    t.vm.openDetail(t.vm.state.list[0]);
    expect(t.stack().at(-1)).toBe('/pages/pi-fa/aiorder-detail/aiorder-detail?id=1');
    void t.backKey();

    // Declines the next question, so the first attempt must stay on the list. The second attempt
    // goes through with no further answer set, which means this refusal covers one dialog only.
    fake.answerModal(false);
    t.vm.payAgain(t.vm.state.list[1]);
    await settle();
    expect(fake.modals().at(-1)).toMatchObject({ title: '提示', content: '你确定要重新支付该订单吗' });
    expect(t.stack().at(-1)).toBe(`/${ROUTE}`);

    vi.advanceTimersByTime(600);
    t.vm.payAgain(t.vm.state.list[1]);
    await settle();
    // The pay_id is the card's pay record, 31 from the order above, not the order's own id 2.
    expect(t.stack().at(-1)).toBe('/pages/cart/cart-pay/cart-pay?aikey=1&pay_id=31&type=2');
  });
});

describe('AI orders against the stand-in server', () => {
  let fake: FakePlatform;
  let server: TestServer;
  // The parentheses make this an assignment to the two outer variables, which the tests and the
  // closing hook read.
  beforeEach(async () => ({ fake, server } = await startMemberServerTest()));
  afterEach(() => endMemberServerTest(server));

  it('cancels an unpaid order after asking, and reloads from the first page', async () => {
    // The purchase is made with the token from this login, so the order belongs to the same member
    // whose list the screen then loads.
    const user = await logInMember(server);
    await buyMembership(server, user.access_token);
    const payId = await aiPurchase(server, user.access_token);
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    const [card] = t.vm.state.list;
    // The number returned by the purchase comes back as the order's pay record, as text on the
    // card.
    expect(card).toMatchObject({ status: 0, sopId: String(payId), payable: true });

    t.vm.cancelOrder(card);
    await settle();
    expect(fake.modals().at(-1)).toMatchObject({ content: '你确定要取消该订单吗' });
    expect(shownMessage(fake)).toBe('订单已取消');
    // One request from opening the screen and one after the cancellation. The new status is read
    // from the reloaded list.
    expect(sentTo(fake, 'v2/shop/order-wholesale/ai-list')).toHaveLength(2);
    expect(t.vm.state.list[0]).toMatchObject({ status: -1, label: '已取消', payable: false });
  });

  it('shows a paid order waiting for its grab without buttons', async () => {
    const user = await logInMember(server);
    await buyMembership(server, user.access_token);
    // The purchase in the argument runs first, and the pay record it returns is then paid from the
    // balance.
    await payWithBalance(server, user.access_token, await aiPurchase(server, user.access_token));
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    expect(t.vm.state.list[0]).toMatchObject({ label: '待抢购', payable: false });
    // The date itself varies with the run, so only its shape is checked, with the seconds fixed at
    // 00.
    expect(t.vm.state.list[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  });

  it('re-pays an unpaid order on the payment screen, which finishes in this list', async () => {
    const user = await logInMember(server);
    await buyMembership(server, user.access_token);
    await aiPurchase(server, user.access_token);
    const t = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    t.vm.payAgain(t.vm.state.list[0]);
    await settle();
    // The address the list opened is taken apart and fed to the payment screen, so the test fails
    // if the two screens disagree on the parameters.
    const { path, query } = parseRouteUrl(t.stack().at(-1) ?? '');
    expect(path).toBe('pages/cart/cart-pay/cart-pay');
    expect(query).toMatchObject({ aikey: '1', type: '2' });

    const pay = openTestScreen(cartPayScreen, { route: path, query });
    await settle();
    pay.vm.chooseWay(0);
    pay.vm.state.password = '123456';
    pay.vm.pay();
    await settle();
    // The move back to the list comes after a delay, so the clock has to advance between the
    // payment's answer and the check.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(pay.stack().at(-1)).toBe(`/${ROUTE}`);
    // A second list screen is opened because the first still holds the cards it loaded before the
    // payment; the fresh one shows what the server now says.
    const again = openTestScreen(aiOrderListScreen, { route: ROUTE });
    await settle();
    expect(again.vm.state.list[0]).toMatchObject({ label: '待抢购', payable: false });
  });
});
