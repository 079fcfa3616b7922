/*
 * Buys one retail and one barter order as the same member, then follows them through shipping,
 * tracking and receipt by moving the server's clock instead of waiting. buy() walks from the tab
 * bar to a paid order and hands back its id; card() finds that order again on whichever list is on
 * top. clockOn() adds to an offset kept by the server, so the status checks depend on the time
 * reached by then. The offset is set to 0 before buying and again at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, expectAccessible, guideSeen, loggedIn, pickFirstSpec, topPage } from './helpers';

const MEMBER = '13800000001';
const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';
const SHOTS = 'test-results/screens';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const onRoute = (page: Page, route: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });

/** Buys the zone's first product on its placement and payment screens; answers the new order's id. */
async function buy(page: Page, zone: 'retail' | 'barter'): Promise<number> {
  const retail = zone === 'retail';
  // The second purchase starts from the first one's order list, so each call loads the member tab
  // to have the tab bar at hand.
  await page.goto('/pages/member/user/user');
  await tabBar(page)
    .getByRole('button', { name: retail ? '零售区' : '易货区' })
    .click();
  await topPage(page)
    .locator(retail ? '.goods-card' : 'article.barter')
    .first()
    .click();
  await onRoute(
    page,
    retail ? 'pages/ling-shou/pro-detail/pro-detail' : 'pages/yi-huo/yihuo-detail/yihuo-detail',
  );
  await topPage(page)
    .getByRole('button', { name: retail ? '立即购买' : '立即兑换' })
    .click();
  await onRoute(page, retail ? 'pages/ling-shou/order-add/order-add' : 'pages/yi-huo/order-add/order-add');
  const placement = topPage(page);
  await expect(placement.getByText('张小铺')).toBeVisible();
  await pickFirstSpec(placement);
  await placement.getByRole('button', { name: '提交订单' }).click();
  await onRoute(page, 'pages/cart/cart-pay/cart-pay');
  const pay = topPage(page);
  const way = retail ? '余额支付' : '积分支付';
  await pay.getByRole('radio', { name: way }).click();
  await pay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  // The label goes on with the amount, so only the way of payment is matched.
  await pay.getByRole('button', { name: new RegExp(way) }).click();
  await onRoute(
    page,
    retail ? 'pages/ling-shou/order-list/order-list' : 'pages/yi-huo/order-list/order-list',
  );
  // Takes the top card for the order just paid, which relies on the list showing the newest first.
  const first = topPage(page).locator('[data-order]').first();
  await expect(first.locator('[data-part="status"]')).toHaveText('待发货');
  return Number(await first.getAttribute('data-order'));
}

/** Moves the server's clock on by `seconds` through the demo control. */
async function clockOn(page: Page, seconds: number): Promise<void> {
  // The demo control sets an absolute offset, so the current one is read and added to. From 0, the
  // test's two calls give 3605 and then 3605 + 82800 = 86405, five seconds past a full day.
  const { offset } = ((await demo(page, 'clock')) as { data: { offset: number } }).data;
  await demo(page, 'clock', { offset: offset + seconds });
}

/**
 * The locator is resolved at each use, so it survives a redraw or reload. On a tab without the
 * order it matches nothing, which the toHaveCount(0) check after receipt relies on.
 */
const card = (page: Page, id: number) => topPage(page).locator(`[data-order="${id}"]`);

test('paid retail and barter orders ship on the server clock, are tracked and received', async ({ page }) => {
  test.setTimeout(120_000);
  await guideSeen(page);
  // A fresh mall (the balances pay for both orders), then the member logs in.
  await demo(page, 'reset', {});
  await demo(page, 'clock', { offset: 0 });
  await loggedIn(page, MEMBER);
  const retail = await buy(page, 'retail');
  const barter = await buy(page, 'barter');

  // An hour on, the barter order has left the warehouse; the retail order waits out its refund window.
  await clockOn(page, 3600 + 5);
  await page.goto('/pages/yi-huo/order-list/order-list?status=3');
  await expect(card(page, barter).locator('[data-part="status"]')).toHaveText('待收货');
  await expect(card(page, barter).getByRole('button', { name: '查看物流' })).toBeVisible();
  await page.goto('/pages/ling-shou/order-list/order-list');
  await expect(card(page, retail).locator('[data-part="status"]')).toHaveText('待发货');
  await expect(card(page, retail).getByRole('button', { name: '查看物流' })).toHaveCount(0);

  // A day after payment the refund window has closed and the retail order is on its way.
  await clockOn(page, 23 * 3600);
  await page.goto('/pages/ling-shou/order-list/order-list?status=3');
  const shipped = card(page, retail);
  await expect(shipped.locator('[data-part="status"]')).toHaveText('待收货');
  // exact is needed because a name matches as a substring by default, so a longer label containing
  // 退款 would be counted too.
  await expect(shipped.getByRole('button', { name: '退款', exact: true })).toHaveCount(0);
  await page.waitForTimeout(2100);
  await page.screenshot({ path: `${SHOTS}/retail-shipped.png` });
  await shipped.getByRole('button', { name: '查看物流' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/member/express/index');
  const express = topPage(page);
  // Only the shape is checked: a full-width colon, two capitals, M and digits, so ：ABM12 would
  // pass.
  await expect(express.locator('.express__title')).toContainText(/：[A-Z]{2}M\d+/);
  await expect(express.locator('.van-step').last()).toContainText('商家已发货');
  await page.waitForTimeout(2100);
  await page.screenshot({ path: `${SHOTS}/retail-express.png` });
  await expectAccessible(page);

  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/ling-shou/order-list/order-list');
  await page.waitForTimeout(600);
  await card(page, retail).getByRole('button', { name: '确认收货' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('你确定要确认收货吗');
  // After this click nothing reloads the page, so the list itself has to drop the order from its
  // tab.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已确认收货')).toBeVisible();
  // The "待收货" tab no longer holds it; "已完成" does.
  await expect(card(page, retail)).toHaveCount(0);
  await page.goto('/pages/ling-shou/order-list/order-list?status=4');
  await expect(card(page, retail).locator('[data-part="status"]')).toHaveText('已收货');
  await expect(card(page, retail).getByRole('button', { name: '查看物流' })).toBeVisible();
  await expect(card(page, retail).getByRole('button', { name: '确认收货' })).toHaveCount(0);
  await demo(page, 'clock', { offset: 0 });
});
