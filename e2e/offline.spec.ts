import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { demo, guideSeen, topPage, expectAccessible } from './helpers';

const DIST = join(process.cwd(), 'dist');
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** Waits until the service worker has kept the app's files and looks after this page. */
async function keptOffline(page: Page): Promise<void> {
  await page.waitForFunction(
    async () =>
      (await navigator.serviceWorker.ready).active?.state === 'activated' &&
      !!navigator.serviceWorker.controller,
    undefined,
    { timeout: 30_000 },
  );
}

test.afterEach(async ({ page }) => {
  await page.context().setOffline(false);
  await demo(page, 'version', { hasNewVersion: 0 });
});

test('without a network a screen never opened before still opens, and says the network is gone', async ({
  page,
  context,
}) => {
  await guideSeen(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await keptOffline(page);

  await context.setOffline(true);
  await tabBar(page).getByRole('button', { name: '零售区' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/ling-shou/fuli/fuli');
  await expect(page.getByRole('status').filter({ hasText: '当前网络不可用' })).toBeVisible();
  await expect(topPage(page).locator('.page__scroll > *').first()).toBeVisible();
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/offline-retail.png' });

  // A start without a network opens the app from what was kept.
  await page.goto('/pages/login-register/login/login');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login-register/login/login');
  await expect(topPage(page).getByRole('button', { name: '立即登录' })).toBeVisible();
  // (Chromium's offline emulation reports a freshly loaded page as online, so the notice is
  // judged above, on the screen opened while the app ran.)
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/offline.png' });
});

/**
 * Puts a newer build on the server, as a deployment does: a changed app page, and a service
 * worker that keeps it. Answers the function that puts the old build back.
 */
function publishNextBuild(): () => void {
  const files = ['index.html', 'sw.js'];
  for (const name of files)
    for (const suffix of ['', '.br', '.gz'])
      copyFileSync(join(DIST, name + suffix), join(DIST, `${name + suffix}.prev`));
  const write = (name: string, text: string) => {
    writeFileSync(join(DIST, name), text);
    writeFileSync(join(DIST, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(DIST, `${name}.gz`), gzipSync(text));
  };
  write(
    'index.html',
    readFileSync(join(DIST, 'index.html'), 'utf8').replace(
      '<head>',
      '<head><meta name="velk-build" content="next">',
    ),
  );
  const sw = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const next = sw.replace(
    /\{url:"index\.html",revision:"[^"]+"\}/,
    `{url:"index.html",revision:"next-${Date.now()}"}`,
  );
  expect(next).not.toBe(sw);
  write('sw.js', next);
  return () => {
    for (const name of files)
      for (const suffix of ['', '.br', '.gz'])
        copyFileSync(join(DIST, `${name + suffix}.prev`), join(DIST, name + suffix));
  };
}

test('a published resource update: the new build takes over and the app reloads on it', async ({ page }) => {
  await guideSeen(page);
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await keptOffline(page);
  await expect(page.locator('meta[name="velk-build"]')).toHaveCount(0);

  const restore = publishNextBuild();
  try {
    await demo(page, 'version', { hasNewVersion: 1, mustUpdate: 0 });
    await page.reload();
    await page.getByRole('dialog').getByRole('button').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/update');
    // Download, then the new service worker installs and takes over, and the app starts again.
    await expect(page.locator('meta[name="velk-build"]')).toHaveAttribute('content', 'next', {
      timeout: 45_000,
    });
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    await expect(page.getByText('安装失败')).toHaveCount(0);
  } finally {
    restore();
  }
});
