/**
 * The phone build (relative asset paths, the mall server's address built in) served by a plain
 * static file server, as the phone shell serves it: no page fallback, nothing but the files.
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { nativeShellPort, topPage } from './helpers';

/**
 * Relative to the working directory, as is the path to Vite below, so the tests have to be started
 * from the project root.
 */
const OUT_DIR = 'test-results/native-build';
/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the app would not
 * start without the `.js` entry. Extensions not listed go out as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

let server: Server;
let shellOrigin = '';

// Hooks run in the order they are declared, and `spawnSync` blocks until the build ends, so the
// files exist before the server below starts.
test.beforeAll(({ baseURL }) => {
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', OUT_DIR, '--logLevel', 'warn'],
    {
      env: { ...process.env, VELK_NATIVE: '1', VITE_BASE_URL: `${baseURL}/` },
      encoding: 'utf8',
    },
  );
  // `status` is null when a signal ended the process, which counts as a failure here too.
  if (built.status !== 0) throw new Error(`native build failed: ${built.stderr}`);
});

test.beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds only path and query, so a dummy host completes it for parsing.
    // "/assets/a.js?v=1" becomes "/assets/a.js".
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(OUT_DIR, path === '/' ? 'index.html' : path);
    // `statSync` throws on an absent path, hence the check before it. A screen's address such as
    // "/pages/index/index" gets 404 here, not `index.html`.
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(nativeShellPort(), '127.0.0.1', resolve));
  // `address()` is null until the server listens, so the origin is read after the wait above.
  shellOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

test('the phone build opens home, a product and goes back, from plain files', async ({ page, baseURL }) => {
  const missing: string[] = [];
  const mallCalls: string[] = [];
  // Registered before the first `goto`, or the earliest answers would go uncounted.
  page.on('response', (r) => {
    if (r.url().startsWith(shellOrigin) && r.status() >= 400) missing.push(r.url());
    if (baseURL && r.url().startsWith(`${baseURL}/v2/`)) mallCalls.push(new URL(r.url()).pathname);
  });
  await page.addInitScript(() => localStorage.setItem('velk:launchFlag', 'true'));
  // When the first screen appeared and when the splash went, on the page's clock.
  await page.addInitScript(() => {
    const w = window as unknown as { __screenAt?: number; __splashGoneAt?: number };
    new MutationObserver(() => {
      const now = performance.now();
      // Both moments are taken from the same `now`. A screen at 400 ms and a splash gone at 1920
      // ms give 1520. A splash already gone when the screen appears gives 0, which fails the check
      // below.
      if (w.__screenAt === undefined && document.querySelector('section.page')) w.__screenAt = now;
      if (w.__screenAt !== undefined && w.__splashGoneAt === undefined && !document.getElementById('splash'))
        w.__splashGoneAt = now;
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto(`${shellOrigin}/`);
  const html = await page.content();
  expect(html).toMatch(/<script type="module"[^>]*src="\.\/assets\/[^"]+\.js"/);

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  const card = topPage(page).locator('.home__section .goods-card').first();
  await expect(card).toBeVisible();
  // The phone keeps its launch splash 1500 ms after the first screen is ready.
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 });
  const held = await page.evaluate(() => {
    const w = window as unknown as { __screenAt: number; __splashGoneAt: number };
    return w.__splashGoneAt - w.__screenAt;
  });
  expect(held).toBeGreaterThanOrEqual(1500);
  // Read before the click, because afterwards the top page is the product screen.
  const title = await card.locator('.goods-card__title').textContent();
  await card.click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/ling-shou/pro-detail/pro-detail');
  await expect(
    topPage(page)
      .getByText(title ?? '')
      .first(),
  ).toBeVisible();

  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  await expect(topPage(page).locator('.home__section .goods-card').first()).toBeVisible();

  // The screens talked to the mall server named at build time, and every file was found.
  expect(mallCalls.length).toBeGreaterThan(0);
  expect(missing).toEqual([]);
});
