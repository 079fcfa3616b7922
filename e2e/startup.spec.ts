import { expect, test } from '@playwright/test';
import { demo, guideSeen, loggedIn, topPage, expectAccessible } from './helpers';

const tabBar = (page: import('@playwright/test').Page) => page.getByRole('navigation', { name: '主导航' });

// Runs after a failed test too. Otherwise maintenance left on would send the next test's app to
// the maintenance screen instead of the one it expects.
test.afterEach(async ({ page }) => {
  await demo(page, 'maintenance', { name: 'android', status: 0, title: '', endtime: '' });
  await demo(page, 'version', { hasNewVersion: 0 });
});

test('the guide shows on the first start only, then the app opens on the home tab', async ({ page }) => {
  // `guideSeen` is left out on purpose, so the browser counts as a first start.
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/guide');
  await page.waitForTimeout(2200);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/guide.png' });
  await page.getByText('跳过').click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');

  // Loads the app anew in the same browser context. What was stored when the guide was skipped is
  // still there, so the home tab must come up directly.
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(tabBar(page)).toBeVisible();
});

test('maintenance holds the app on the maintenance screen and restarts it when it ends', async ({ page }) => {
  await guideSeen(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');

  const end = Math.floor(Date.now() / 1000) + 2 * 3600 + 5;
  await demo(page, 'maintenance', {
    name: 'android',
    status: 1,
    title: '<b>系统升级中</b>，请稍后再来',
    endtime: String(end),
  });
  // The next screen that becomes ready checks the maintenance file. On a slow machine an earlier
  // check may already have caught it and left the tab bar; either way the app lands on maintenance.
  await tabBar(page)
    .getByRole('button', { name: '易货区' })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/ping');
  await expect(topPage(page).getByText('系统升级中')).toBeVisible();
  await expect(topPage(page).getByText(/^02:00:0\d$/)).toBeVisible();
  await page.waitForTimeout(2200);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/maintenance.png' });

  // The back key does not leave the maintenance screen.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/ping');

  await demo(page, 'maintenance', { name: 'android', status: 0, title: '', endtime: '' });
  await expect(topPage(page).getByText('升级完成，即将重启...')).toBeVisible({ timeout: 8000 });
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 8000 });
});

test('a newer version prompts once and the update screen downloads it with progress', async ({ page }) => {
  await guideSeen(page);
  await demo(page, 'version', { hasNewVersion: 1, mustUpdate: 0 });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('已有新版本，需要更新后才可继续使用')).toBeVisible();
  await expect(dialog.getByText('更新提示')).toBeVisible();
  // No name is given because the dialog is expected to have one button; Playwright refuses to
  // click when several match.
  await dialog.getByRole('button').click();

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/update');
  await expect(topPage(page).getByText('发现新版本')).toBeVisible();
  // The resource package streams for a couple of seconds: the figures move while it does.
  await expect(topPage(page).getByText(/已下载([1-9]\d?)%/)).toBeVisible({ timeout: 10000 });
  // Expects the loaded and total size with two decimals each, in the form `1.25/4.00Mb`.
  await expect(topPage(page).getByText(/^\d+\.\d{2}\/\d+\.\d{2}Mb$/)).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/update.png' });
  // The percentage pattern above accepts 1 to 99 only, which proves progress was seen midway;
  // completion is a check of its own.
  await expect(topPage(page).getByText('已下载100%')).toBeVisible({ timeout: 15000 });
});

test('going offline and coming back is announced', async ({ page, context }) => {
  await guideSeen(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await context.setOffline(true);
  await expect(page.getByText('当前网络不可用！')).toBeVisible();
  await context.setOffline(false);
  // `\w+` stands for the network type, which varies with what the browser reports.
  await expect(page.getByText(/已切换至\w+网络！/)).toBeVisible();
});

test('a push message shows a notice and brings the member tab up', async ({ page }) => {
  await guideSeen(page);
  // Logged in: the member tab sends a logged-out user on to the login screen.
  await loggedIn(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  // The app subscribes to the demo push stream as it starts; a message sent before that is lost.
  await expect(async () => {
    await demo(page, 'push', { content: '您的订单已发货' });
    // Each retry sends the message again, so several notices may be on screen at once; `first()`
    // keeps the locator from failing on more than one match.
    await expect(page.getByText('您的订单已发货').first()).toBeVisible({ timeout: 1000 });
  }).toPass();
  // Nothing is clicked: the message alone must bring the member tab up.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/member/user/user', { timeout: 5000 });
});

test.describe('the splash in the browser', () => {
  /** Notes, on the page's clock, when the first screen appeared and when the splash went. */
  async function watchSplash(page: import('@playwright/test').Page): Promise<void> {
    await page.addInitScript(() => {
      const w = window as unknown as { __screenAt?: number; __splashGoneAt?: number };
      new MutationObserver(() => {
        const now = performance.now();
        if (w.__screenAt === undefined && document.querySelector('section.page:not(.page--hidden)'))
          w.__screenAt = now;
        if (w.__splashGoneAt === undefined && document.body && !document.getElementById('splash'))
          w.__splashGoneAt = now;
      }).observe(document, { childList: true, subtree: true });
    });
  }

  test('goes as soon as the first screen is drawn, with no launch splash to hold', async ({ page }) => {
    await guideSeen(page);
    await watchSplash(page);
    await page.goto('/pages/index/index');
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    const { screenAt, splashGoneAt } = await page.evaluate(() => {
      const w = window as unknown as { __screenAt: number; __splashGoneAt: number };
      return { screenAt: w.__screenAt, splashGoneAt: w.__splashGoneAt };
    });
    // The phone's launch splash is held 1500 ms after the screen is ready; the page's is not.
    expect(splashGoneAt - screenAt).toBeLessThan(1000);
  });

  test('goes after the first screen sends the member on (the member centre, logged out)', async ({
    page,
  }) => {
    await guideSeen(page);
    await page.goto('/pages/member/user/user');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login-register/login/login');
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  });
});
