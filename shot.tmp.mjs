/*
 * Takes a phone-sized screenshot of one route and prints the page's console messages and picture
 * request counts. Origin, route, output file and an optional scroll distance come from the command
 * line. Listeners and the storage flag are set before navigation, so they cover the first load.
 */
import { chromium } from '@playwright/test';
const [origin, route, out, scroll] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run'] });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
await ctx.addInitScript(() => localStorage.setItem('velk:launchFlag', 'true'));
const page = await ctx.newPage();
const msgs = [];
page.on('console', (m) => msgs.push(m.type() + ': ' + m.text()));
const reqs = [];
page.on('request', (r) => reqs.push(r.url()));
await page.goto(origin + route);
await page.waitForTimeout(3000);
// Scrolls the visible page's inner container, then waits again before the picture.
if (scroll) { await page.evaluate((y) => document.querySelector('section.page:not(.page--hidden) .page__scroll').scrollBy(0, y), Number(scroll)); await page.waitForTimeout(1500); }
await page.screenshot({ path: out });
console.log(msgs.join('\n'));
console.log('goods pictures:', reqs.filter((u) => u.includes('/media/goods/')).length, 'banners', reqs.filter((u) => u.includes('/media/banners/')).length);
await browser.close();
