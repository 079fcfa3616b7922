/**
 * Lighthouse over a few pages of the running app: mobile form factor, default (simulated)
 * throttling, a fresh Chromium profile for each page. Answers the four category scores and the
 * page's LCP, CLS and TBT as Lighthouse saw them. A page marked `member` starts with a member's
 * session in the page's storage (written into the fresh profile before Lighthouse loads it, and
 * Lighthouse told to keep it: the profile is new, so nothing else is kept).
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';

export interface Scores {
  name: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

export async function lighthouseScores(
  origin: string,
  pages: { name: string; url: string; member?: boolean }[],
  memberStorage: Record<string, string> = {},
): Promise<Scores[]> {
  const scores: Scores[] = [];
  for (const page of pages) {
    const chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
    });
    try {
      if (page.member) await writeStorage(chrome.port, origin, memberStorage);
      const result = await lighthouse(origin + page.url, {
        port: chrome.port,
        disableStorageReset: page.member === true,
        output: 'json',
        logLevel: 'error',
        formFactor: 'mobile',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${page.url}`);
      const { categories, audits } = result.lhr;
      scores.push({
        name: page.name,
        performance: score(categories.performance?.score),
        accessibility: score(categories.accessibility?.score),
        bestPractices: score(categories['best-practices']?.score),
        seo: score(categories.seo?.score),
        lcpMs: Math.round(audits['largest-contentful-paint']?.numericValue ?? NaN),
        cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
        tbtMs: Math.round(audits['total-blocking-time']?.numericValue ?? NaN),
      });
      process.stderr.write(`lighthouse: ${page.name} done\n`);
    } finally {
      chrome.kill();
    }
  }
  return scores;
}

/** Writes storage entries of the origin into the browser on that port, through a page of its own. */
async function writeStorage(port: number, origin: string, entries: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${origin}/bench-floor.html`);
    await page.evaluate((all) => {
      for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}
