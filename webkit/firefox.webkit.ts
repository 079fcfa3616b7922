/**
 * Gecko, beside the WebKit lane: the search title bar fits a narrow phone. An input keeps the
 * width of its `size` unless its flex item may shrink below it; Firefox's is wide enough to push
 * the search button off a 320 px screen and shift the page left under the back arrow.
 */
import { existsSync, mkdirSync } from 'node:fs';
import puppeteer, { type Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
const { origin } = inject('webkit');
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(FIREFOX))
    throw new Error(`Firefox is needed at ${FIREFOX} (apt-get install -y firefox-esr)`);
  browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
});
afterAll(async () => {
  await browser?.close();
});

describe('Firefox: the search title bar', () => {
  it.each([320, 360, 375])(
    'at %i px the back arrow, the input and the search button are on screen',
    async (width) => {
      const page = await browser.newPage();
      try {
        await page.setViewport({ width, height: 740 });
        await page.goto(`${origin}/pages/search/list?keywords=${encodeURIComponent('茶')}`);
        await page.waitForSelector('section.page:not(.page--hidden) .bar--search .bar__back', {
          timeout: 15_000,
        });
        const boxes = await page.evaluate(() => {
          const bar = document.querySelector('section.page:not(.page--hidden) .bar--search')!;
          const box = (sel: string) => {
            const r = bar.querySelector(sel)!.getBoundingClientRect();
            return { left: r.left, right: r.right };
          };
          return {
            back: box('.bar__back'),
            input: box('.bar__input'),
            button: box('.bar__search'),
            // A page wider than the screen scrolls the whole document sideways.
            scrolled: document.scrollingElement!.scrollLeft,
            view: document.documentElement.clientWidth,
          };
        });
        mkdirSync('test-results/screens', { recursive: true });
        // The splash goes once the screen is ready, in Gecko as elsewhere.
        await page.waitForFunction(() => document.getElementById('splash') === null, { timeout: 10_000 });
        await page.screenshot({ path: `test-results/screens/firefox-search-${width}.png` });
        expect(boxes.back.left, 'back arrow').toBeGreaterThanOrEqual(0);
        expect(boxes.button.right, 'search button').toBeLessThanOrEqual(boxes.view + 0.5);
        expect(boxes.input.right, 'input ends before the button').toBeLessThanOrEqual(
          boxes.button.left + 0.5,
        );
        expect(boxes.scrolled, 'page shifted sideways').toBe(0);
      } finally {
        await page.close();
      }
    },
  );
});
