/*
 * Runs the wholesale settlement screen on a fake platform and checks what the member sees and what
 * is sent. The tests shape the server through two shared values, a queue of price answers and one
 * pay answer, both reset before each test. A test sets these first, opens the screen, lets the
 * requests settle, and then reads the screen's values, the last toast, the recorded requests or
 * the page stack. The polling and the delayed move to the shop happen only when a test advances
 * the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { open } from '@/shell/nav';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, settle, startCatalogueTest } from '@/testing/screen-test';
import { ASK_AGAIN_MS, FINISH_AFTER_MS, pifaPayScreen } from './pifa-pay';

const INFO = 'v2/shop/order/wholesale-pay-info';
const ROUTE = 'pages/cart/cart-pay/pifa-pay';

/**
 * A missing request or a body that is not a string gives {}, so a failed expectation shows a plain
 * difference instead of a parse error.
 */
const bodyOf = (req: { body?: unknown } | undefined): unknown =>
  typeof req?.body === 'string' ? JSON.parse(req.body) : {};

describe('wholesale settlement', () => {
  let fake: FakePlatform;
  let infos: RecordedAnswer[];
  let payAnswer: RecordedAnswer;
  // The price is filled in, so one such answer ends the polling. The default ways hold 0, the
  // value the balance is sent with.
  const ready = (status: number, ways = [0]): RecordedAnswer => ({
    code: 200,
    data: { info: { price: '35.00', status, created_at: '2026-12-24 10:00:00' }, ways },
  });

  beforeEach(() => {
    infos = [];
    payAnswer = { code: 200, message: '支付成功' };
    fake = startCatalogueTest({
      // Answers leave the queue in order; once it is empty every further request gets a priced
      // answer with status 2. A test that queues nothing therefore starts with a payable
      // settlement.
      [INFO]: () => infos.shift() ?? ready(2),
      'v2/shop/order/fahuo-pay': () => payAnswer,
      'v2/shop/order/daishou-pay': () => payAnswer,
      'v2/shop/order-wholesale/details': () => ({ code: 200, data: { id: 42, title: '云南普洱 357克' } }),
    });
    // Puts two pages under the settlement, so the back key test can tell replacing the settlement
    // from going back a page.
    void switchTab('/pages/index/index');
    void open('/pages/pi-fa/order-list/order-list');
  });
  afterEach(() => endCatalogueTest());

  const openWith = (type: string) =>
    openTestScreen(pifaPayScreen, { route: ROUTE, query: { pay_id: '42', type } });

  it.each([
    [4, '已完成'],
    [9, '易货'],
    [11, '待支付'],
    [2, '待选择'],
  ])('status %i is labelled %s', async (status, label) => {
    infos.push(ready(status));
    const t = openWith('2');
    await settle();
    expect(t.vm.statusText.value).toBe(label);
  });

  it.each([
    ['1', '转为自用：付清批发价后，商品发货到您的收货地址'],
    ['2', '批发并出售：付清批发价后，商品发给预订的买家'],
  ])('kind %s names the lot and what is paid for', async (type, purpose) => {
    const t = openWith(type);
    await settle();
    expect([t.vm.state.lotTitle, t.vm.purpose.value]).toEqual(['云南普洱 357克', purpose]);
    expect(fake.requests.find((r) => r.url.includes('order-wholesale/details'))?.url).toContain('id=42');
  });

  it('asks again every 5 s while the price is missing', async () => {
    // One answer lacks the price and the next has it empty; both count as missing. The third
    // request finds the queue empty and gets 35.00.
    infos.push({ code: 200, data: { info: {}, ways: [0] } }, { code: 200, data: { info: { price: '' } } });
    const t = openWith('1');
    await settle();
    expect(t.vm.price.value).toBe('0.00');
    vi.advanceTimersByTime(ASK_AGAIN_MS);
    await settle();
    vi.advanceTimersByTime(ASK_AGAIN_MS);
    await settle();
    expect(t.vm.price.value).toBe('35.00');
    // Three more intervals bring no fourth request, as a priced answer sets no new timer.
    vi.advanceTimersByTime(ASK_AGAIN_MS * 3);
    await settle();
    expect(fake.requests.filter((r) => r.url.includes(INFO))).toHaveLength(3);
  });

  it('without the balance among the ways, the button asks for a method', async () => {
    infos.push(ready(11, [3]));
    const t = openWith('2');
    await settle();
    expect(t.vm.offersBalance.value).toBe(false);
    expect(t.vm.payText.value).toBe('请选择支付方式');
    t.vm.pay();
    expect(fake.lastToast()?.title).toBe('请选择支付方式');
  });

  it.each([
    ['1', 'v2/shop/order/fahuo-pay'],
    ['2', 'v2/shop/order/daishou-pay'],
  ])('kind %s pays through %s and lands in the shop', async (type, path) => {
    const t = openWith(type);
    await settle();
    t.vm.chooseBalance();
    // Five characters are one short of the minimum, so the tap is refused before the pay guard is
    // taken and the next tap can go out.
    t.vm.state.password = '12345';
    t.vm.pay();
    expect(fake.lastToast()?.title).toBe('请输入有效支付密码');
    t.vm.state.password = '123456';
    expect(t.vm.payText.value).toBe('余额支付￥35.00元');
    t.vm.pay();
    await settle();
    const sent = fake.requests.filter((r) => r.url.endsWith(path));
    expect(bodyOf(sent[0])).toEqual({
      order_wholesale_id: '42',
      way: 0,
      password: '123456',
      smscode: '',
      pay_id: '',
      info: '',
      card_id: '',
      pay_for: type,
    });
    expect(fake.lastToast()).toMatchObject({ title: '支付成功', icon: 'success' });
    vi.advanceTimersByTime(FINISH_AFTER_MS);
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/pi-fa/order-list/shop-list');
  });

  it('a refusal keeps method and password for another try; the back key leads to the shop', async () => {
    payAnswer = { code: 422, message: '支付密码错误' };
    const t = openWith('2');
    await settle();
    t.vm.chooseBalance();
    t.vm.state.password = '654321';
    t.vm.pay();
    await settle();
    expect(fake.lastToast()?.title).toBe('支付密码错误');
    // onAction is true again because the failed request frees the guard, and the failure path
    // touches neither the method nor the password.
    expect(t.vm.state).toMatchObject({ checkWay: 0, password: '654321', onAction: true });
    t.backKey();
    expect(t.stack()).toEqual([
      '/pages/index/index',
      '/pages/pi-fa/order-list/order-list',
      '/pages/pi-fa/order-list/shop-list',
    ]);
  });
});
