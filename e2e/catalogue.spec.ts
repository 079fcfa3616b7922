/*
 * Drives the shop in a browser through one long walk as a logged-in member (sorted retail list,
 * product, search, activity tab) and one check of the sale clock. Screens are found through
 * topPage and told apart by their data-route, so a step goes on only once the expected screen is
 * on top. The walk is a chain: each part starts on the screen where the last one ended. The clock
 * test shifts the demo server's clock and the browser's clock together, because the page and the
 * server must agree on when the sale starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { demo, guideSeen, loggedIn, topPage, expectAccessible, saleStartOn } from './helpers';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const scroller = (page: Page) => topPage(page).locator('.page__scroll');

test('browse: retail tab sorted by price, a product and back to the same place, search, the activity zone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await guideSeen(page);
  await loggedIn(page);
  await page.goto('/');
  await expect(topPage(page).getByText('定时抢购')).toBeVisible();
  await expect(topPage(page).getByText('优选零售')).toBeVisible();

  // Retail tab, sorted by price (ascending first), scrolled down a little.
  await tabBar(page).getByRole('button', { name: '零售区' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/ling-shou/fuli/fuli');
  const cards = topPage(page).locator('.goods-card');
  await expect(cards.first()).toBeVisible();
  await topPage(page).getByText('价格', { exact: true }).click();
  // Keeps only digits and dots, so "￥12.50" becomes 12.5. A text without digits would become 0,
  // not NaN.
  const prices = async () =>
    (await topPage(page).locator('.goods-card__price').allTextContents()).map((t) =>
      Number(t.replace(/[^\d.]/g, '')),
    );
  // Polled because the tap does not wait for the reordered list. More than three prices are
  // required, as an empty list would pass as sorted; equal neighbours are fine, so 5, 5, 8, 9
  // passes and 5, 8, 7, 9 does not.
  await expect
    .poll(async () => {
      const p = await prices();
      return p.length > 3 && p.every((v, i) => i === 0 || p[i - 1] <= v);
    })
    .toBe(true);
  // The list has to be long enough to scroll by 600, since the browser would stop at a shorter end
  // and the exact comparison after coming back would fail.
  await scroller(page).evaluate((el) => el.scrollTo(0, 600));
  await page.waitForTimeout(300);
  // The title serves twice: to recognise the product on its detail screen, and to prove after the
  // return that the fifth card is still the same one.
  const titleBefore = await cards.nth(4).locator('.goods-card__title').textContent();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/retail-sorted.png' });

  // A product, then back: the list, its order and its scroll position are as they were.
  await cards.nth(4).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/ling-shou/pro-detail/pro-detail');
  await expect(
    topPage(page)
      .getByText(titleBefore ?? '')
      .first(),
  ).toBeVisible();
  await expect(topPage(page).getByText('商品详情', { exact: true }).first()).toBeVisible();
  await expect(topPage(page).locator('[data-part="description"]')).toBeVisible();
  await page.waitForTimeout(1600);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/retail-detail.png' });
  // The share sheet is fetched on the first tap and opens on that same tap.
  await topPage(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('朋友圈')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('朋友圈')).toBeHidden();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/ling-shou/fuli/fuli');
  // Read once, without polling: the position must already be restored when the list is on top
  // again.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(600);
  expect(await cards.nth(4).locator('.goods-card__title').textContent()).toBe(titleBefore);

  // Search from the home header; a result offers the zones it is sold in.
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await topPage(page).getByRole('button', { name: '搜索' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/index');
  const input = topPage(page).getByPlaceholder('如：iphone 11 pro max');
  await input.fill('茶');
  await input.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/list');
  const result = topPage(page).locator('.result').first();
  await expect(result).toBeVisible();
  // This tap stays on the results and unfolds the zones inside the same card; only the tap on a
  // zone opens a product.
  await result.click();
  await expect(result.locator('.result__zone').first()).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/search-results.png' });
  await result.locator('.result__zone', { hasText: '易货区' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/yi-huo/yihuo-detail/yihuo-detail');
  // Back twice: the results, then past the search screen to the home tab.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/list');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');

  // The activity zone: its agreement overlay, then the sale clock.
  await tabBar(page).getByRole('button', { name: '活动区' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/pi-fa/pifa/pifa');
  const agreement = topPage(page).getByRole('dialog', { name: '用户购买协议' });
  await expect(agreement).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/activity-agreement.png' });
  await agreement.getByRole('button', { name: '已阅读并同意' }).click();
  await expect(agreement).toBeHidden();
  // This test leaves the clock alone, so any of the three sale states may show, depending on the
  // hour it runs.
  await expect(topPage(page).locator('[data-part="clock"]')).toHaveText(
    /倒计时 \d{2}:\d{2}:\d{2}|抢购中|抢购结束/,
  );
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/activity.png' });
});

test('the sale clock counts down to the sale start, and says when the sale is running', async ({ page }) => {
  await guideSeen(page);
  await loggedIn(page);
  // An hour before today's sale start (10:00 in the mall's time zone), on the server and on the phone alike.
  const clock = (await demo(page, 'clock')) as { data: { now: number; offset: number } };
  // Taking out the offset gives the server's unshifted time in seconds, even if an earlier run
  // left a shift behind.
  const wall = clock.data.now - clock.data.offset;
  const saleStart = saleStartOn(wall);
  // The shift that lands one hour before the start. At 14:00 with a 10:00 start it is -4 h - 1 h =
  // -18000 s, which makes the clock read 09:00.
  const before = saleStart - 3600 - wall;
  await demo(page, 'clock', { offset: before });
  // Installed before the page loads, so its scripts start on the shifted time; the server counts
  // seconds, the browser milliseconds. The clock goes on running, which is why the countdown may
  // already read 00:59.
  await page.clock.install({ time: (wall + before) * 1000 });
  await page.goto('/pages/pi-fa/pifa/pifa');
  await expect(topPage(page).locator('[data-part="clock"]')).toHaveText(/倒计时 (00:59:\d{2}|01:00:00)/);

  // Half an hour into the sale.
  await demo(page, 'clock', { offset: before + 5400 });
  // 5400 s is the hour still to go plus half an hour of sale. The reload makes the page start
  // afresh from both moved clocks.
  await page.clock.setSystemTime((wall + before + 5400) * 1000);
  await page.reload();
  await expect(topPage(page).locator('[data-part="clock"]')).toHaveText('抢购中');
  // The shift is held by the server, not by this page, so it is put back for whatever runs next.
  await demo(page, 'clock', { offset: 0 });
});
