/*
 * Plays two journeys of one demo member through the app in a browser. The first buys a grab, makes
 * a different choice for each of its three lots, and checks the screens against balances and logs
 * fetched from the server. The second checks that a long scrolled list comes back unchanged after
 * a detail screen. The guide flag and the login are start-up scripts, so they must be set before
 * the first navigation, and the sale clock must be moved before the grab. Within the first journey
 * the lots, balances and clock offset carry forward, so its steps depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  demo,
  expectAccessible,
  guideSeen,
  loggedIn,
  memberApi as api,
  placeFirstGrab,
  saleStartOn,
  topPage,
} from './helpers';

const MEMBER = '13800000002';
const PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD ?? '123456';
const SHOTS = 'test-results/screens';

interface Lot {
  id: number;
  is_main: number | string;
  status: number | string;
  price: string;
}

/**
 * Remembers that the page already has a fake clock, so a later clockAt moves that clock instead of
 * installing a second one.
 */
let phoneClock = false;

/** Moves the server's clock to `into` seconds after today's sale start, and the phone's with it. */
async function clockAt(page: Page, into: number): Promise<void> {
  const clock = ((await demo(page, 'clock')) as { data: { now: number; offset: number } }).data;
  // The reported time already includes the offset in force. Taking it off gives the unshifted
  // time, so repeated calls do not add up. With the mall at 14:00 and `into` at 1800, the new
  // offset is 10:00 plus 30 minutes minus 14:00, or -12600 s, and both clocks read 10:30.
  const wall = clock.now - clock.offset;
  const saleStart = saleStartOn(wall);
  const offset = saleStart + into - wall;
  await demo(page, 'clock', { offset });
  // The server counts in seconds, the browser clock in milliseconds.
  const time = (wall + offset) * 1000;
  if (phoneClock) await page.clock.setSystemTime(time);
  else await page.clock.install({ time });
  phoneClock = true;
}

/** Past the screen's waiting overlay and the 800 ms regrouping. */
async function settled(page: Page): Promise<void> {
  // This wait runs in the test process on real time, so moving the page's fake clock does not
  // shorten it.
  await page.waitForTimeout(2100);
}

async function confirmModal(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Looks only in the top screen, because screens lower in the stack stay in the document and may
 * hold a card for the same lot. The locator is evaluated at each use, so it follows navigation.
 */
function card(page: Page, id: number) {
  return topPage(page).locator(`[data-order="${id}"]`);
}

/**
 * Asks the server rather than reading the screen. The token comes from the page's localStorage, so
 * the app must already be open. The amounts arrive as strings and are turned into numbers for
 * comparison.
 */
async function balances(page: Page): Promise<{ d: number; j: number }> {
  const data = await api<{ accout: { user_money: string; user_money_j: string } }>(
    page,
    'GET',
    '/v2/member/member/show',
  );
  return { d: Number(data.accout.user_money), j: Number(data.accout.user_money_j) };
}

/**
 * Pays the settlement of a lot from the balance. It expects the settlement screen to be open or
 * opening, and it ends on the shop list, where the published lot's sold status is checked next.
 */
async function paySettlement(page: Page): Promise<void> {
  const pay = topPage(page);
  await expect(pay).toHaveAttribute('data-route', 'pages/cart/cart-pay/pifa-pay');
  await expect(pay.locator('.pifa-pay__amount')).toHaveText(/￥\d+\.\d{2}/);
  await pay.getByRole('radio', { name: '余额支付' }).click();
  await pay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  await pay.getByRole('button', { name: /余额支付￥/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-list/shop-list');
}

test('a grab followed to its end: choices, a presale sold from the shop, a shipped lot tracked', async ({
  page,
}) => {
  // The seven settled pauses alone take 14.7 s, before any loading or retrying.
  test.setTimeout(180_000);
  await guideSeen(page);
  await loggedIn(page, MEMBER);
  // Half an hour into the sale, since a grab can only be placed while it is open. Server and
  // browser are moved together before the app first loads.
  await clockAt(page, 1800);
  await page.goto('/');

  // The grab: placed on the placement screen, paid from the balance on the payment screen.
  await placeFirstGrab(page);
  const pay = topPage(page);
  await pay.getByRole('radio', { name: '余额支付' }).click();
  await pay.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD);
  // Read just before the payment, so the drop checked below comes from the grab itself.
  const beforeGrab = await balances(page);
  await pay.getByRole('button', { name: /余额支付￥/ }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-list/order-list');
  expect((await balances(page)).d).toBeLessThan(beforeGrab.d);
  // The baseline for the closing sums, taken after the grab is paid: from here on only the two
  // wholesale settlements should lower the D balance.
  const before = await balances(page);

  const lots = (
    await api<{ list: Lot[] }>(page, 'GET', '/v2/shop/order-wholesale/list', { size: 10, page: 1 })
  ).list;
  // is_main may come as a number or a string, so it is converted before comparing.
  const main = lots.find((l) => Number(l.is_main) === 1) as Lot;
  // The first wholesale lot in the server's order will be published, the second taken for own use.
  // Both must be on this first page of ten.
  const [published, ownUse] = lots.filter((l) => Number(l.is_main) === 0);

  // "全部订单": the activity lot in its box, the two wholesale lots together; the badge counts three.
  await page.goto('/pages/pi-fa/order-list/order-list');
  const list = topPage(page);
  await expect(list.locator('[data-part="badge"]')).toHaveText('3');
  await expect(list.locator('[data-part="order-box"]')).toHaveCount(2);
  await expect(list.locator('[data-part="order-box"]').nth(1).locator('.order-card')).toHaveCount(2);
  // Given an array, toHaveText checks the number and order of the buttons as well as their words,
  // so an extra choice would fail here.
  await expect(card(page, main.id).locator('.order-card__controls button')).toHaveText(['发货到家', '易货']);
  await expect(card(page, published.id).locator('.order-card__controls button')).toHaveText([
    '转为自用',
    '发布商品',
  ]);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/lots-all.png` });
  await expectAccessible(page);

  // Publish one wholesale lot.
  await card(page, published.id).getByRole('button', { name: '发布商品' }).click();
  await confirmModal(page);
  await expect(card(page, published.id).locator('[data-part="status"]')).toHaveText('销售中');
  // The badge counts lots still waiting for a choice: 3 at first, 2 after publishing, 1 after the
  // barter.
  await expect(list.locator('[data-part="badge"]')).toHaveText('2');

  // Barter the activity lot.
  await page.waitForTimeout(600);
  await card(page, main.id).getByRole('button', { name: '易货' }).click();
  await confirmModal(page);
  await expect(card(page, main.id).locator('[data-part="status"]')).toHaveText('已易货');
  await expect(list.locator('[data-part="badge"]')).toHaveText('1');

  // Convert the other to own use: the settlement screen, paid from the balance.
  await page.waitForTimeout(600);
  await card(page, ownUse.id).getByRole('button', { name: '转为自用' }).click();
  await confirmModal(page);
  await settled(page);
  await expect(topPage(page).locator('[data-part="status"]')).toHaveText('待选择');
  await page.screenshot({ path: `${SHOTS}/pifa-pay-own-use.png` });
  await expectAccessible(page);
  await paySettlement(page);

  // A buyer pre-orders the published lot: it waits in the shop with its payment deadline.
  await demo(page, 'presale', { order_id: published.id });
  await page.goto('/pages/pi-fa/order-list/shop-list');
  await expect(card(page, published.id).locator('[data-part="status"]')).toHaveText('待出售');
  // The window is 30 minutes, so the note reads 00:30:00 at most and something like 00:29:56 once
  // the screen has loaded. Accepting 29 or 30 leaves room for about a minute of loading.
  await expect(card(page, published.id).locator('.order-card__note').first()).toHaveText(
    /^剩余支付时间 00:(29|30):\d{2}$/,
  );
  await expect(card(page, published.id)).toContainText('已预售成功1次');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/shop-presold.png` });
  await card(page, published.id).screenshot({ path: `${SHOTS}/presale-deadline.png` });
  await expectAccessible(page);

  // Should the window run out while the list is open, the lot offers its choices again at once;
  // the phone's clock alone is moved here, so the server still holds the pre-order afterwards.
  const phoneNow = await page.evaluate(() => Date.now());
  // Goes 30 seconds past the 30-minute window. Fast-forwarding also fires the page's due timers,
  // which setting the time alone would not do.
  await page.clock.fastForward('30:30');
  await expect(card(page, published.id).locator('[data-part="status"]')).toHaveText('待选择');
  await expect(card(page, published.id).locator('.order-card__controls button')).toHaveText([
    '转为自用',
    '发布商品',
  ]);
  await page.screenshot({ path: `${SHOTS}/shop-window-closed.png` });
  // Puts the phone back beside the server's time before reloading. Otherwise the reloaded list
  // would again judge the pre-order to have run out.
  await page.clock.setSystemTime(phoneNow);
  await page.reload();
  await expect(card(page, published.id).locator('[data-part="status"]')).toHaveText('待出售');
  await settled(page);
  await card(page, published.id).getByRole('button', { name: '批发并出售' }).click();
  await confirmModal(page);
  await expect(topPage(page).locator('[data-part="status"]')).toHaveText('待支付');
  await paySettlement(page);
  await expect(card(page, published.id).locator('[data-part="status"]')).toHaveText('已售出');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/shop-sold.png` });

  // Both wholesale prices left the D balance; the sale came into the J balance, and both logged.
  const after = await balances(page);
  const price = (l: Lot) => Number(l.price);
  // Compared to within half a cent, because decimal subtraction leaves tiny errors. From 1000.00,
  // lots at 120.50 and 99.90 should leave 779.60. The barter of the activity lot is expected to
  // leave this balance alone.
  expect(after.d).toBeCloseTo(before.d - price(published) - price(ownUse), 2);
  expect(after.j).toBeGreaterThan(before.j);
  const dLog = await api<{ list?: unknown[] } | unknown[]>(page, 'GET', '/v2/member/member/credits-log', {
    type: 'user_money',
    offset: 0,
    limit: 20,
  });
  const jLog = await api<{ list?: unknown[] } | unknown[]>(page, 'GET', '/v2/member/member/credits-log', {
    type: 'user_money_j',
    offset: 0,
    limit: 20,
  });
  // Accepts a log sent either as a bare array or as an object with a list; a missing list counts
  // as empty.
  const rows = (x: { list?: unknown[] } | unknown[]) => (Array.isArray(x) ? x : (x.list ?? []));
  // The three payments are the grab and the two settlements. Older entries may add to them, so
  // this is a lower bound.
  expect(rows(dLog).length).toBeGreaterThanOrEqual(3);
  expect(rows(jLog).length).toBeGreaterThanOrEqual(1);

  // An hour later the own-use lot has left the warehouse: tracked, then received.
  await clockAt(page, 1800 + 3700);
  await page.goto('/pages/pi-fa/order-list/order-list');
  await expect(card(page, ownUse.id).locator('[data-part="status"]')).toHaveText('待收货');
  await card(page, ownUse.id).getByRole('button', { name: '查看物流' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/member/express/index');
  await expect(topPage(page).locator('.express__title')).toContainText('：');
  await expect(topPage(page).locator('.van-step').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/express.png` });
  await expectAccessible(page);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/order-list/order-list');
  await page.waitForTimeout(600);
  await card(page, ownUse.id).getByRole('button', { name: '确认收货' }).click();
  await confirmModal(page);
  await expect(card(page, ownUse.id).locator('[data-part="status"]')).toHaveText('已收货');

  // The detail of the received lot, with its consignee folded out.
  await page.waitForTimeout(600);
  await card(page, ownUse.id).locator('.order-card__body').click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/pi-fa/order-detail/order-detail');
  await expect(detail.locator('[data-row="invoice"]')).toBeVisible();
  await detail.getByRole('button', { name: '展开订单信息' }).click();
  await expect(detail.getByText('收货人')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/order-detail.png` });
  await expectAccessible(page);
  // The offset is held by the server and outlives this page, so it is put back for whatever runs
  // next.
  await demo(page, 'clock', { offset: 0 });
});

test('the barter columns, windowed, keep their place under a product detail opened from them', async ({
  page,
}) => {
  await guideSeen(page);
  await loggedIn(page, MEMBER);
  await page.goto('/pages/yi-huo/yihuo/yihuo');
  const tab = topPage(page);
  await expect(tab.locator('.barter').first()).toBeVisible();
  await settled(page);
  const scroller = tab.locator('.page__scroll');
  // Down past the first page: the second arrives and the columns draw only the cards near the view.
  for (let i = 0; i < 6; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(400);
  }
  // Matches 30 or more: two digits starting with 3 to 9, or at least three digits.
  await expect(tab.locator('.yihuo__columns')).toHaveAttribute('data-rows', /^([3-9]\d|\d{3,})$/);
  await scroller.evaluate((el) => (el.scrollTop = 2000));
  await page.waitForTimeout(500);
  /** The cards in view and where they stand. */
  const inView = () =>
    scroller.evaluate((el) => {
      // Keeps cards starting up to 400 px above the view, as their lower part may still show. With
      // a view from 100 to 700, a card at -250 stays and one at 700 is dropped. Rounding hides
      // subpixel differences.
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('.barter')]
        .map((card) => ({
          title: card.querySelector('.barter__title')?.textContent,
          top: card.getBoundingClientRect().top,
        }))
        .filter((c) => c.top < view.bottom && c.top > view.top - 400)
        .map((c) => `${c.title}@${Math.round(c.top)}`);
    });
  const before = { scrollTop: await scroller.evaluate((el) => el.scrollTop), cards: await inView() };
  expect(before.scrollTop).toBe(2000);
  // Fewer cards in the document than rows loaded shows that the columns really are windowed.
  expect(await tab.locator('.barter').count()).toBeLessThan(
    Number(await tab.locator('.yihuo__columns').getAttribute('data-rows')),
  );
  await page.screenshot({ path: `${SHOTS}/yihuo-scrolled.png` });

  const visible = tab.locator('.barter').filter({ has: page.locator('.barter__title') });
  // Takes the title of the second card listed, so at least two must be in range. The click must
  // not scroll the list, as the same position is expected afterwards.
  const target = (await inView())[1].split('@')[0];
  await visible.filter({ hasText: target }).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/yi-huo/yihuo-detail/yihuo-detail');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/yi-huo/yihuo/yihuo');
  await page.waitForTimeout(500);
  expect({ scrollTop: await scroller.evaluate((el) => el.scrollTop), cards: await inView() }).toEqual(before);
});
