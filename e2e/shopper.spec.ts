/**
 * What a shopper expects around the order screens: points read as points, the stock before
 * paying, a new address from the chooser, the order's status and tracking on its detail, the
 * settlement naming what it pays for, and letters answered by the operator marked unread.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demo,
  guideSeen,
  loggedIn,
  memberApi as api,
  pickFirstSpec,
  placeFirstGrab,
  saleStartOn,
  topPage,
} from './helpers';

const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';
const SHOTS = 'test-results/screens';

/**
 * Steps that follow a click wait here first, because topPage would otherwise still match the
 * screen being left.
 */
const onRoute = (page: Page, route: string) =>
  expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });

/** Past the page transition and the waiting overlay, then a picture of the screen. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(2100);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Asks the mall from within the page, so start() must have loaded a screen first. The price is a
 * string, and an empty list gives undefined, on which the caller fails at product.id.
 */
async function firstBarter(page: Page): Promise<{ id: number; price: string }> {
  const goods = await api<{ list: { id: number; price: string }[] }>(
    page,
    'GET',
    '/v2/shop/goods-exchange/list',
    { size: 10, page: 1 },
  );
  return goods.list[0];
}

/** Opens a barter product's placement, picks its first specification and submits it. */
async function placeBarter(page: Page, id: number): Promise<void> {
  await page.goto(`/pages/yi-huo/order-add/order-add?id=${id}`);
  const placement = topPage(page);
  // This name is on the placement of 13800000001; 13800000002 is shown 李晓彤, so the helper would
  // stop here for that member.
  await expect(placement.getByText('张小铺')).toBeVisible();
  await pickFirstSpec(placement);
  await placement.getByRole('button', { name: '提交订单' }).click();
  await onRoute(page, 'pages/cart/cart-pay/cart-pay');
}

/** Logged in as a demo member, on the app's first screen (the mall is asked from the page). */
async function start(page: Page, mobile: string): Promise<void> {
  await loggedIn(page, mobile);
  await page.goto('/');
}

test.beforeEach(async ({ page }) => {
  await guideSeen(page);
  await demo(page, 'reset', {});
  // Tests that move the clock set it back on their last line, which a failure skips. Setting it
  // here keeps such an offset from reaching the next test.
  await demo(page, 'clock', { offset: 0 });
});

test('a barter order is paid and shown in points; its detail shows the status and the newest tracking step', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await start(page, '13800000001');
  const product = await firstBarter(page);
  // The fraction is cut, not rounded: a price of "128.90" gives 128. The amount, the button and
  // the detail are all compared with this one figure.
  const points = Math.trunc(Number(product.price));
  await placeBarter(page, product.id);

  const pay = topPage(page);
  await expect(pay.locator('.cart-pay__amount')).toHaveText(`${points}积分`);
  await pay.getByRole('radio', { name: '积分支付' }).click();
  await pay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  await expect(pay.getByRole('button', { name: `积分支付${points}积分` })).toBeVisible();
  await expect(pay).not.toContainText('￥');
  await shot(page, 'shopper-barter-pay');
  await pay.getByRole('button', { name: `积分支付${points}积分` }).click();
  await onRoute(page, 'pages/yi-huo/order-list/order-list');
  const id = Number(await topPage(page).locator('[data-order]').first().getAttribute('data-order'));

  // Eight hours on, the order has shipped and moved on twice: the detail names its newest step.
  const { offset } = ((await demo(page, 'clock')) as { data: { offset: number } }).data;
  // With the offset at 0 from beforeEach this sets 28800; adding to the value read keeps the step
  // relative if the clock was moved earlier.
  await demo(page, 'clock', { offset: offset + 8 * 3600 });
  await page.goto(`/pages/yi-huo/order-detail/order-detail?id=${id}`);
  const detail = topPage(page);
  await expect(detail.locator('[data-part="status"]')).toHaveText('待收货');
  await expect(detail.locator('.order-detail__paid')).toHaveText(`${points}积分`);
  const tracking = detail.locator('[data-part="tracking"]');
  await expect(tracking).toBeVisible();
  await shot(page, 'shopper-barter-detail');
  // Read before the click, which leaves the detail; after it topPage stands for the tracking
  // screen.
  const newest = await tracking.locator('.order-detail__track-title').innerText();
  await tracking.click();
  await onRoute(page, 'pages/member/express/index');
  await expect(topPage(page).locator('.express__text').first()).toHaveText(newest);
  await expect(topPage(page).locator('.express__text')).toHaveCount(3);
  await shot(page, 'shopper-barter-express');
  await demo(page, 'clock', { offset: 0 });
});

test('few pieces left read as a warning; a sold-out product cannot be bought', async ({ page }) => {
  await start(page, '13800000001');
  const product = await firstBarter(page);
  // The stand-in's stock is plentiful: the answer is changed on its way to the phone.
  let stock = 3;
  // Registered before the goto, or the first request would go through unchanged. The closing **
  // lets a query string match. The handler reads stock on every request, so the later change to 0
  // needs only a reload.
  await page.route('**/v2/shop/goods-exchange/details**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { goods: { goods_num: number } } };
    body.data.goods.goods_num = stock;
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(`/pages/yi-huo/yihuo-detail/yihuo-detail?id=${product.id}`);
  const detail = topPage(page);
  await expect(detail.locator('[data-part="stock-note"]')).toHaveText('仅剩3件');
  await expect(detail.locator('[data-action="buy"]')).toBeEnabled();
  await expect(detail.locator('[data-part="price"]')).toHaveText(`积分${Math.trunc(Number(product.price))}`);
  await shot(page, 'shopper-stock-few');

  stock = 0;
  await page.reload();
  await expect(detail.locator('[data-part="stock-note"]')).toHaveText('已售罄');
  await expect(detail.locator('[data-action="buy"]')).toBeDisabled();
  await shot(page, 'shopper-stock-sold-out');
  // force skips the wait for an enabled button; without it the click would hang on the disabled
  // one until it timed out.
  await detail.locator('[data-action="buy"]').click({ force: true });
  // The route is already the expected one, so onRoute would pass at once; the pause gives an
  // unwanted move to another screen time to show.
  await page.waitForTimeout(500);
  await onRoute(page, 'pages/yi-huo/yihuo-detail/yihuo-detail');
});

test('an address added from the chooser comes back chosen on the placement', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page, '13800000002');
  const product = await firstBarter(page);
  await page.goto(`/pages/yi-huo/order-add/order-add?id=${product.id}`);
  const placement = topPage(page);
  // The placement starts with an address of its own, so seeing 李新 later proves that the new one
  // took its place.
  await expect(placement.getByText('李晓彤')).toBeVisible();
  await placement.locator('[data-block="address"]').click();
  await onRoute(page, 'pages/address/address-list/address-list');
  const chooser = topPage(page);
  await expect(chooser.getByRole('button', { name: '+新增收货地址' })).toBeVisible();
  await shot(page, 'shopper-chooser-add');
  await chooser.getByRole('button', { name: '+新增收货地址' }).click();

  await onRoute(page, 'pages/address/address-add/address-add');
  const form = topPage(page);
  await form.getByLabel('收货人').fill('李新');
  await form.getByLabel('手机号码').fill('13700001111');
  await form.getByLabel('详细地址').fill('人民路8号');
  await form.getByText('请选择').click();
  const picker = page.locator('.city-select');
  await expect(picker.locator('.van-picker-column').first()).toBeVisible();
  await picker.locator('.van-picker-column').nth(0).getByText('天津市', { exact: true }).click();
  await page.waitForTimeout(1200);
  await picker.getByRole('button', { name: '确认' }).click();
  await form.getByRole('button', { name: '确认提交' }).click();

  // Back through the chooser to the placement, with the new address on it.
  await onRoute(page, 'pages/yi-huo/order-add/order-add');
  // placement still serves after two other screens, since the locator is resolved anew and the
  // placement is on top again.
  await expect(placement.getByText('李新')).toBeVisible();
  // The number is masked to its first three and last four digits: 13700001111 reads 137****1111.
  await expect(placement.getByText('137****1111')).toBeVisible();
  await shot(page, 'shopper-chooser-back');
});

test('the settlement names the lot and what is paid for', async ({ page }) => {
  test.setTimeout(120_000);
  // start() is not used, because it loads the app at once, while here both clocks have to be moved
  // first.
  await loggedIn(page, '13800000002');
  const clock = ((await demo(page, 'clock')) as { data: { now: number; offset: number } }).data;
  const wall = clock.now - clock.offset;
  // Puts the clock half an hour after the sale start. With wall 36000 and a start of 50000 the
  // offset is 15800, and 36000 + 15800 = 51800 = 50000 + 1800. A start more than 1800 seconds back
  // gives a negative offset.
  const offset = saleStartOn(wall) + 1800 - wall;
  await demo(page, 'clock', { offset });
  // The browser gets the same moment as the server, in milliseconds instead of seconds. Installed
  // after the load, it would miss whatever the app had already read from the clock.
  await page.clock.install({ time: (wall + offset) * 1000 });
  await page.goto('/');

  await placeFirstGrab(page);
  const pay = topPage(page);
  await pay.getByRole('radio', { name: '余额支付' }).click();
  await pay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  await pay.getByRole('button', { name: /余额支付￥/ }).click();
  await onRoute(page, 'pages/pi-fa/order-list/order-list');

  const lots = (
    await api<{ list: { id: number; is_main: number | string; title: string }[] }>(
      page,
      'GET',
      '/v2/shop/order-wholesale/list',
      { size: 10, page: 1 },
    )
  ).list;
  // is_main may arrive as 0 or "0"; Number makes both match.
  const lot = lots.find((l) => Number(l.is_main) === 0);
  if (!lot) throw new Error('the grab has no wholesale lot');
  await page.goto(`/pages/cart/cart-pay/pifa-pay?pay_id=${lot.id}&type=1`);
  const settlement = topPage(page);
  await expect(settlement.locator('[data-part="lot"]')).toContainText(lot.title);
  await expect(settlement.locator('[data-part="purpose"]')).toHaveText(
    '转为自用：付清批发价后，商品发货到您的收货地址',
  );
  await expect(settlement.locator('.pifa-pay__amount')).toHaveText(/￥\d+\.\d{2}/);
  await shot(page, 'shopper-settlement');
  await demo(page, 'clock', { offset: 0 });
});

test("an operator's answer marks the letter unread until it is opened", async ({ page }) => {
  test.setTimeout(90_000);
  await start(page, '13800000001');
  const letter = await api<{ id: number }>(page, 'POST', '/v2/letter/letter/create-letter', {
    title: '换货咨询',
    content: '能换成红色吗？',
  });
  // Needs the id from the letter just created, and comes before the member screen loads so that
  // the icon is drawn with the reply already there.
  await demo(page, 'letter-reply', { letter_id: letter.id, content: '可以，已为您登记。' });

  await page.goto('/pages/member/user/user');
  const icon = topPage(page).getByRole('button', { name: '站内信（有未读回复）' });
  await expect(icon).toBeVisible();
  await shot(page, 'shopper-letters-icon');
  await icon.click();
  await onRoute(page, 'pages/email/email-list/email-list');
  const row = topPage(page).locator('.rows__row', { hasText: '换货咨询' });
  await expect(row.locator('[data-part="unread"]')).toBeVisible();
  await shot(page, 'shopper-letters-unread');
  await row.click();
  await onRoute(page, 'pages/email/email-detail/email-detail');
  await expect(topPage(page).locator('[data-from="operator"]')).toContainText('已为您登记');

  await page.goBack();
  await onRoute(page, 'pages/email/email-list/email-list');
  // Makes sure the list is filled before the next line counts markers, as an empty list has none
  // either.
  await expect(topPage(page).locator('.rows__row', { hasText: '换货咨询' })).toBeVisible();
  await expect(topPage(page).locator('[data-part="unread"]')).toHaveCount(0);
  await page.goBack();
  await onRoute(page, 'pages/member/user/user');
  // exact matters: 站内信 is also the start of the unread label, so a substring match would pass with
  // the letter still unread.
  await expect(topPage(page).getByRole('button', { name: '站内信', exact: true })).toBeVisible();
  await shot(page, 'shopper-letters-read');
});
