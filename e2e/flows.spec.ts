/*
 * Checks the activity zone's grab, from lot to order to payment, on slow and failing networks and
 * under the back key, and adds two checks of taps: sending a long letter and the reach of small
 * controls. Most tests begin with start, which logs in, moves server and browser into a sale on a
 * day of the test's own, and returns the first lot. What a test is not about is set up directly
 * over the member API (grabOf) or by answering or delaying requests in the browser. Each call of
 * start needs its own daysAhead, since the days keep the member's grabs apart.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  demo,
  guideSeen,
  loggedIn,
  memberApi as asMember,
  pickFirstSpec,
  saleStartOn,
  topPage,
} from './helpers';

const MEMBER = '13800000001';
const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';
const SHOTS = 'test-results/screens';
/**
 * Has to outlast the checks and the screenshot made while a screen is loading; with a shorter
 * delay the answer would arrive first and the waiting state would be missed.
 */
const SLOW_MS = 2500;
const DAY_S = 86_400;

/**
 * Half an hour into the sale of a day of its own (days ahead of today), so each grab here is the
 * member's first of its day. The phone's clock follows the server's.
 */
async function saleOnDay(page: Page, daysAhead: number): Promise<void> {
  const clock = ((await demo(page, 'clock')) as { data: { now: number; offset: number } }).data;
  const wall = clock.now - clock.offset;
  // Taking off the wall time turns the wanted moment into a shift. At 14:00 with a 10:00 start and
  // 11 days ahead: -14400 + 950400 + 1800 = 937800 s, which is 10:30 eleven days on.
  const offset = saleStartOn(wall) + daysAhead * DAY_S + 1800 - wall;
  await demo(page, 'clock', { offset });
  // Must run before the first page load, so the app's scripts see the shifted time from the start;
  // start keeps to this order.
  await page.clock.install({ time: (wall + offset) * 1000 });
}

async function firstLot(page: Page): Promise<number> {
  const goods = await asMember<{ list: { id: number }[] }>(page, 'GET', '/v2/shop/goods-wholesale/list', {
    size: 10,
    page: 1,
  });
  // Throws when the list is empty, so a missing lot stops the test here rather than on a later
  // screen.
  return goods.list[0].id;
}

/** A grab placed straight with the server, with the lot's first specification. */
async function grabOf(page: Page, lot: number): Promise<number> {
  const detail = await asMember<{ goods: { tags: string } }>(
    page,
    'GET',
    '/v2/shop/goods-wholesale/details',
    {
      id: lot,
    },
  );
  // The tags arrive as JSON text: '["罐装"]' gives 罐装, while an empty text is read as an empty list
  // and gives ''.
  const tags = (JSON.parse(detail.goods.tags || '[]') as string[])[0] ?? '';
  const addresses = await asMember<{ id: number }[]>(page, 'GET', '/addons/hs-shop/v2/address/list');
  // Uses the member's first address, so the member must have at least one.
  const grab = await asMember<{ pay_id: number }>(page, 'POST', '/v2/shop/order/add-wholesale-order-new', {
    product_id: lot,
    address_id: addresses[0].id,
    amount: 1,
    remark: '',
    tags,
  });
  // This is the id the payment takes, not the order's id; a test that needs the order looks it up
  // in the order list.
  return grab.pay_id;
}

/** A cold start on a screen: the splash lifts a moment after the screen is ready. */
async function opened(page: Page, url: string) {
  await page.goto(url);
  // Waits until the splash is out of the document, so it can no longer cover the screen and take
  // the taps meant for it.
  await expect(page.locator('#splash')).toHaveCount(0);
  return topPage(page);
}

/**
 * Builds a route handler that holds the request back before passing it on, so the server itself
 * gets it late and its real answer is used.
 */
const slow = (ms: number) => async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await route.continue();
};

async function start(page: Page, daysAhead: number, member = MEMBER): Promise<number> {
  await guideSeen(page);
  await loggedIn(page, member);
  await saleOnDay(page, daysAhead);
  await page.goto('/');
  return firstLot(page);
}

test.describe('slow and failed networks', () => {
  test('until their answer, the detail, placement and payment show the wait and offer nothing', async ({
    page,
  }) => {
    await start(page, 11);
    const tab = await opened(page, '/pages/pi-fa/pifa/pifa');
    await tab.getByRole('button', { name: '已阅读并同意' }).click();
    // Set after the tab has loaded and its agreement is accepted, so those are not slowed. It
    // stays on for the rest of the test and covers the detail, the placement and the payment
    // alike.
    await page.route('**/v2/shop/**', slow(SLOW_MS));

    await tab.locator('.lot').first().click();
    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-route', 'pages/pi-fa/pifa-detail/pifa-detail');
    await expect(detail.locator('[data-phase="loading"]')).toContainText('正在加载...');
    // While loading, the counter must not be drawn at all, whereas the buy button is there but
    // disabled.
    await expect(detail.locator('[data-part="counter"]')).toHaveCount(0);
    await expect(detail.locator('[data-action="buy"]')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/flows-detail-loading.png` });
    await expect(detail.locator('[data-part="price"]')).toContainText('批发价：');
    await expect(detail.locator('[data-phase]')).toHaveCount(0);
    await detail.locator('[data-action="buy"]').click();

    // topPage gives a locator that is looked up anew at each use, so detail, placement and pay are
    // names for whatever screen is on top at that moment.
    const placement = topPage(page);
    await expect(placement).toHaveAttribute('data-route', 'pages/pi-fa/order-add/order-add');
    await expect(placement.locator('[data-phase="loading"]')).toBeVisible();
    await expect(placement).not.toContainText('合计：');
    await expect(placement.getByRole('button', { name: '提交订单' })).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/flows-placement-loading.png` });
    // The first digit must be 1 to 9, so a total of zero does not pass as loaded.
    await expect(placement).toContainText(/合计：￥[1-9]/);
    await pickFirstSpec(placement);
    await placement.getByText('同意', { exact: true }).click();
    await placement.getByRole('button', { name: '提交订单' }).click();

    const pay = topPage(page);
    await expect(pay).toHaveAttribute('data-route', 'pages/cart/cart-pay/cart-pay', { timeout: 15_000 });
    await expect(pay.locator('[data-phase="loading"]')).toBeVisible();
    // These absence checks would also pass on a blank screen; they mean something because the
    // loading state was seen just before.
    await expect(pay).not.toContainText('￥0.00');
    await expect(pay).not.toContainText('暂无其他支付方式');
    await expect(pay).not.toContainText('已过期');
    await page.screenshot({ path: `${SHOTS}/flows-pay-loading.png` });
    await expect(pay.getByRole('radio', { name: '余额支付' })).toBeVisible();
    // The whole text must be an amount of at least 1 with two decimals: ￥300.00 passes, ￥0.00 and
    // ￥0.50 do not.
    await expect(pay.locator('.cart-pay__amount')).toHaveText(/^￥[1-9]\d*\.\d{2}$/);
    await page.screenshot({ path: `${SHOTS}/flows-pay-loaded.png` });
  });

  test('a failed load shows the failure and "点击重试", which loads it once the server answers', async ({
    page,
  }) => {
    const lot = await start(page, 12);
    const payId = await grabOf(page, lot);
    // Pays the grab over the API, so that the test has a paid order to open; its id is then read
    // from the list.
    await asMember(page, 'POST', '/v2/shop/order/pay', {
      id: payId,
      way: 0,
      password: PAY_PASSWORD,
      card_id: '',
      smscode: '',
      pay_id: '',
      info: '',
      card_no: '',
      user_id: 0,
    });
    const orders = await asMember<{ list: { id: number }[] }>(page, 'GET', '/v2/shop/order-wholesale/list', {
      size: 10,
      page: 1,
    });
    const failing = ['**/v2/shop/order-wholesale/details**', '**/v2/shop/goods-wholesale/details**'];
    // The requests break off as they do without a network, so the screens get no answer at all,
    // not an error code.
    for (const url of failing) await page.route(url, (route) => route.abort('internetdisconnected'));

    const order = await opened(page, `/pages/pi-fa/order-detail/order-detail?id=${orders.list[0].id}`);
    await expect(order.locator('[data-phase="failed"]')).toContainText('加载失败');
    await page.screenshot({ path: `${SHOTS}/flows-order-detail-failed.png` });
    // Lets only the order's details through again, before the retry is tapped; the goods details
    // go on failing for the second half of the test.
    await page.unroute(failing[0]);
    await order.getByRole('button', { name: '点击重试' }).click();
    await expect(order).toContainText('订单详情信息');
    await expect(order).toContainText(String(orders.list[0].id));

    const detail = await opened(page, `/pages/pi-fa/pifa-detail/pifa-detail?id=${lot}`);
    await expect(detail.locator('[data-phase="failed"]')).toContainText('加载失败');
    await expect(detail.locator('[data-action="buy"]')).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/flows-detail-failed.png` });
    await page.unroute(failing[1]);
    await detail.getByRole('button', { name: '点击重试' }).click();
    await expect(detail.locator('[data-part="price"]')).toContainText('批发价：');
    await expect(detail.locator('[data-action="buy"]')).toBeEnabled();
  });
});

test('the back key in a grab: the grab still goes, the payment asks before it is left and can be found again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const lot = await start(page, 13);

  // Left during the random wait: the grab is still sent, and its payment opens when it is made.
  await page.goto(`/pages/pi-fa/order-add/order-add?id=${lot}&aikey=0`);
  const placement = topPage(page);
  await expect(placement.getByRole('button', { name: '提交订单' })).toBeEnabled();
  await pickFirstSpec(placement);
  await placement.getByText('同意', { exact: true }).click();
  // The listener is in place before the tap, and its 15 s have to cover the random wait before the
  // grab is sent.
  const sent = page.waitForRequest('**/add-wholesale-order-new', { timeout: 15_000 });
  await placement.getByRole('button', { name: '提交订单' }).click();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/pifa/pifa');
  // Awaited only after the activity tab is back on top, which shows that leaving the placement
  // screen did not cancel the grab.
  await sent;
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart/cart-pay/cart-pay', {
    timeout: 15_000,
  });
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  // Back on the payment screen asks; staying keeps it, leaving goes home.
  const pay = topPage(page);
  await expect(pay.getByRole('radio', { name: '余额支付' })).toBeVisible();
  // Kept to compare the pay_id later, when the payment is reached by another way.
  const payUrl = new URL(page.url());
  await page.goBack();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('订单尚未支付，确定要离开吗？');
  // Lets the dialog finish fading in before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/flows-pay-leave-question.png` });
  await dialog.getByRole('button', { name: '继续支付' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart/cart-pay/cart-pay');
  // The second back must ask again: having chosen to stay once does not switch the question off.
  await page.goBack();
  await dialog.getByRole('button', { name: '确定离开' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');

  // The activity tab offers the way back to the unpaid grab's payment.
  const tab = await opened(page, '/pages/pi-fa/pifa/pifa');
  await tab.getByRole('button', { name: '已阅读并同意' }).click();
  await expect(tab.locator('[data-part="agreement"]')).toHaveCount(0);
  const unpaid = tab.locator('[data-action="unpaid"]');
  await expect(unpaid).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/flows-pifa-unpaid.png` });
  await unpaid.click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart/cart-pay/cart-pay');
  // The same pay_id proves that the button leads back to the payment that was left, not to a new
  // one.
  expect(new URL(page.url()).searchParams.get('pay_id')).toBe(payUrl.searchParams.get('pay_id'));

  // The back key while the payment is out is held: its success still leads to the lots.
  const again = topPage(page);
  await again.getByRole('radio', { name: '余额支付' }).click();
  await again.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  // Delays the payment request alone, and only now that the screen has loaded its payment methods.
  await page.route('**/v2/shop/order/pay', slow(SLOW_MS));
  await again.getByRole('button', { name: /余额支付￥/ }).click();
  // Long enough for the payment to be sent, and well within its 2.5 s delay, so the back key falls
  // while the answer is still out.
  await page.waitForTimeout(300);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart/cart-pay/cart-pay');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-list/order-list', {
    timeout: 10_000,
  });
  await page.goto('/pages/pi-fa/pifa/pifa');
  await expect(topPage(page).locator('.pifa__list')).toBeVisible();
  // Checked after the list is visible, because a screen still loading has no such button either
  // and would pass too early.
  await expect(topPage(page).locator('[data-action="unpaid"]')).toHaveCount(0);
});

test('a long letter is sent by one tap on "确定" while its text box has the focus', async ({ page }) => {
  await guideSeen(page);
  await loggedIn(page, MEMBER);
  const form = await opened(page, '/pages/email/email-add/email-add');
  await form.getByPlaceholder('请输入标题').fill('一封长信');
  const text = form.getByPlaceholder('请输入内容');
  await text.click();
  // Typed key by key, as a person would, up to 9 × 52 = 468 characters, so the box handles every
  // input event and keeps the focus.
  await text.pressSequentially('这是一封很长的信。'.repeat(52));
  const send = form.getByRole('button', { name: '确定' });
  await send.scrollIntoViewIfNeeded();
  await text.focus();
  // Measured after the scroll and the focus, as either could move the button and make the point
  // out of date.
  const drawn = await send.boundingBox();
  if (!drawn) throw new Error('no send button');
  const sent = page.waitForRequest((r) => r.url().includes('create-letter'), { timeout: 3000 });
  // A bare mouse click at a fixed point, once: unlike a locator's click it neither waits, scrolls
  // nor retries. If the button moved away as the text box lost the focus, the tap would miss and
  // no letter would be sent.
  await page.mouse.click(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
  await sent;
  await expect(page.locator('.van-toast')).toContainText('添加成功');
});

/**
 * How far taps reach the control across its centre (the widest run of points, across and down,
 * at which the page answers with the control or a part of it), and its drawn size.
 */
async function hitOf(page: Page, selector: string): Promise<{ drawn: number[]; reach: number[] }> {
  const target = topPage(page).locator(selector).first();
  // Points outside the visible area answer with no element, so the control must be in view before
  // it is probed.
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Asks which element is on top at the point, so anything covering the control counts as a
    // miss, while its own children and pseudo-elements count as hits.
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el.contains(at);
    };
    // Steps outwards from the centre one pixel at a time and stops at the first miss on each side,
    // so only an unbroken run counts. With 22 hits one way and 21 the other the result is 22 + 21
    // + 1 = 44; the limit of 60 steps caps it at 121.
    const run = (along: (d: number) => boolean) => {
      let lo = 0;
      let hi = 0;
      while (lo < 60 && along(-(lo + 1))) lo++;
      while (hi < 60 && along(hi + 1)) hi++;
      return lo + hi + 1;
    };
    return {
      drawn: [Math.round(r.width), Math.round(r.height)],
      reach: [run((d) => hits(cx + d, cy)), run((d) => hits(cx, cy + d))],
    };
  });
}

test('small controls answer taps over 44 × 44 and are drawn as before', async ({ page }) => {
  test.setTimeout(120_000);
  // A verified member, whom the bank-card screens let in.
  const lot = await start(page, 14, '13800000002');
  // Answers the order details in the browser itself, so the screen for id 31 can be drawn without
  // such an order existing.
  await page.route('**/v2/shop/order-wholesale/details**', (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: '',
        data: {
          id: 31,
          img: '',
          title: '红茶',
          tags: '["罐装"]',
          price: '300.00',
          total: '300.00',
          amount: 1,
          invoice: 'SF100',
          express_by: '顺丰',
        },
      },
    }),
  );
  // Screen, control, drawn width (null: any) and height, as measured before their hit areas grew.
  const controls: [string, string, number | null, number][] = [
    [`/pages/pi-fa/order-add/order-add?id=${lot}&aikey=0`, '.order-add__agree .van-checkbox', 50, 20],
    [`/pages/pi-fa/order-add/order-add?id=${lot}&aikey=0`, '.order-add__link', null, 19],
    [`/pages/pi-fa/order-add/order-add?id=${lot}&aikey=0`, '.order-add__tag', null, 33],
    ['/pages/pi-fa/pifa/pifa', '.sort-bar__item', null, 41],
    ['/pages/member/user/user', '[aria-label="站内信"]', 22, 22],
    ['/pages/member/user/user', '[aria-label="二维码"]', 22, 22],
    ['/pages/pi-fa/order-detail/order-detail?id=31', '.order-detail__copy', 46, 23],
    ['/pages/bank/bank-add/bank-add', '.van-radio', null, 20],
    ['/pages/login-register/forget-pass/forget-pass', '.van-radio', null, 20],
    ['/pages/money/integral-transfer/index', '.money-header__records', null, 19],
    ['/pages/money/doPayd', '.van-notice-bar__right-icon', 24, 16],
  ];
  // Remembers the screen that is open, so neighbouring rows with the same address share one load;
  // rows of one screen should therefore stay together in the table.
  let shown = '';
  for (const [url, selector, width, height] of controls) {
    if (url !== shown) {
      const screen = await opened(page, url);
      // Past the screen's waiting overlay, which closes up to 2 s after the screen is ready: the
      // splash now goes at ready, so its going no longer means the overlay has gone too.
      await expect(page.locator('.velk-waiting')).toBeHidden();
      const agree = screen.getByRole('button', { name: '已阅读并同意' });
      // Only the activity tab opens with the agreement, which would lie over the sort bar and take
      // its hits.
      if (url.includes('pifa/pifa')) {
        await agree.click();
        await expect(screen.locator('[data-part="agreement"]')).toHaveCount(0);
      }
      shown = url;
    }
    const { drawn, reach } = await hitOf(page, selector);
    // A soft check notes the failure and goes on, so one run reports on all the controls. The
    // smaller of the two directions counts: 60 across and 40 down fails.
    expect
      .soft(Math.min(...reach), `${selector} on ${url}: taps reach ${reach.join(' × ')}`)
      .toBeGreaterThanOrEqual(44);
    // Both numbers are whole, so a tolerance of under half a pixel means they must be equal:
    // growing the hit area must not change the drawn size.
    expect.soft(drawn[1], `${selector} height`).toBeCloseTo(height, 0);
    if (width !== null) expect.soft(drawn[0], `${selector} width`).toBeCloseTo(width, 0);
  }
});
