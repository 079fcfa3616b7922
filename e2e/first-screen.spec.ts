/** The first screen's page load: what it asks for, in which order, and how often. */
import { expect, test, type Page } from '@playwright/test';
import { guideSeen, topPage } from './helpers';

/** Counts the page's requests by address, in the order they left. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => sent.push(req.url()));
  return sent;
}

const count = (sent: string[], test: (url: string) => boolean) => sent.filter(test).length;

test('a page load fetches each stylesheet once and uses every preload', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'warning' || msg.type() === 'error') warnings.push(msg.text());
  });
  const sent = recordRequests(page);
  await guideSeen(page);
  await page.goto('/pages/index/index');
  await expect(topPage(page).locator('.home__section .goods-card').first()).toBeVisible();
  // Chromium tells of an unused preload a few seconds after the load.
  await page.waitForTimeout(3500);

  const sheets = sent.filter((url) => url.endsWith('.css'));
  expect(sheets.length).toBeGreaterThan(0);
  expect(sheets).toEqual([...new Set(sheets)]);
  expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);
});

test('the first requests and the first banner leave with the page, once each', async ({ page }) => {
  const sent = recordRequests(page);
  await guideSeen(page);
  // The start-up code is held back: whatever goes out meanwhile was sent by the page itself.
  let bootHeld = true;
  const sentWhileHeld: string[] = [];
  await page.route(/\/assets\/boot-[\w-]+\.js$/, async (route) => {
    await page.waitForTimeout(1500);
    sentWhileHeld.push(...sent);
    bootHeld = false;
    await route.continue();
  });
  await page.goto('/pages/index/index');
  await expect(topPage(page).locator('.home__section .goods-card').first()).toBeVisible();
  expect(bootHeld).toBe(false);

  const gallery = (url: string) => url.includes('/v2/site/gallery');
  const lists = (url: string) => url.includes('/v2/shop/goods-retail/index-list');
  expect([count(sentWhileHeld, gallery), count(sentWhileHeld, lists)]).toEqual([1, 1]);
  const banners = sentWhileHeld.filter((url) => url.includes('/media/banners/'));
  expect(banners).toHaveLength(1);
  const banner = (url: string) => url === banners[0];
  // So were the goods pictures of the first screenful, once the lists answered.
  const goods = sentWhileHeld.filter((url) => url.includes('/media/goods/'));
  expect(goods.length).toBeGreaterThan(0);
  // The app took the answers and the pictures: nothing was asked for twice.
  expect([count(sent, gallery), count(sent, lists), count(sent, banner)]).toEqual([1, 1, 1]);
  for (const url of goods)
    expect(
      count(sent, (u) => u === url),
      url,
    ).toBe(1);
  await expect(topPage(page).locator('.banner img').first()).toBeVisible();
});
