/** A MiniBrowser session over WebDriver, phone-sized, and what the lane asks of the app in it. */
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { expect } from 'vitest';
import { MINIBROWSER } from './stand';

export const PAGE = { width: 375, height: 812 };

export async function openBrowser(driverUrl: string): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    })
    .build();
  await driver.manage().setTimeouts({ script: 20_000, pageLoad: 20_000 });
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, width: PAGE.width, height: PAGE.height + 20 });
  return driver;
}

export interface Member {
  access_token: string;
  [key: string]: unknown;
}

/** Logs a demo member in over the API, as an earlier login on this phone would have. */
export async function demoLogin(origin: string, mobile = '13800000001'): Promise<Member> {
  const res = await fetch(`${origin}/v2/site/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({
      username: mobile,
      password: process.env.MALL_DEMO_PASSWORD ?? 'demo1234',
      group: 'app',
    }),
  });
  const body = (await res.json()) as { code: number; data: Member };
  if (body.code !== 200) throw new Error(`demo login failed: ${JSON.stringify(body)}`);
  return body.data;
}

/**
 * Puts the member where the app keeps it (and marks the guide as seen), for the next load. Runs
 * in a page of the app's origin: the first call opens one.
 */
export async function storeLogin(driver: WebDriver, origin: string, member: Member | null): Promise<void> {
  if (!(await driver.getCurrentUrl()).startsWith(origin)) await driver.get(`${origin}/velkstoping.json`);
  await driver.executeScript((user: Member | null) => {
    localStorage.clear();
    localStorage.setItem('velk:launchFlag', 'true');
    if (!user) return;
    localStorage.setItem('velk:TokenKey', JSON.stringify(user.access_token));
    localStorage.setItem('velk:userInfo', JSON.stringify(user));
  }, member);
}

export interface ScreenState {
  splash: boolean;
  route: string | null;
  /** Text of the top page's own area (title bar excluded). */
  text: string;
  images: number;
  /** Elements the screen drew (the pull-down's own parts left out). */
  drawn: number;
  placeholder: boolean;
  loadFailed: boolean;
  errors: string[];
  width: number;
  height: number;
}

const READ_STATE = `
  const top = document.querySelector('section.page:not(.page--hidden)');
  const body = top && top.querySelector('.page__scroll');
  return {
    splash: !!document.getElementById('splash'),
    route: top ? top.getAttribute('data-route') : null,
    text: body ? body.innerText.trim().slice(0, 400) : '',
    images: body ? body.querySelectorAll('img, canvas, svg, iframe, [style*="background-image"]').length : 0,
    drawn: body ? [...body.querySelectorAll('*')].filter((e) => !e.closest('.van-pull-refresh__head') && !e.matches('.van-pull-refresh, .van-pull-refresh__track')).length : 0,
    placeholder: !!(body && body.querySelector('.placeholder')),
    loadFailed: !!(body && /页面加载失败/.test(body.innerText)),
    errors: (window.__laneErrors || []).slice(),
    width: innerWidth,
    height: innerHeight,
  };`;

export function readState(driver: WebDriver): Promise<ScreenState> {
  return driver.executeScript<ScreenState>(READ_STATE);
}

/** Polls until `done` holds or the time is up; hands back the last state either way. */
export async function waitForState(
  driver: WebDriver,
  done: (s: ScreenState) => boolean,
  ms: number,
): Promise<{ state: ScreenState; ok: boolean; elapsed: number }> {
  const start = Date.now();
  let state = await readState(driver);
  while (!done(state) && Date.now() - start < ms) {
    await new Promise((r) => setTimeout(r, 200));
    state = await readState(driver);
  }
  return { state, ok: done(state), elapsed: Date.now() - start };
}

export interface DrawnOptions {
  /** A screen with nothing to show for its record is drawn once its own elements are there. */
  empty?: boolean;
}

/** The splash is gone and the top page is `route`, drawn with content of its own. */
export function screenDrawn(route: string, { empty = false }: DrawnOptions = {}) {
  return (s: ScreenState) =>
    !s.splash &&
    s.route === route &&
    !s.placeholder &&
    !s.loadFailed &&
    (empty ? s.drawn > 0 : s.text.length > 0 || s.images > 0);
}

export function describeState(s: ScreenState): string {
  return [
    s.splash ? 'splash still up' : 'splash gone',
    `top page ${s.route ?? 'none'}`,
    s.placeholder ? 'placeholder shown' : '',
    s.loadFailed ? 'load-failed view' : '',
    s.text ? `text "${s.text.slice(0, 60).replace(/\s+/g, ' ')}"` : 'no text',
    `${s.images} pictures`,
    `${s.drawn} elements`,
  ]
    .filter(Boolean)
    .join(', ');
}

/** How long one cold start may take to close the splash and draw (it closes 1.5 s after ready). */
export const START_MS = 10_000;

/** The page on top of the app's stack, for CSS. */
export const TOP = 'section.page:not(.page--hidden)';

/** What journeys do on the app's screens in one browser. */
export function screens(driver: WebDriver, origin: string) {
  async function until(what: string, ms: number, probe: () => Promise<boolean>): Promise<void> {
    const end = Date.now() + ms;
    while (!(await probe())) {
      if (Date.now() > end) {
        const s = await readState(driver);
        throw new Error(`${what}: not within ${ms} ms (${describeState(s)})`);
      }
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  /** On `route`, its opening slide played and its waiting overlay (which takes touches) closed. */
  const onRoute = (route: string, ms = 8000) =>
    until(`on ${route}, settled`, ms, async () => {
      const settled = await driver.executeScript<boolean>(
        `return !document.querySelector('.velk-waiting') && !document.querySelector('section.page[class*="anim-"]')`,
      );
      return settled && (await readState(driver)).route === route;
    });

  /** Starts the app cold on `url`, logged in as `member`, and waits until `route` is drawn. */
  async function start(url: string, route: string, member: Member | null): Promise<void> {
    await storeLogin(driver, origin, member);
    await driver.get(`${origin}${url}`);
    const { state, ok, elapsed } = await waitForState(driver, screenDrawn(route), START_MS);
    expect(ok, `${url} after ${elapsed} ms: ${describeState(state)}`).toBe(true);
    expect(state.errors, `${url}: errors in the page`).toEqual([]);
    await onRoute(route);
  }

  const topText = () =>
    driver.executeScript<string>(
      `const el = document.querySelector('${TOP} .page__scroll'); return el ? el.innerText : ''`,
    );

  /** The first element on screen that `at` finds: CSS within the top page, or any locator. */
  async function firstVisible(at: string | By): Promise<WebElement> {
    const locator = typeof at === 'string' ? By.css(`${TOP} ${at}`) : at;
    let found: WebElement | undefined;
    await until(String(locator), 8000, async () => {
      for (const el of await driver.findElements(locator)) {
        if (await el.isDisplayed()) {
          found = el;
          return true;
        }
      }
      return false;
    });
    return found!;
  }

  return { start, until, onRoute, topText, firstVisible };
}
