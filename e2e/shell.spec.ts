/*
 * Checks the app's navigation frame: the five tabs, the back key, direct links and the start-up
 * assets. Each test compares the top page's `data-route` with the browser's address, since the two
 * must move together. The tests set up their own page and do not depend on one another.
 */
import { expect, test } from '@playwright/test';
import { guideSeen, loggedIn, topPage, expectAccessible } from './helpers';

/**
 * `text` is the button's label in the tab bar; `route` serves both as the expected `data-route`
 * and as the expected path in the address.
 */
const tabs = [
  { text: '首页', route: 'pages/index/index' },
  { text: '零售区', route: 'pages/ling-shou/fuli/fuli' },
  { text: '活动区', route: 'pages/pi-fa/pifa/pifa' },
  { text: '易货区', route: 'pages/yi-huo/yihuo/yihuo' },
  { text: '我的', route: 'pages/member/user/user' },
];

test('opens on the home tab, reaches every tab, opens a screen and comes back with the back key', async ({
  page,
}) => {
  await guideSeen(page);
  // The member tab sends a logged-out user to the login screen, which would break the last round
  // of the loop.
  await loggedIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page).toHaveURL(/\/pages\/index\/index$/);

  for (const tab of tabs) {
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: tab.text }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', tab.route);
    await expect(page).toHaveURL(new RegExp(`/${tab.route}$`));
    await page.waitForTimeout(300);
    await expectAccessible(page);
    // The second part of the route names the picture: `pages/ling-shou/fuli/fuli` gives
    // `tab-ling-shou.png`. It differs for all five tabs, so no picture overwrites another.
    await page.screenshot({ path: `test-results/screens/tab-${tab.route.split('/')[1]}.png` });
  }

  // A non-tab screen opened from the home tab, then the browser's back button as the back key.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click();
  await topPage(page).getByText('精品专区').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/ling-shou/jing-pin/jing-pin');
  await expect(page).toHaveURL(/\/pages\/ling-shou\/jing-pin\/jing-pin$/);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('a link to a screen lands on it with its query, above the home tab', async ({ page }) => {
  await guideSeen(page);
  // The keywords hold a space and an `&`. Unencoded, the `&` would end the parameter early and cut
  // the search down to the first word.
  await page.goto(`/pages/search/list?keywords=${encodeURIComponent('茶 & 咖啡')}`);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/search/list');
  await expect(page).toHaveURL(/keywords=%E8%8C%B6%20%26%20%E5%92%96%E5%95%A1/);
  // The home tab beneath is drawn only now, and draws in full.
  await expect(page.locator('section.page[data-route="pages/index/index"]')).toHaveCount(0);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(topPage(page).getByText('精品专区')).toBeVisible();
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('a start on a screen of a deeper address finds the start-up styles and the icon font', async ({
  page,
}) => {
  await guideSeen(page);
  // Listening starts before the navigation, because the font may arrive while `goto` is still
  // waiting.
  const font = page.waitForResponse((res) => new URL(res.url()).pathname.endsWith('.woff2'));
  await page.goto('/pages/ling-shou/pro-detail/pro-detail?id=1');
  const answer = await font;
  // The path must start at the root. A relative address would be resolved against this screen's
  // folder and become `/pages/ling-shou/pro-detail/assets/…`.
  expect(new URL(answer.url()).pathname).toMatch(/^\/assets\/[^/]+\.woff2$/);
  expect(answer.status()).toBe(200);
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true);
});
