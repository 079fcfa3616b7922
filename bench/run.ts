/**
 * Load-time benchmark of the built app against a fresh stand-in server, in mobile Chromium
 * (375×812, 4× CPU throttling, a fresh profile each run, the guide already seen).
 *
 * For the home tab, the retail tab, a product detail, login, the member centre and the activity
 * order list (1000 orders), at device pixel ratio 3, it measures, as the median of RUNS runs: the
 * time until the screen is seen (its marker laid out, loaded, on screen and nothing over it: the
 * element at the marker's centre is the marker), the end of the splash, the first
 * contentful paint, the largest contentful paint, the layout shift, the total blocking time
 * (with the number of long tasks and the longest), the files the first paint waited for,
 * the JS heap after load, and the JS and CSS bytes as they went over the wire (compressed)
 * before the goods showed. In the same run it measures the floor — a static page with one
 * heading served by the same server — and gives each screen's time as a ratio to it. The phone
 * build (`VELK_NATIVE=1`, which keeps the launch splash) is measured beside it, served as plain
 * files the way the phone shell serves them. Then it
 * pages the retail tab and the activity order list through 1000 rows each, and runs Lighthouse
 * (mobile) over home, retail, detail, login, the member centre and the order list, printing the
 * four category scores.
 *
 *   npm run bench            (builds first)   BENCH_RUNS=9 npm run bench
 *   BENCH_TARGETS=home,lighthouse npm run bench   (the floor is always measured)
 */
import { spawn, execSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { lighthouseScores, type Scores } from './lighthouse';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
const PORT = Number(process.env.BENCH_PORT ?? 8190);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 3;
/** What the home tab should reach: brotli JS as sent, time as a multiple of the floor, blocking time. */
const BUDGET = { homeJsKb: 80, homeRatio: 3, homeTbtMs: 50 };
/** Plain-retail rows and activity orders the server seeds, so both long lists reach 1000 rows. */
const LONG_LIST_ROWS = 1000;
/**
 * How long a long list may take to reach its rows. The activity order list waits a second before
 * each page of 10 and regroups its boxes 800 ms after it, so its 1000 orders take over 3 minutes.
 */
const LONG_LIST_CAP_MS = 300_000;

interface Sample {
  visibleMs: number;
  /** When a touch at the marker's centre reaches it (no layer over it, see-through or not). */
  freeMs: number;
  /** When the splash was gone. */
  splashMs: number;
  fcpMs: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  heapMb: number;
  jsKb: number;
  cssKb: number;
  /** Tasks over 50 ms between the first paint and the goods, and the longest of them. */
  longTasks: number;
  longestTaskMs: number;
  /** Stylesheets and scripts the first paint waited for. */
  blocking: number;
}

/** How a screen is recognised as seen: its marker, a goods picture or an element of its own. */
type Marker = { kind: 'h1' } | { kind: 'goods' } | { kind: 'element'; selector: string };

interface Target {
  name: string;
  url: string;
  marker: Marker;
  /** A member logged in on this phone before (the stored session). */
  member?: boolean;
  /** The phone build, served as plain files. */
  native?: boolean;
}

const GOODS: Marker = { kind: 'goods' };
const allTargets: Target[] = [
  { name: 'floor', url: '/bench-floor.html', marker: { kind: 'h1' } },
  { name: 'home', url: '/pages/index/index', marker: GOODS },
  { name: 'retail', url: '/pages/ling-shou/fuli/fuli', marker: GOODS },
  { name: 'detail', url: '/pages/ling-shou/pro-detail/pro-detail?id=1', marker: GOODS },
  {
    name: 'login',
    url: '/pages/login-register/login/login',
    marker: { kind: 'element', selector: '.submit' },
  },
  {
    name: 'member',
    url: '/pages/member/user/user',
    marker: { kind: 'element', selector: '.nickname' },
    member: true,
  },
  {
    name: 'orders',
    url: '/pages/pi-fa/order-list/order-list',
    marker: { kind: 'element', selector: '.order-card' },
    member: true,
  },
  // The phone shell serves its files as they are: it starts at the entry screen.
  { name: 'home (phone)', url: '/', marker: GOODS, native: true },
];
/** The pages Lighthouse scores. */
const LIGHTHOUSE_PAGES = [
  { name: 'home', url: '/pages/index/index' },
  { name: 'retail', url: '/pages/ling-shou/fuli/fuli' },
  { name: 'detail', url: '/pages/ling-shou/pro-detail/pro-detail?id=1' },
  { name: 'login', url: '/pages/login-register/login/login' },
  { name: 'member', url: '/pages/member/user/user', member: true },
  { name: 'orders', url: '/pages/pi-fa/order-list/order-list', member: true },
];
/** BENCH_TARGETS=home measures the floor and the home tab only. */
const only = process.env.BENCH_TARGETS?.split(',');
const targets = allTargets.filter(
  (t) => t.name === 'floor' || !only || only.includes(t.native ? 'phone' : t.name),
);
/** The phone build's plain file server. */
const NATIVE_PORT = PORT + 1;
const NATIVE_ORIGIN = `http://127.0.0.1:${NATIVE_PORT}`;

async function startServer(dataDir: string): Promise<() => void> {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      MALL_DATA_DIR: dataDir,
      MALL_DEMO: '1',
      MALL_BENCH_RETAIL_ROWS: String(LONG_LIST_ROWS),
      MALL_BENCH_ACTIVITY_ORDERS: String(LONG_LIST_ROWS),
      MALL_ORIGINS: NATIVE_ORIGIN,
      LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`${ORIGIN}/velkstoping.json`);
      if (res.ok) return () => child.kill('SIGTERM');
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the stand-in server did not start');
}

/**
 * Runs in the page from its first moment: a frame loop that notes, on the page's own clock, the
 * first frame in which the screen's marker is seen — laid out on screen, loaded if it is a
 * picture, and nothing drawn over its centre: of the elements at that point (top first) the
 * first that draws anything there is the marker itself, so a splash, a page or an overlay over it
 * hides it, while a layer that draws nothing there (the waiting overlay's transparent shield
 * around its spinner) does not. Beside it the first frame in which the marker is free: the
 * element at its centre (`elementFromPoint`) is the marker itself, so a touch there reaches it.
 * And the first frame without the splash. Every target is judged the same way, frame by frame.
 * (A plain script: the page must not depend on helpers of this file's compiler.)
 */
function watchVisible(marker: Marker): string {
  const candidates =
    marker.kind === 'h1'
      ? "Array.from(document.querySelectorAll('h1'))"
      : marker.kind === 'goods'
        ? `Array.from(document.querySelectorAll('section.page:not(.page--hidden) img[src*="/media/goods/"]'))
             .filter((img) => img.complete && img.naturalWidth > 0)`
        : `Array.from(document.querySelectorAll('section.page:not(.page--hidden) ${marker.selector}'))`;
  return `(() => {
    const isMarker = (el, hit) =>
      hit === el || el.contains(hit) || (el.tagName === 'IMG' && hit === el.parentElement);
    // An element that paints nothing of its own at a point where none of its children is.
    const seeThrough = (hit) => {
      const s = getComputedStyle(hit);
      const clear = (c) => c === 'transparent' || c.replace(/ /g, '').endsWith(',0)');
      const ownText = Array.from(hit.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
      return clear(s.backgroundColor) && s.backgroundImage === 'none' && s.boxShadow === 'none' &&
        parseFloat(s.borderTopWidth) + parseFloat(s.borderBottomWidth) === 0 && !ownText;
    };
    const centre = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return null;
      return [Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2)), Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2))];
    };
    const seen = (el) => {
      const at = centre(el);
      if (!at) return false;
      for (const hit of document.elementsFromPoint(at[0], at[1])) {
        if (isMarker(el, hit)) return true;
        if (!seeThrough(hit)) return false;
      }
      return false;
    };
    const free = (el) => {
      const at = centre(el);
      const hit = at && document.elementFromPoint(at[0], at[1]);
      return hit !== null && isMarker(el, hit);
    };
    const check = () => {
      const now = performance.now();
      // The splash's end counts once it was there (the floor has none).
      const splash = document.getElementById('splash') !== null;
      if (splash) window.__sawSplash = true;
      else if (window.__sawSplash && window.__splashGoneAt === undefined) window.__splashGoneAt = now;
      if (document.body) {
        const markers = ${candidates};
        if (window.__visibleAt === undefined && markers.some(seen)) window.__visibleAt = now;
        if (window.__freeAt === undefined && markers.some(free)) window.__freeAt = now;
      }
      if (window.__freeAt === undefined || (window.__sawSplash && window.__splashGoneAt === undefined))
        requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function measure(browser: Browser, target: Target, session: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  });
  await context.addInitScript({ content: watchVisible(target.marker) });
  if (target.member) await context.addInitScript({ content: session });
  await context.addInitScript(() => {
    localStorage.setItem('velk:launchFlag', 'true');
    const w = window as unknown as { __longTasks: number[]; __lcp: number; __cls: number };
    w.__longTasks = [];
    w.__lcp = 0;
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.startTime, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) w.__cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Bytes as they came over the wire (headers and compressed body), by the DevTools protocol.
  await cdp.send('Network.enable');
  const kinds = new Map<string, 'js' | 'css'>();
  const wire = { js: 0, css: 0 };
  let counting = true;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') kinds.set(e.requestId, 'js');
    else if (e.type === 'Stylesheet') kinds.set(e.requestId, 'css');
  });
  cdp.on('Network.loadingFinished', (e) => {
    const kind = kinds.get(e.requestId);
    if (kind && counting) wire[kind] += e.encodedDataLength;
  });
  await page.goto((target.native ? NATIVE_ORIGIN : ORIGIN) + target.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __freeAt?: number }).__freeAt !== undefined,
    undefined,
    {
      polling: 100,
      timeout: 60_000,
    },
  );
  counting = false;
  const timing = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
    const w = window as unknown as { __visibleAt: number; __freeAt: number; __splashGoneAt?: number };
    const now = w.__visibleAt;
    let tbt = 0;
    let count = 0;
    let longest = 0;
    for (let i = 0; i < tasks.length; i += 2) {
      const begin = tasks[i];
      const duration = tasks[i + 1];
      if (begin < fcp || begin > now) continue;
      tbt += Math.max(0, duration - 50);
      count++;
      longest = Math.max(longest, duration);
    }
    const blocking = performance
      .getEntriesByType('resource')
      .filter(
        (r) =>
          (r as PerformanceResourceTiming & { renderBlockingStatus?: string }).renderBlockingStatus ===
          'blocking',
      ).length;
    return {
      fcp: fcp - nav.startTime,
      tbt,
      count,
      longest,
      blocking,
      sinceNav: now - nav.startTime,
      free: w.__freeAt - nav.startTime,
      // A page without a splash (the floor) has none to end.
      splash: w.__splashGoneAt === undefined ? NaN : w.__splashGoneAt - nav.startTime,
    };
  });
  const visibleMs = timing.sinceNav;
  // A second after the goods showed: late arrivals that push the page about count as shifts.
  await page.waitForTimeout(1000);
  const paint = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { lcp: w.__lcp - nav.startTime, cls: w.__cls };
  });
  await cdp.send('Performance.enable');
  const metrics = await cdp.send('Performance.getMetrics');
  const heap = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await context.close();
  return {
    visibleMs,
    freeMs: timing.free,
    splashMs: timing.splash,
    fcpMs: timing.fcp,
    lcpMs: paint.lcp,
    cls: paint.cls,
    tbtMs: timing.tbt,
    heapMb: heap / 1048576,
    jsKb: wire.js / 1024,
    cssKb: wire.css / 1024,
    longTasks: timing.count,
    longestTaskMs: timing.longest,
    blocking: timing.blocking,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface LongList {
  rows: number;
  seconds: number;
  /** Frames from the first row shown to the end of the fling: the 95th percentile and the longest gap. */
  p95FrameMs: number;
  maxFrameMs: number;
  /** The longest frame while paging down, and while flinging back up. */
  pagingMaxFrameMs: number;
  flingMaxFrameMs: number;
  framesOver50Ms: number;
  /** Goods pictures the page asked for: only those that came near the screen. */
  pictureRequests: number;
  /** Of them, those that went to the server (not answered by the browser's caches). */
  picturesFetched: number;
  domNodes: number;
  heapMb: number;
}

/** The long lists paged by scrolling: where, what one row is, and whether a member must be logged in. */
const LONG_LISTS = [
  {
    name: 'retail',
    key: 'retail-list',
    url: '/pages/ling-shou/fuli/fuli',
    card: '.goods-card',
    member: false,
  },
  {
    name: 'activity orders',
    key: 'orders-list',
    url: '/pages/pi-fa/order-list/order-list',
    card: '.order-card',
    member: true,
  },
] as const;
type LongListTarget = (typeof LONG_LISTS)[number];

/** The phone build, with the stand-in server's address built in, as `npm run build:native` makes it. */
function buildNative(outDir: string): void {
  execSync(`node node_modules/vite/bin/vite.js build --outDir ${JSON.stringify(outDir)} --logLevel warn`, {
    stdio: 'inherit',
    env: { ...process.env, VELK_NATIVE: '1', VITE_BASE_URL: `${ORIGIN}/` },
  });
}

const FILE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Plain files, nothing else: no page fallback, no compression, as the phone shell serves them. */
async function serveFiles(dir: string): Promise<() => void> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': FILE_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(NATIVE_PORT, '127.0.0.1', resolve));
  return () => server.close();
}

async function login(): Promise<{ access_token: string }> {
  const res = await fetch(`${ORIGIN}/v2/site/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: '13800000001', password: 'demo1234', group: 'app' }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data;
}

/** Demo member 1's session as the page's storage entries, for Lighthouse to start from. */
async function memberStorage(): Promise<Record<string, string>> {
  const user = await login();
  return {
    'velk:launchFlag': 'true',
    'velk:TokenKey': JSON.stringify(user.access_token),
    'velk:userInfo': JSON.stringify(user),
  };
}

/** Demo member 1's session, stored as an earlier login on this phone would have left it. */
async function memberSession(): Promise<string> {
  const user = await login();
  return `localStorage.setItem('velk:TokenKey', ${JSON.stringify(JSON.stringify(user.access_token))});
    localStorage.setItem('velk:userInfo', ${JSON.stringify(JSON.stringify(user))});`;
}

/**
 * A long list paged through 1000 rows by scrolling, then a fling back up through them, with
 * the CPU slowed as above. Frames are timed by a loop in the page.
 */
async function longList(browser: Browser, target: LongListTarget): Promise<LongList & { name: string }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({
    content: `localStorage.setItem('velk:launchFlag', 'true');
      ${target.member ? await memberSession() : ''}
      window.__frames = [];
      let last = 0;
      const tick = (t) => { if (last) window.__frames.push(t - last); last = t; requestAnimationFrame(tick); };
      requestAnimationFrame(tick);`,
  });
  const page = await context.newPage();
  page.on('crash', () => process.stderr.write('long list: the page crashed\n'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Pictures asked for, and of them those the browser's own caches answered (a card drawn again).
  let pictureRequests = 0;
  let picturesFromCache = 0;
  await cdp.send('Network.enable');
  const pictureIds = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes('/media/goods/')) return;
    pictureRequests++;
    pictureIds.add(e.requestId);
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    if (pictureIds.has(e.requestId)) picturesFromCache++;
  });
  cdp.on('Network.responseReceived', (e) => {
    if (pictureIds.has(e.requestId) && e.response.fromDiskCache) picturesFromCache++;
  });
  const started = Date.now();
  await page.goto(`${ORIGIN}${target.url}`);
  const cards = page.locator(`section.page:not(.page--hidden) ${target.card}`);
  await cards.first().waitFor();
  // The frames of the paging and the fling, not those of the app starting up.
  await page.evaluate(() => {
    (window as unknown as { __frames: number[] }).__frames = [];
  });
  // Scrolled down as a member flings through a list: a screenful every 100 ms, the next page
  // arriving whenever the bottom is reached, until 1000 rows are in (or the cap has passed).
  // A windowed list draws only the rows near the view; it tells how many it holds.
  const held = () =>
    page.evaluate(() => {
      const grid = document.querySelector('section.page:not(.page--hidden) [data-rows]');
      return grid ? Number(grid.getAttribute('data-rows')) : null;
    });
  const countRows = async () => (await held()) ?? (await cards.count());
  let rows = await countRows();
  // A list that has stopped growing for 15 s has reached its end.
  let grewAt = Date.now();
  while (rows < LONG_LIST_ROWS && Date.now() - started < LONG_LIST_CAP_MS && Date.now() - grewAt < 15_000) {
    await page.evaluate(
      `document.querySelector('section.page:not(.page--hidden) .page__scroll').scrollBy(0, 700)`,
    );
    await page.waitForTimeout(100);
    const now = await countRows();
    if (now > rows) grewAt = Date.now();
    rows = now;
    process.stderr.write(`${target.name} list: ${rows} rows\r`);
  }
  process.stderr.write('\n');
  const pagingFrames = await page.evaluate(
    () => (window as unknown as { __frames: number[] }).__frames.length,
  );
  // Then a fling back to the top, 400 px a frame. (A plain script, like the frame loop.)
  await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('section.page:not(.page--hidden) .page__scroll');
    const step = () => {
      el.scrollTop = Math.max(0, el.scrollTop - 400);
      if (el.scrollTop > 0) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  })`);
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('Performance.enable');
  const metrics = await cdp.send('Performance.getMetrics');
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  const longest = (some: number[]) => some.reduce((a, b) => Math.max(a, b), 0);
  return {
    name: target.name,
    rows,
    seconds,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    maxFrameMs: sorted.at(-1) ?? 0,
    pagingMaxFrameMs: longest(frames.slice(0, pagingFrames)),
    flingMaxFrameMs: longest(frames.slice(pagingFrames)),
    framesOver50Ms: frames.filter((f) => f > 50).length,
    pictureRequests,
    picturesFetched: pictureRequests - picturesFromCache,
    domNodes,
    heapMb: (metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576,
  };
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1')
    execSync('node node_modules/vite/bin/vite.js build --logLevel warn', { stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'velk-bench-'));
  const nativeDir = join(dataDir, 'native-build');
  if (targets.some((t) => t.native)) buildNative(nativeDir);
  const stop = await startServer(join(dataDir, 'data'));
  const stopFiles = targets.some((t) => t.native) ? await serveFiles(nativeDir) : () => undefined;
  const session = await memberSession();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
  const long: (LongList & { name: string })[] = [];
  let scores: Scores[] = [];
  try {
    // Interleave the targets so that a slow moment of the machine falls on all of them alike.
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) samples.get(target.name)!.push(await measure(browser, target, session));
      process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
    }
    for (const list of LONG_LISTS)
      if (!only || only.includes('long-list') || only.includes(list.key))
        long.push(await longList(browser, list));
    if (!only || only.includes('lighthouse'))
      scores = await lighthouseScores(ORIGIN, LIGHTHOUSE_PAGES, await memberStorage());
  } finally {
    await browser.close();
    stop();
    stopFiles();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const result: Record<string, Record<string, number>> = {};
  for (const [name, list] of samples) {
    const pick = (k: keyof Sample) => median(list.map((s) => s[k]));
    result[name] = {
      visibleMs: pick('visibleMs'),
      freeMs: pick('freeMs'),
      splashMs: pick('splashMs'),
      fcpMs: pick('fcpMs'),
      lcpMs: pick('lcpMs'),
      cls: pick('cls'),
      tbtMs: pick('tbtMs'),
      heapMb: pick('heapMb'),
      jsKb: pick('jsKb'),
      cssKb: pick('cssKb'),
      longTasks: pick('longTasks'),
      longestTaskMs: pick('longestTaskMs'),
      blocking: pick('blocking'),
    };
  }
  const floor = result.floor.visibleMs;
  for (const name of Object.keys(result)) result[name].ratio = result[name].visibleMs / floor;

  const row = (cells: (string | number)[]) => cells.map((c) => String(c).padStart(10)).join(' ');
  console.log(
    `median of ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}×, 375×812 at DPR ${PIXEL_RATIO}, fresh profile each run`,
  );
  console.log(
    row([
      'screen',
      'seen ms',
      'ratio',
      'free ms',
      'splash ms',
      'FCP ms',
      'LCP ms',
      'CLS',
      'TBT ms',
      'tasks',
      'longest ms',
      'blocking',
      'heap MB',
      'JS KB',
      'CSS KB',
    ]),
  );
  for (const [name, r] of Object.entries(result)) {
    console.log(
      row([
        name,
        r.visibleMs.toFixed(0),
        r.ratio.toFixed(2),
        r.freeMs.toFixed(0),
        Number.isNaN(r.splashMs) ? '-' : r.splashMs.toFixed(0),
        r.fcpMs.toFixed(0),
        r.lcpMs.toFixed(0),
        r.cls.toFixed(3),
        r.tbtMs.toFixed(0),
        r.longTasks.toFixed(0),
        r.longestTaskMs.toFixed(0),
        r.blocking.toFixed(0),
        r.heapMb.toFixed(1),
        r.jsKb.toFixed(1),
        r.cssKb.toFixed(1),
      ]),
    );
  }
  const home = result.home as (typeof result)[string] | undefined;
  console.log(
    '(seen: the marker laid out, loaded, nothing drawn over it; free: nothing at all over it, a touch reaches it; ' +
      'splash: the splash gone; ' +
      'tasks: over 50 ms between the first paint and the goods; blocking: files the first paint waited for; ' +
      'JS KB, CSS KB: as sent over the wire, compressed, before the goods showed)',
  );
  const budgets = home
    ? {
        homeJsUnder80Kb: home.jsKb < BUDGET.homeJsKb,
        homeWithin3xFloor: home.ratio < BUDGET.homeRatio,
        homeTbtUnder50Ms: home.tbtMs < BUDGET.homeTbtMs,
        homeCls0: home.cls === 0,
      }
    : {};
  if (home) {
    const held = (ok: boolean | undefined) => (ok ? 'held' : 'MISSED');
    console.log(
      `budgets: home JS < ${BUDGET.homeJsKb} KB: ${held(budgets.homeJsUnder80Kb)}; home < ${BUDGET.homeRatio}× floor: ` +
        `${held(budgets.homeWithin3xFloor)}; home TBT < ${BUDGET.homeTbtMs} ms: ${held(budgets.homeTbtUnder50Ms)}; ` +
        `home CLS 0: ${held(budgets.homeCls0)}`,
    );
  }
  for (const list of long) {
    console.log(
      `${list.name} list (one run): ${list.rows} rows in ${list.seconds.toFixed(0)} s; frames p95 ${list.p95FrameMs.toFixed(0)} ms, ` +
        `longest ${list.maxFrameMs.toFixed(0)} ms (paging ${list.pagingMaxFrameMs.toFixed(0)}, fling ${list.flingMaxFrameMs.toFixed(0)}), ` +
        `${list.framesOver50Ms} over 50 ms; ${list.pictureRequests} pictures asked for (${list.picturesFetched} from the server); ` +
        `${list.domNodes} DOM nodes; heap ${list.heapMb.toFixed(1)} MB`,
    );
  }
  if (scores.length) {
    console.log('Lighthouse (mobile, default throttling):');
    console.log(row(['page', 'perf', 'a11y', 'practices', 'SEO', 'LCP ms', 'CLS', 'TBT ms']));
    for (const s of scores)
      console.log(
        row([
          s.name,
          s.performance,
          s.accessibility,
          s.bestPractices,
          s.seo,
          s.lcpMs,
          s.cls.toFixed(3),
          s.tbtMs,
        ]),
      );
  }
  console.log(
    JSON.stringify({
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      pixelRatio: PIXEL_RATIO,
      result,
      budgets,
      longLists: long,
      lighthouse: scores,
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
