/**
 * Lighthouse over a few pages of the running app: mobile form factor, default (simulated)
 * throttling, a fresh Chromium profile for each page. Answers the four category scores and the
 * page's LCP, CLS and TBT as Lighthouse saw them.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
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
  pages: { name: string; url: string }[],
): Promise<Scores[]> {
  const scores: Scores[] = [];
  for (const page of pages) {
    const chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-sync'],
    });
    try {
      const result = await lighthouse(origin + page.url, {
        port: chrome.port,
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
