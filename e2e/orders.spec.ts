/*
 * Drives the buying and paying journeys in the browser: a new address and a grab during the sale,
 * a recharge through the demo checkout, an AI purchase that is refused, and an empty grab queue.
 * Screens are followed by the `data-route` of the top page, while balances and lots are checked by
 * direct calls with the token the app has stored. The journeys share one server, so its clock
 * offset, balances and orders outlast a single test. Steps that need a certain time therefore set
 * the clock first, and checks on money or lots compare with what was there before or pick the
 * newest entry.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectAccessible, guideSeen, loggedIn, pickFirstSpec, saleStartOn, topPage } from './helpers';

const MEMBER = '13800000001';
/**
 * Has to match the demo members' pay password on the server under test, so a server with another
 * one needs the variable set.
 */
const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';

/**
 * Called without an offset, the demo command only reads. Both values are in seconds, and `now`
 * already includes `offset`.
 */
async function serverClock(page: Page): Promise<{ now: number; offset: number }> {
  return ((await demo(page, 'clock')) as { data: { now: number; offset: number } }).data;
}

/** Half an hour into today's sale (10:00 in the mall's time zone), on the server and on the phone. */
async function duringSale(page: Page): Promise<void> {
  // The offset counts from real time, so one left by an earlier journey is taken out first. In
  // seconds of the day: `now` 50000 with offset 2000 gives a wall time of 48000. With the sale
  // starting at 36000, the new offset is 36000 + 1800 - 48000 = -10200, and both clocks read
  // 37800, which is 10:30.
  const clock = await serverClock(page);
  const wall = clock.now - clock.offset;
  const saleStart = saleStartOn(wall);
  const offset = saleStart + 1800 - wall;
  await demo(page, 'clock', { offset });
  // The browser clock takes milliseconds. It goes on running from this moment, so countdowns and
  // timers on the screens still work.
  await page.clock.install({ time: (wall + offset) * 1000 });
}

/** Past the opening slide and the screen's own waiting overlay (at most 2 s). */
async function settled(page: Page): Promise<void> {
  // 2000 ms for the overlay and 100 ms to spare. Screenshots and accessibility checks taken
  // earlier could catch the overlay instead of the screen.
  await page.waitForTimeout(2100);
}

/**
 * Local storage belongs to an origin, so the page must already show the app. The token is stored
 * as JSON text, quotes included, and has to be parsed before it goes into a header.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('velk:TokenKey') ?? '""') as string);
}

test('an address with the picker, a grab at sale time paid by balance', async ({ page }) => {
  test.setTimeout(120_000);
  await guideSeen(page);
  await loggedIn(page, MEMBER);
  await duringSale(page);

  // A new address, its region chosen on the picker.
  await page.goto('/pages/address/address-add/address-add');
  // A locator is looked up anew at each use, so `form` means whatever screen is on top at that
  // moment. It serves only until the address is submitted.
  const form = topPage(page);
  await form.getByLabel('收货人').fill('王小二');
  await form.getByLabel('手机号码').fill('13912345678');
  await form.getByLabel('详细地址').fill('南京东路100号');
  await form.getByText('请选择').click();
  const picker = page.locator('.city-select');
  await expect(picker.locator('.van-picker-column').first()).toBeVisible();
  await picker.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).click();
  // Gives the picker time to come to rest after the province is chosen, before a district is
  // picked from the third column. The middle column is left alone: for this municipality it holds
  // the same name again, as the text expected below shows.
  await page.waitForTimeout(1200);
  await picker.locator('.van-picker-column').nth(2).getByText('河西区', { exact: true }).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: 'test-results/screens/address-picker.png' });
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByText('天津市天津市河西区')).toBeVisible();
  await expect(picker).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/address-add.png' });
  await expectAccessible(page);
  await form.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-toast').getByText('地址已添加')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');

  // The activity tab during the sale: a lot, "立即购买".
  await page.goto('/pages/pi-fa/pifa/pifa');
  const agreement = topPage(page).getByRole('dialog', { name: '用户购买协议' });
  await agreement.getByRole('button', { name: '已阅读并同意' }).click();
  // Shows that the shifted clock has reached the screen; outside the sale there would be nothing
  // to grab.
  await expect(topPage(page).locator('[data-part="clock"]')).toHaveText('抢购中');
  await topPage(page).locator('.lot').first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/pifa-detail/pifa-detail');
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-add/order-add');
  // Stays usable across the visit to the address list, since it finds the top page again once the
  // placement screen is back.
  const placement = topPage(page);
  // The default address first; the chooser picks the new one.
  await expect(placement.getByText('张小铺')).toBeVisible();
  await placement.locator('[data-block="address"]').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/address/address-list/address-list');
  // The list masks the middle four digits of the number typed above: 13912345678 is shown as
  // 139****5678.
  await expect(topPage(page).getByText('139****5678')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/address-chooser.png' });
  await expectAccessible(page);
  await topPage(page).getByText('南京东路100号').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-add/order-add');
  await expect(placement.getByText('王小二')).toBeVisible();
  await expect(placement.getByText('天津市 天津市 河西区')).toBeVisible();

  // The agreement is checked before anything else.
  await placement.getByRole('button', { name: '提交订单' }).click();
  await expect(page.locator('.van-toast').getByText('购买须先同意用户购买协议')).toBeVisible();
  await pickFirstSpec(placement);
  await placement.getByText('同意', { exact: true }).click();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/order-add.png' });
  await expectAccessible(page);
  await placement.getByRole('button', { name: '提交订单' }).click();
  // This text shows only while the grab runs, so it is awaited right after the click, before the
  // longer wait for the payment screen.
  await expect(page.getByText('正在抢购...')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart/cart-pay/cart-pay', {
    timeout: 15_000,
  });

  // The payment screen: the amount, the expiry countdown, balance and points only.
  const pay = topPage(page);
  await expect(pay.locator('.cart-pay__amount')).toHaveText(/￥\d+\.\d{2}/);
  await expect(pay.locator('.count-down')).toHaveText(/\d{2}:\d{2}:\d{2}/);
  await expect(pay.getByRole('radio', { name: '余额支付' })).toBeVisible();
  // A count of 0 would also hold on a screen still loading. The visible balance option above
  // proves that the payment methods are there.
  await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveCount(0);
  await pay.getByRole('radio', { name: '余额支付' }).click();
  await pay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/cart-pay.png' });
  await expectAccessible(page);
  await pay.getByRole('button', { name: /余额支付￥/ }).click();
  await expect(page.locator('.van-toast')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-list/order-list');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/after-grab.png' });
  await expectAccessible(page);

  // The grab yielded three lots: one activity lot and two wholesale lots under it. Journeys run
  // before this one on the same server leave lots of their own: this grab's activity lot is the
  // newest.
  const res = await page.request.get('/v2/shop/order-wholesale/list?size=10&page=1', {
    headers: { authorization: `Bearer ${await token(page)}` },
  });
  type Lot = { id: number; is_main: number | string; main_id: number };
  const lots = ((await res.json()) as { data: { list: Lot[] } }).data.list;
  // `is_main` may come as a number or a string, hence `Number`. With main lots 4 and 7, the grab
  // is 7, and the two lots whose `main_id` is 7 are counted. Without a main lot `Math.max` gives
  // -Infinity, no lot matches and the test fails.
  const grab = Math.max(...lots.filter((l) => Number(l.is_main) === 1).map((l) => l.id));
  expect(lots.filter((l) => l.main_id === grab)).toHaveLength(2);
  // The offset lives on the server and would carry over into later journeys. The recharge below
  // sets it to 0 itself as well, as this line is not reached when a step above fails.
  await demo(page, 'clock', { offset: 0 });
});

test('a balance recharge paid by the demo WeChat Pay on the provider page', async ({ page }) => {
  test.setTimeout(90_000);
  await guideSeen(page);
  await loggedIn(page, MEMBER);
  await demo(page, 'clock', { offset: 0 });
  await page.goto('/');
  // Needs the `goto` above: before it, the page has no access to the app's storage.
  const auth = { authorization: `Bearer ${await token(page)}` };
  // The server sends the amount as a string. It is asked again after the payment, so the check
  // holds whatever earlier journeys have spent.
  const balance = async () => {
    const res = await page.request.get('/v2/member/member/show', { headers: auth });
    return Number(
      ((await res.json()) as { data: { accout: { user_money: string } } }).data.accout.user_money,
    );
  };
  const before = await balance();
  // The recharge screen comes later; its order (a retail order without address) is placed directly.
  const placed = await page.request.post('/v2/shop/order/add-retail-order', {
    headers: auth,
    data: { product_id: 10000, address_id: 0, amount: 1, remark: '', tags: '', type: 1 },
  });
  const payId = ((await placed.json()) as { data: { pay_id: number } }).data.pay_id;
  await page.goto(`/pages/cart/cart-pay/cart-pay?type=110&pay_id=${payId}`);
  const pay = topPage(page);
  await expect(pay.locator('.cart-pay__amount')).toHaveText('￥100.00');
  await expect(pay.getByRole('radio', { name: '微信支付' })).toBeVisible();
  await expect(pay.getByRole('radio', { name: '余额支付' })).toHaveCount(0);
  await pay.getByRole('radio', { name: '微信支付' }).click();
  await pay.getByRole('button', { name: /微信支付￥100\.00元/ }).click();

  // The checkout runs in an iframe, which locators on the page itself do not look into.
  const checkout = page.frameLocator('.demo-pay-overlay iframe');
  await expect(checkout.getByText('模拟支付').first()).toBeVisible();
  await expect(checkout.getByText(/100\.00/).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/demo-wechat-checkout.png' });
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.demo-pay-overlay')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/member/user/user', { timeout: 15_000 });
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/after-recharge.png' });
  // Decimal amounts are not exact in floating point, so the sum is compared to within half a cent.
  expect(await balance()).toBeCloseTo(before + 100, 2);
});

test('an AI purchase without a running membership is refused and opens the membership screen', async ({
  page,
}) => {
  await guideSeen(page);
  // This member must have no running membership. A journey in `e2e/profile.spec.ts` buys one for
  // the same number, after which this test needs a reset mall.
  await loggedIn(page, '13800000002');
  await page.goto('/pages/pi-fa/pifa/pifa');
  await topPage(page)
    .getByRole('dialog', { name: '用户购买协议' })
    .getByRole('button', { name: '已阅读并同意' })
    .click();
  await topPage(page).getByText('智能AI抢购').click();
  await topPage(page).locator('.lot').first().click();
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-add/order-add');
  const placement = topPage(page);
  await expect(placement.getByText('李晓彤')).toBeVisible();
  // Spec and agreement are both settled first, so that the missing membership is what stops the
  // purchase.
  await pickFirstSpec(placement);
  await placement.getByText('同意', { exact: true }).click();
  await placement.getByRole('button', { name: 'AI自动购买' }).click();
  await expect(page.locator('.van-toast')).toBeVisible();
  // Lets the toast finish appearing. The picture is taken before the route check because the app
  // leaves this screen by itself.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/ai-refused.png' });
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/member/kai-tong/kai-tong');
});

test('the grab queue without a queued grab says so and returns to the activity zone', async ({ page }) => {
  await guideSeen(page);
  await loggedIn(page, '13800000002');
  await page.goto('/pages/pi-fa/getPayId/index');
  const queue = topPage(page);
  await expect(queue.getByText('暂无排队中的抢购订单')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/grab-queue-empty.png' });
  await expectAccessible(page);
  await queue.getByRole('button', { name: '回到抢单区' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/pifa/pifa');
});
