/*
 * Takes one demo member through a retail purchase and its refund, a balance recharge and a barter
 * purchase paid with points. Before and after the money steps it reads the balances from the
 * server and compares them with each other and with the figures on screen. Each stage uses the
 * state left by the one before: the refund must restore the opening balance, and the recharge
 * supplies the figures against which the barter is measured. Route checks between the steps keep
 * the next click from landing on the screen being left.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectAccessible, guideSeen, loggedIn, pickFirstSpec, topPage } from './helpers';

/**
 * A different member from the one in the lots journeys, so purchases made there do not shift the
 * balances compared here.
 */
const MEMBER = '13800000001';
const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
/**
 * Retries for up to 15 s until the top screen carries the route, so it serves as the wait after a
 * navigation as well as the check.
 */
const onRoute = (page: Page, route: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });

/** Past the opening slide and the screen's own waiting overlay (at most 2 s). */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(2100);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The balances as the server holds them, in cents and points. */
async function balances(page: Page): Promise<{ money: number; points: number }> {
  // The login script stores the token as JSON, hence the parse. localStorage belongs to the app's
  // origin, so a page of the app must be open before this is called.
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('velk:TokenKey') ?? '""') as string,
  );
  const res = await page.request.get('/v2/member/member/show', {
    headers: { authorization: `Bearer ${token}` },
  });
  const { accout } = (
    (await res.json()) as { data: { accout: { user_money: string; user_integral: string } } }
  ).data;
  // Rounding makes whole cents that can be compared exactly: 19.99 * 100 gives 1998.9999999999998
  // in floating point, which becomes 1999.
  return { money: Math.round(Number(accout.user_money) * 100), points: Number(accout.user_integral) };
}

/** The member-tab figure under a caption ("D余额", "积分"). */
function figure(page: Page, caption: string) {
  return topPage(page).locator('.balance', { hasText: caption }).locator('.amount');
}

/**
 * Waits for the payment screen, then pays. The pattern picks the submit button by its label; the
 * balance must cover the amount and the order must offer balance payment.
 */
async function payByBalance(page: Page, name: RegExp): Promise<void> {
  await onRoute(page, 'pages/cart/cart-pay/cart-pay');
  const pay = topPage(page);
  await pay.getByRole('radio', { name: '余额支付' }).click();
  await pay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  await pay.getByRole('button', { name }).click();
}

test('member centre and finance centre; a retail purchase refunded; a recharge; a barter purchase', async ({
  page,
}) => {
  // The six settled pauses alone take 12.6 s of this.
  test.setTimeout(180_000);
  await guideSeen(page);
  await loggedIn(page, MEMBER);
  // Starts from the server's real time, whatever offset an earlier run left behind.
  await demo(page, 'clock', { offset: 0 });

  // The member centre and, from it, the finance centre.
  await page.goto('/pages/member/user/user');
  // Read once the app is open and before anything is bought; the refund is later held to this
  // exact amount.
  const start = await balances(page);
  const centre = topPage(page);
  await expect(centre.getByText('我的订单')).toBeVisible();
  await expect(centre.getByText('AI自动抢购特权')).toBeVisible();
  await expect(centre.locator('.van-cell', { hasText: '实名认证' })).toContainText(/请认证|已认证/);
  // The screen must show two decimals and no thousands separator: 123456 cents is expected as
  // 1234.56.
  await expect(figure(page, 'D余额')).toHaveText((start.money / 100).toFixed(2));
  await settled(page);
  await shot(page, 'member-centre');
  await expectAccessible(page);
  await centre.getByText('财务管理').click();
  await onRoute(page, 'pages/money/cai-wu/cai-wu');
  await expect(topPage(page).getByText('D余额赠送', { exact: true })).toBeVisible();
  // An absence check passes at once on an empty screen, so it comes after the check that a
  // neighbouring entry is visible.
  await expect(topPage(page).getByText('D余额转新系统')).toHaveCount(0);
  await settled(page);
  await shot(page, 'finance-centre');
  await expectAccessible(page);
  await page.goBack();
  await onRoute(page, 'pages/member/user/user');

  // A retail product bought with the balance, then refunded inside its window.
  await tabBar(page).getByRole('button', { name: '零售区' }).click();
  await topPage(page).locator('.goods-card').first().click();
  await onRoute(page, 'pages/ling-shou/pro-detail/pro-detail');
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  await onRoute(page, 'pages/ling-shou/order-add/order-add');
  const placement = topPage(page);
  await expect(placement.getByText('张小铺')).toBeVisible();
  await expect(placement.getByText('《用户购买协议》')).toHaveCount(0);
  await pickFirstSpec(placement);
  await settled(page);
  await shot(page, 'retail-order-add');
  await expectAccessible(page);
  await placement.getByRole('button', { name: '提交订单' }).click();
  await payByBalance(page, /余额支付￥/);
  await onRoute(page, 'pages/ling-shou/order-list/order-list');
  const list = topPage(page);
  await expect(list.getByText(/\d{2}:\d{2}:\d{2}后不予退款/).first()).toBeVisible();
  expect((await balances(page)).money).toBeLessThan(start.money);
  await settled(page);
  await shot(page, 'retail-order-list');
  // Names match by substring by default; exact keeps longer labels that contain the same word from
  // matching.
  await list.getByRole('button', { name: '退款', exact: true }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('退款成功')).toBeVisible();
  // Polls the server until the balance is back to the cent, so a refund booked slightly after the
  // message still passes.
  await expect.poll(async () => (await balances(page)).money).toBe(start.money);
  await shot(page, 'retail-refunded');

  // A balance recharge: entry 10000 preselected, WeChat Pay through the demo provider.
  await page.goto('/pages/money/doPayd');
  const recharge = topPage(page);
  await expect(recharge.getByRole('radio', { checked: true })).toHaveCount(1);
  await settled(page);
  await shot(page, 'recharge');
  await expectAccessible(page);
  await recharge.getByRole('button', { name: '确认充值' }).click();
  await onRoute(page, 'pages/cart/cart-pay/cart-pay');
  const pay = topPage(page);
  // A recharge cannot be paid from the balance it is meant to fill, so that choice must be absent,
  // and payByBalance does not fit here.
  await expect(pay.getByRole('radio', { name: '余额支付' })).toHaveCount(0);
  await pay.getByRole('radio', { name: '微信支付' }).click();
  await pay.getByRole('button', { name: /微信支付￥/ }).click();
  // The demo checkout sits in an iframe, which ordinary page locators do not look into.
  const checkout = page.frameLocator('.demo-pay-overlay iframe');
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await onRoute(page, 'pages/member/user/user');
  // The new baseline: its money is compared with the member tab, its points with the barter tab.
  const credited = await balances(page);
  expect(credited.money).toBeGreaterThan(start.money);
  await expect(figure(page, 'D余额')).toHaveText((credited.money / 100).toFixed(2));
  await shot(page, 'after-recharge-member');

  // A barter purchase with points: the barter tab shows fewer points without a pull-down.
  await tabBar(page).getByRole('button', { name: '易货区' }).click();
  const barter = topPage(page);
  await expect(barter.locator('[data-part="points"]')).toContainText(String(credited.points));
  const cards = barter.locator('article.barter');
  await expect(cards.first()).toBeVisible();
  // The columns draw only the cards near the view, and redraw as pictures take their height, so
  // the cheapest card drawn is found again by its title (scrolling to it if it has left).
  const drawn = await cards.evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector('.barter__title')?.textContent ?? '',
      points: Number((el.querySelector('.barter__price')?.textContent ?? '').replace(/[^\d.]/g, '')),
    })),
  );
  // Prices were reduced to digits and points, so "1,280" counts as 1280. On a tie the earlier card
  // stays, because only a strictly lower price replaces it.
  const cheapest = drawn.reduce((a, b) => (b.points < a.points ? b : a));
  const card = cards.filter({ has: page.locator('.barter__title', { hasText: cheapest.title }) }).first();
  // Each failed round starts over: if the card is not drawn, the list is wheeled down 300 px and
  // looked at again. The 1 s click limit gives up quickly on a card that is redrawn under the
  // pointer, leaving time for more rounds within the 20 s.
  await expect(async () => {
    if ((await card.count()) === 0) await page.mouse.wheel(0, 300);
    await card.click({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await onRoute(page, 'pages/yi-huo/yihuo-detail/yihuo-detail');
  await topPage(page).getByRole('button', { name: '立即兑换' }).click();
  await onRoute(page, 'pages/yi-huo/order-add/order-add');
  const swap = topPage(page);
  await expect(swap.getByText('商品总积分')).toBeVisible();
  await pickFirstSpec(swap);
  await swap.getByRole('button', { name: '提交订单' }).click();
  await onRoute(page, 'pages/cart/cart-pay/cart-pay');
  const pointsPay = topPage(page);
  await pointsPay.getByRole('radio', { name: '积分支付' }).click();
  await pointsPay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  await pointsPay.getByRole('button', { name: /积分支付/ }).click();
  await onRoute(page, 'pages/yi-huo/order-list/order-list');
  await expect(topPage(page).getByText('积分：').first()).toBeVisible();
  await settled(page);
  await shot(page, 'barter-order-list');
  const after = await balances(page);
  // Only the direction is checked, as the price of the chosen specification is not read.
  expect(after.points).toBeLessThan(credited.points);
  // The back key leaves the list for the member tab; the barter tab is the one opened before.
  await page.goBack();
  await onRoute(page, 'pages/member/user/user');
  await tabBar(page).getByRole('button', { name: '易货区' }).click();
  await onRoute(page, 'pages/yi-huo/yihuo/yihuo');
  // Nothing reloads the page or pulls the list down here, so the tab must fetch the new figure
  // itself when it is shown again.
  await expect(topPage(page).locator('[data-part="points"]')).toContainText(String(after.points));
  await shot(page, 'barter-points-down');
});
