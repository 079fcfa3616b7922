/*
 * Checks how a payment is chosen, sent, confirmed and left, first on the pure flow tables and then
 * on the whole screen over a fake platform. Each screen test starts with canned answers keyed by
 * endpoint path, opens the screen, lets its loading requests finish, and then drives the view
 * model as taps would. What happened is read back from the recorded requests, toasts, modals and
 * page stack. Time moves only when a test advances the clock, so `settle` has to come first
 * wherever an answer must arrive before its follow-up timer can exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PayFlowType } from '@/api/types/order';
import { appInfo } from '@/config/app';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { TransportError, type HttpRequest } from '@/platform/port';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, settle, startCatalogueTest } from '@/testing/screen-test';
import { CONFIRMING_TEXT, cartPayScreen, POLL_MS } from './cart-pay';
import { finishTarget, payRows } from './pay-flow';

const ROUTE = 'pages/cart/cart-pay/cart-pay';
const O = 'v2/shop/order';
/**
 * Way 2 has no row on the screen, so listing it also shows that an unknown way from the server is
 * dropped.
 */
const ALL_WAYS = [0, 1, 2, 3, 4];

describe('pay method rows', () => {
  // A row appears only if the server lists it and the flow allows it, in the screen's order rather
  // than the server's. For a recharge with `['0', '3']` the strings become 0 and 3, balance is
  // barred for that flow, and WeChat Pay alone remains.
  it.each([
    [PayFlowType.Retail, ALL_WAYS, ['微信支付', '支付宝支付', '余额支付', '积分支付']],
    [PayFlowType.Retail, [0], ['余额支付']],
    [PayFlowType.Barter, ALL_WAYS, ['余额支付', '积分支付']],
    [PayFlowType.Activity, ALL_WAYS, ['余额支付', '积分支付']],
    [PayFlowType.Membership, ALL_WAYS, ['余额支付', '积分支付']],
    [PayFlowType.Recharge, ALL_WAYS, ['微信支付', '支付宝支付', '积分支付']],
    [PayFlowType.Recharge, ['0', '3'], ['微信支付']],
    [PayFlowType.Activity, [], []],
  ])('flow %i with ways %j offers %j', (flow, ways, texts) => {
    expect(payRows(flow, ways).map((r) => r.text)).toEqual(texts);
  });

  // `aikey` matters only to the activity flow, where 1 selects the other order list.
  it.each([
    [PayFlowType.Retail, 0, '/pages/ling-shou/order-list/order-list'],
    [PayFlowType.Barter, 0, '/pages/yi-huo/order-list/order-list'],
    [PayFlowType.Activity, 0, '/pages/pi-fa/order-list/order-list'],
    [PayFlowType.Activity, 1, '/pages/pi-fa/aiorder-list/aiorder-list'],
    [PayFlowType.Membership, 0, '/pages/member/kai-tong/kai-tong'],
    [PayFlowType.Recharge, 0, '/pages/member/user/user'],
  ])('flow %i with aikey %i finishes at %s', (flow, aikey, url) => {
    expect(finishTarget(flow, aikey).url).toBe(url);
  });
});

describe('payment screen', () => {
  let fake: FakePlatform;
  // Tests replace entries here to change what the server says. The handlers are built from the
  // keys present at setup, so a key added later would not be served.
  let answers: Record<string, RecordedAnswer | ((req: HttpRequest) => RecordedAnswer)>;
  // Counts the status requests answered so far; a test that replaces the status answer must keep
  // counting itself.
  let statusRounds: number;

  beforeEach(() => {
    statusRounds = 0;
    answers = {
      [`${O}/pay-info`]: {
        code: 200,
        data: { info: { price: '199.90', expiration_at: Date.now() / 1000 + 900 }, ways: ALL_WAYS },
      },
      'v2/member/bank-card/binding-list': { code: 200, data: { list: [{ id: 1, userId: 'U7' }] } },
      // Ways 3 and 4 get a `pay_id` and an order for the phone's payment service; the other ways
      // are paid at once, and their message becomes the success toast.
      [`${O}/pay`]: (req) => {
        const way = (JSON.parse(req.body as string) as { way: number }).way;
        return way === 3
          ? { code: 200, data: { pay_id: 55, info: { appid: 'wx', demo_checkout: 'x' } } }
          : way === 4
            ? { code: 200, data: { pay_id: 56, info: { config: 'app_id=1&sign=x' } } }
            : { code: 200, message: '支付成功' };
      },
      // The first two rounds answer 0 and the third answers 1, so a confirmed payment takes
      // exactly three status requests.
      [`${O}/check-status`]: () => {
        statusRounds += 1;
        return { code: 200, data: { suc: statusRounds >= 3 ? 1 : 0 } };
      },
    };
    fake = startCatalogueTest(
      Object.fromEntries(
        Object.keys(answers).map((k) => [
          k,
          (req: HttpRequest) => {
            // Looked up on each request, not at setup, so an answer replaced in the middle of a
            // test applies from the next request on.
            const a = answers[k];
            return typeof a === 'function' ? a(req) : a;
          },
        ]),
      ),
    );
    logIn();
    // Puts the home tab at the bottom of the stack, so that leaving and replacing the payment
    // screen can be told apart.
    void switchTab('/pages/index/index');
  });
  afterEach(() => endCatalogueTest());

  // `endsWith` keeps the `pay-info` requests out, since their path also contains `/pay`.
  const payBodies = () =>
    fake.requests
      .filter((r) => r.url.endsWith(`${O}/pay`))
      .map((r) => JSON.parse(r.body as string) as object);

  // Type 2 pays as an activity grab, which offers balance and points only. Tests of the phone's
  // payment services pass 0 or 110 instead.
  async function openPay(query: Record<string, string> = { type: '2', pay_id: '41' }) {
    const t = openTestScreen(cartPayScreen, { route: ROUTE, query });
    await settle();
    return t;
  }

  it('loads the amount, the expiry, the ways and the card holder', async () => {
    const t = await openPay();
    expect(t.vm.price.value).toBe('199.90');
    expect(t.vm.state.endTime).toBeGreaterThan(0);
    expect(t.vm.rows.value.map((r) => r.way)).toEqual([0, 1]);
    expect(t.vm.payText.value).toBe('请选择支付方式');
    // The head shows the bare amount, while the button adds the method's name and a closing 元.
    expect(t.vm.amountText.value).toBe('￥199.90');
    t.vm.chooseWay(0);
    expect(t.vm.payText.value).toBe('余额支付￥199.90元');
    // Taken from the first bound bank card; it is sent later as `user_id`.
    expect(t.vm.state.userId).toBe('U7');
  });

  it('reads a barter payment in whole points, with no yuan sign on the points row', async () => {
    // Must be set before the screen opens, because loading starts with it.
    answers[`${O}/pay-info`] = {
      code: 200,
      data: { info: { price: '2680.00', expiration_at: 0 }, ways: [1] },
    };
    const t = await openPay({ type: '1', pay_id: '41' });
    expect(t.vm.amountText.value).toBe('2680积分');
    t.vm.chooseWay(1);
    expect(t.vm.payText.value).toBe('积分支付2680积分');
    expect(t.vm.rows.value[0].icon).not.toBe('gold-coin-o');
  });

  it('shows the wait until the pay info comes; a refusal shows the message and the failure', async () => {
    answers[`${O}/pay-info`] = { code: 422, message: '支付订单不存在' };
    // Opened without `openPay`, which would settle the requests and so skip past the loading
    // phase.
    const t = openTestScreen(cartPayScreen, { route: ROUTE, query: { type: '2', pay_id: '41' } });
    expect(t.vm.state.phase).toBe('loading');
    await settle();
    expect(fake.lastToast()?.title).toBe('支付订单不存在');
    expect([t.vm.state.phase, t.vm.state.ways]).toEqual(['failed', []]);
    answers[`${O}/pay-info`] = { code: 200, data: { info: { price: '9.90' }, ways: [0] } };
    // A retry from the failed phase loads again and can still reach ready, this time with the
    // replaced answer.
    t.vm.tapRefresh();
    await settle();
    expect([t.vm.state.phase, t.vm.price.value]).toEqual(['ready', '9.90']);
  });

  it('asks for a method first', async () => {
    const t = await openPay();
    t.vm.pay();
    expect(fake.lastToast()?.title).toBe('请选择支付方式');
    expect(payBodies()).toHaveLength(0);
  });

  // Both ends of the accepted range, 6 to 32 characters, are tested from inside and outside. A
  // refused password must never reach the server.
  it.each([
    [5, false],
    [6, true],
    [32, true],
    [33, false],
  ])('a pay password of %i characters is %s', async (length, accepted) => {
    const t = await openPay();
    t.vm.chooseWay(1);
    t.vm.state.password = 'x'.repeat(length);
    t.vm.pay();
    await settle();
    expect(payBodies()).toHaveLength(accepted ? 1 : 0);
    if (!accepted) expect(fake.lastToast()?.title).toBe('请输入有效支付密码');
  });

  it('pays by balance with all nine keys, shows the message and finishes a second later', async () => {
    const t = await openPay();
    t.vm.chooseWay(0);
    t.vm.state.password = '123456';
    t.vm.pay();
    // A double tap: the second call has to send nothing, which the single expected body below
    // proves.
    t.vm.pay();
    await settle();
    expect(payBodies()).toEqual([
      {
        id: '41',
        way: 0,
        card_id: '',
        password: '123456',
        smscode: '',
        pay_id: '',
        info: '',
        card_no: '',
        user_id: 'U7',
      },
    ]);
    expect(fake.lastToast()).toMatchObject({ title: '支付成功', icon: 'success' });
    // The finish timer starts when the success answer arrives. At 999 ms the payment screen is
    // still on top; at 1000 ms the order list replaces it, so going back does not return to a paid
    // order.
    vi.advanceTimersByTime(999);
    expect(t.stack().at(-1)).toBe(`/${ROUTE}?type=2&pay_id=41`);
    vi.advanceTimersByTime(1);
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/pi-fa/order-list/order-list']);
  });

  // A refusal shows the server's own message; a broken answer has none to show and gets the
  // general network text.
  it.each([
    ['a refusal', () => ({ code: 422, message: '支付密码错误' }), '支付密码错误'],
    ['a 500', () => ({ status: 500, text: 'Internal Server Error' }), '网络异常，请稍后重试'],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>oops</html>' }), '网络异常，请稍后重试'],
  ])('%s leaves the screen usable with the method and password kept', async (_name, answer, message) => {
    answers[`${O}/pay`] = answer;
    const t = await openPay();
    t.vm.chooseWay(0);
    t.vm.state.password = '123456';
    t.vm.pay();
    await settle();
    expect(fake.lastToast()?.title).toBe(message);
    expect(fake.visible.loading).toBe(false);
    expect(t.vm.state).toMatchObject({ checkWay: 0, password: '123456', onAction: true });
    // A second request going out proves that the lock taken by the first was released after the
    // failure.
    t.vm.pay();
    await settle();
    expect(payBodies()).toHaveLength(2);
  });

  it('a pay request that is never answered ends with the time-out and leaves the screen usable', async () => {
    const t = await openPay();
    // Swapped in after loading, so the screen already has its payment. The pay request rejects
    // only once its own time-out has passed on the test's clock.
    fake.setHttp((req) =>
      req.url.includes(`${O}/pay`)
        ? new Promise((_resolve, reject) =>
            setTimeout(() => reject(new TransportError('timeout')), req.timeoutMs),
          )
        : Promise.resolve({ status: 200, text: '{"code":200,"message":"","data":null}' }),
    );
    t.vm.chooseWay(0);
    t.vm.state.password = '123456';
    t.vm.pay();
    // The request must be out before the clock moves, or its time-out would not be scheduled yet.
    await settle();
    // While the first request is unanswered, another tap must not send a second one.
    t.vm.pay();
    expect(fake.requests.filter((r) => r.url.endsWith(`${O}/pay`))).toHaveLength(1);
    vi.advanceTimersByTime(appInfo.networkTimeoutMs);
    await settle();
    expect(fake.lastToast()?.title).toBe('网络异常，请稍后重试');
    expect(t.vm.state).toMatchObject({ checkWay: 0, password: '123456', onAction: true });
  });

  it('WeChat Pay: hands the order over, then polls every 2 s until suc is 1', async () => {
    const t = await openPay({ type: '0', pay_id: '41' });
    fake.setPayResult('success');
    t.vm.chooseWay(3);
    t.vm.pay();
    await settle();
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx', demo_checkout: 'x' } }]);
    expect(fake.calls('ui.showLoading').at(-1)?.[0]).toMatchObject({ title: CONFIRMING_TEXT });
    // The first status check follows the payment at once; only the later ones wait, which puts the
    // three rounds at 0, 2000 and 4000 ms.
    expect(statusRounds).toBe(1);
    vi.advanceTimersByTime(POLL_MS - 1);
    await settle();
    expect(statusRounds).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(statusRounds).toBe(2);
    expect(fake.visible.loading).toBe(true);
    vi.advanceTimersByTime(POLL_MS);
    await settle();
    expect(statusRounds).toBe(3);
    // The polled id is the 55 from the pay answer, not the 41 the screen was opened with.
    expect(
      fake.requests.filter((r) => r.url.includes('check-status')).map((r) => new URL(r.url).search),
    ).toEqual(['?way=3&id=55', '?way=3&id=55', '?way=3&id=55']);
    expect(fake.visible.loading).toBe(false);
    expect(fake.vibrations).toBe(1);
    expect(t.stack().at(-1)).toBe('/pages/ling-shou/order-list/order-list');
  });

  // The screen treats every outcome other than success alike: no status request is sent and the
  // method can be used again.
  it('Alipay hands over the order string; a failed or cancelled payment says "支付失败"', async () => {
    const t = await openPay({ type: '110', pay_id: '41' });
    t.vm.chooseWay(4);
    t.vm.pay();
    await settle();
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }]);
    expect(fake.lastToast()?.title).toBe('支付失败');
    expect(statusRounds).toBe(0);
    expect(t.vm.state.onAction).toBe(true);
  });

  it('polling ends when the screen is closed', async () => {
    // Never confirms, so that closing the screen is the only thing that can end the polling.
    answers[`${O}/check-status`] = () => {
      statusRounds += 1;
      return { code: 200, data: { suc: 0 } };
    };
    const t = await openPay({ type: '110', pay_id: '41' });
    fake.setPayResult('success');
    t.vm.chooseWay(3);
    t.vm.pay();
    await settle();
    expect(statusRounds).toBe(1);
    // While the payment is being confirmed the back key leaves without asking, since the question
    // is only for a payment still to be made.
    t.backKey();
    expect(t.stack()).toEqual(['/pages/index/index']);
    expect(fake.visible.loading).toBe(false);
    vi.advanceTimersByTime(POLL_MS * 5);
    await settle();
    expect(statusRounds).toBe(1);
  });

  it('a failed status request shows the message and stops polling', async () => {
    answers[`${O}/check-status`] = () => {
      statusRounds += 1;
      return { code: 422, message: '查询失败' };
    };
    const t = await openPay({ type: '0', pay_id: '41' });
    fake.setPayResult('success');
    t.vm.chooseWay(3);
    t.vm.pay();
    await settle();
    // Three poll intervals pass without another request, because a failed check schedules no next
    // one.
    vi.advanceTimersByTime(POLL_MS * 3);
    await settle();
    expect(statusRounds).toBe(1);
    expect(fake.lastToast()?.title).toBe('查询失败');
  });

  it('a recharge finishes on the member tab; an unknown type like an activity grab', async () => {
    const t = await openPay({ type: '110', pay_id: '41' });
    fake.setPayResult('success');
    t.vm.chooseWay(3);
    t.vm.pay();
    await settle();
    // The first round ran right after the payment, so two more intervals reach the third, which
    // confirms it.
    for (let round = 0; round < 2; round++) {
      vi.advanceTimersByTime(POLL_MS);
      await settle();
    }
    // The member page is a tab, so the switch leaves it alone on the stack with neither home nor
    // the payment screen below it.
    expect(t.stack()).toEqual(['/pages/member/user/user']);
    const u = await openPay({ type: '7', pay_id: '41' });
    expect(u.vm.rows.value.map((r) => r.way)).toEqual([0, 1]);
  });

  describe('the back key', () => {
    const here = `/${ROUTE}?type=2&pay_id=41`;

    it.each([
      ['staying keeps the screen, the method and the password', false, ['/pages/index/index', here]],
      ['leaving goes home', true, ['/pages/index/index']],
    ])('asks before a payment still to make is left: %s', async (_name, confirm, stack) => {
      const t = await openPay();
      t.vm.chooseWay(0);
      t.vm.state.password = '123456';
      // The answer is set before the key press, so the modal resolves with it during `settle`.
      fake.answerModal(confirm);
      t.backKey();
      await settle();
      expect(fake.modals()).toEqual([expect.objectContaining({ content: '订单尚未支付，确定要离开吗？' })]);
      expect(t.stack()).toEqual(stack);
      if (!confirm)
        expect(t.vm.state).toMatchObject({ checkWay: 0, password: '123456', info: { price: '199.90' } });
    });

    it('leaves at once when there is no payment to make', async () => {
      // A refused load leaves no payment info, and without that there is nothing to ask about.
      answers[`${O}/pay-info`] = { code: 422, message: '支付订单不存在' };
      const t = await openPay();
      t.backKey();
      await settle();
      expect(fake.modals()).toHaveLength(0);
      expect(t.stack()).toEqual(['/pages/index/index']);
    });

    it('is held while the pay request runs, so a success still leads to the lots', async () => {
      // Holds the resolver of the pending pay request, so the test decides when the server
      // answers.
      let answer: (v: { status: number; text: string }) => void = () => undefined;
      const t = await openPay();
      fake.setHttp((req) =>
        req.url.endsWith(`${O}/pay`)
          ? new Promise((resolve) => (answer = resolve))
          : Promise.resolve({ status: 200, text: '{"code":200,"message":"","data":null}' }),
      );
      t.vm.chooseWay(0);
      t.vm.state.password = '123456';
      t.vm.pay();
      await settle();
      // Pressed while the request is out, the key is swallowed: neither a question nor a page
      // change.
      t.backKey();
      await settle();
      expect(t.stack()).toEqual(['/pages/index/index', here]);
      expect(fake.modals()).toHaveLength(0);
      answer({ status: 200, text: '{"code":200,"message":"支付成功","data":null}' });
      await settle();
      expect(fake.lastToast()?.title).toBe('支付成功');
      // Once paid, the key finishes at once instead of waiting out the second, and still leads to
      // the order list rather than home.
      t.backKey();
      expect(t.stack()).toEqual(['/pages/index/index', '/pages/pi-fa/order-list/order-list']);
    });
  });

  it('pull-down reloads and stops after a second', async () => {
    const t = await openPay();
    // Compared with a count taken beforehand, so that only the reload caused by the pull is
    // measured.
    const before = fake.requests.filter((r) => r.url.includes('pay-info')).length;
    t.pullDown();
    await settle();
    expect(fake.requests.filter((r) => r.url.includes('pay-info'))).toHaveLength(before + 1);
    // The indicator stays for the full second even though the answer has already arrived.
    expect(t.page.refreshing).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.page.refreshing).toBe(false);
  });
});
