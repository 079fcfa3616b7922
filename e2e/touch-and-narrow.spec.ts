/*
 * Checks two things that depend on the device: whether the search title bar fits a 320 px wide
 * screen, and whether a held finger, but not a sliding one, brings up the download question on the
 * invite QR. Each group sets its own browser options, which reach no further than that group.
 * touchHold() sends the touches through the DevTools protocol, so it needs Chromium.
 */
import { expect, test, type Page } from '@playwright/test';
import { guideSeen, loggedIn, topPage } from './helpers';

test.describe('a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the search title bar keeps its back arrow and search button on screen', async ({ page }) => {
    await guideSeen(page);
    await page.goto(`/pages/search/list?keywords=${encodeURIComponent('茶')}`);
    const bar = topPage(page).locator('.bar--search');
    await expect(bar.locator('.bar__back')).toBeVisible();
    const box = async (sel: string) => (await bar.locator(sel).boundingBox())!;
    const back = await box('.bar__back');
    const input = await box('.bar__input');
    const button = await box('.bar__search');
    expect(back.x).toBeGreaterThanOrEqual(0);
    expect(button.x + button.width).toBeLessThanOrEqual(320);
    // Half a pixel of overlap is allowed: with the button at 270, the input may end at 270.5.
    expect(input.x + input.width).toBeLessThanOrEqual(button.x + 0.5);
    // The boxes are measured against the viewport, so a page scrolled sideways could make them fit
    // by chance.
    expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
  });
});

/** A finger held on the element's centre for `holdMs`, sliding `slidePx` down first when given. */
async function touchHold(page: Page, selector: string, holdMs: number, slidePx = 0): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  if (slidePx) {
    await page.waitForTimeout(50);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + slidePx }] });
  }
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger held on the invite QR asks to download it; one that slides away does not', async ({
    page,
  }) => {
    await guideSeen(page);
    await loggedIn(page);
    await page.goto('/pages/member/code-user/code-user');
    const qr = `section.page:not(.page--hidden) [data-part="qr"]`;
    await expect(page.locator(qr)).toBeVisible();
    // The screen's opening overlay takes touches until it closes.
    await expect(page.locator('.velk-waiting')).toHaveCount(0);
    const question = page.getByText('是否立即下载二维码推广码图片？');

    // Both gestures hold for 700 ms, so the 40 px slide is what tells them apart. This one goes
    // first, while no question is open.
    await touchHold(page, qr, 700, 40);
    // toBeHidden passes at once when nothing is there, so a late question gets time to appear.
    await page.waitForTimeout(300);
    await expect(question).toBeHidden();

    await touchHold(page, qr, 700);
    await expect(question).toBeVisible();
  });
});
