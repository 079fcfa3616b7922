import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { atMallTimeOfDay, DEFAULT_MALL_TIME_ZONE } from '../server/domain/mall-time.ts';

/** Marks the guide as seen, as on a phone that has started the app before. */
export async function guideSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('velk:launchFlag', 'true');
  });
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page:not(.page--hidden)');
}

/** Calls a demo control of the stand-in server. */
export async function demo(page: Page, path: string, body?: unknown): Promise<unknown> {
  const res =
    body === undefined
      ? await page.request.get(`/dev/${path}`)
      : await page.request.post(`/dev/${path}`, { data: body });
  return (await res.json()) as unknown;
}

/** Calls the mall as the member the page is logged in as; a refusal throws with its message. */
export async function memberApi<T>(
  page: Page,
  method: 'GET' | 'POST',
  url: string,
  data?: object,
): Promise<T> {
  const token = await page.evaluate(
    () => JSON.parse(localStorage.getItem('velk:TokenKey') ?? '""') as string,
  );
  const headers = { authorization: `Bearer ${token}` };
  const res =
    method === 'GET'
      ? await page.request.get(url, { headers, params: data as Record<string, string> })
      : await page.request.post(url, { headers, data });
  const body = (await res.json()) as { code: number; message: string; data: T };
  if (body.code !== 200) throw new Error(`${url}: ${body.message}`);
  return body.data;
}

/** Starts the app logged in as a demo member, as after an earlier login on this phone. */
export async function loggedIn(page: Page, mobile = '13800000001'): Promise<void> {
  const res = await page.request.post('/v2/site/login', {
    data: { username: mobile, password: process.env.MALL_DEMO_PASSWORD ?? 'demo1234', group: 'app' },
  });
  const body = (await res.json()) as { code: number; data: { access_token: string } };
  if (body.code !== 200) throw new Error(`demo login failed: ${JSON.stringify(body)}`);
  await page.addInitScript((user) => {
    localStorage.setItem('velk:TokenKey', JSON.stringify(user.access_token));
    localStorage.setItem('velk:userInfo', JSON.stringify(user));
  }, body.data);
}

/** On a placement screen, picks the product's first specification where it has any. */
export async function pickFirstSpec(placement: Locator): Promise<void> {
  const tags = placement.locator('.order-add__tag');
  if ((await tags.count()) > 0) await tags.first().click();
}

/**
 * Places a grab of the activity zone's first lot on its placement screen (its first
 * specification, the agreement ticked); ends on the payment screen. The sale must be open.
 */
export async function placeFirstGrab(page: Page): Promise<void> {
  const goods = await memberApi<{ list: { id: number }[] }>(page, 'GET', '/v2/shop/goods-wholesale/list', {
    size: 10,
    page: 1,
  });
  await page.goto(`/pages/pi-fa/order-add/order-add?id=${goods.list[0].id}&aikey=0`);
  const placement = topPage(page);
  await expect(placement.getByRole('button', { name: '提交订单' })).toBeVisible();
  await pickFirstSpec(placement);
  await placement.getByText('同意', { exact: true }).click();
  await placement.getByRole('button', { name: '提交订单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart/cart-pay/cart-pay', {
    timeout: 15_000,
  });
}

/**
 * Colours the screens' own descriptions name, kept even though they fail the contrast rule:
 * text colour, background, and where they are allowed.
 */
export const NAMED_COLOURS: { fg: string; bg: string; within: string; what: string }[] = [
  { fg: '#999999', bg: '#ffffff', within: '.tabbar', what: 'tab bar text #999999' },
  { fg: '#ffffff', bg: '#00c657', within: '.van-action-bar', what: 'the green buy button #00C657' },
  {
    fg: '#ffffff',
    bg: '#e73c45',
    within: '.van-action-bar, .bar--search',
    what: 'red buy button, search title bar #e73c45',
  },
  { fg: '#ffffff', bg: '#007aff', within: '.van-action-bar', what: 'the blue exchange button #007aff' },
];

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs axe over the page as it stands and fails on any critical or serious violation, except a
 * colour pair listed above inside its own place. Journeys call it on each screen they visit.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Colours are judged on the settled screen, not halfway through its opening slide.
  await expect(page.locator('section.page[class*="anim-"]')).toHaveCount(0);
  // Nor halfway through a dialog's fade: wait until every finite animation and transition is done.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page, axeSource }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await isNamedColour(page, node))) continue;
      problems.push(
        `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      );
    }
  }
  expect(
    problems,
    `accessibility on ${await page.locator('section.page:not(.page--hidden)').first().getAttribute('data-route')}`,
  ).toEqual([]);
}

async function isNamedColour(
  page: Page,
  node: { target: unknown[]; any: { data?: unknown }[] },
): Promise<boolean> {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  const selector = node.target.map(String).join(' ');
  for (const named of NAMED_COLOURS) {
    if (named.fg !== fg || named.bg !== bg) continue;
    const inside = await page.evaluate(
      ([sel, within]) => document.querySelector(sel)?.closest(within) != null,
      [selector, named.within] as const,
    );
    if (inside) return true;
  }
  return false;
}

/** Port of the plain file server the phone build is tried on, beside the stand-in server's. */
export function nativeShellPort(): number {
  return Number(process.env.E2E_PORT ?? 8180) + 1000;
}

/**
 * The start of the day's sale (10:00 in the mall's time zone, Asia/Shanghai unless the server is
 * told otherwise) on the mall's day holding `wall`, Unix seconds: the machine's zone plays no part.
 */
export function saleStartOn(
  wall: number,
  zone = process.env.MALL_TIME_ZONE || DEFAULT_MALL_TIME_ZONE,
): number {
  return atMallTimeOfDay(wall, 10, 0, zone);
}

/**
 * Adds a withdrawal card of a supported bank, picked from the suggestions, on the card form
 * (already open); ends when the form says "提交成功".
 */
export async function addWithdrawalCard(page: Page, holder: string, shotName?: string): Promise<void> {
  const form = topPage(page);
  await form.getByLabel('银行名称').fill('建设');
  await form.getByRole('option', { name: '中国建设银行' }).click();
  await form.getByLabel('银行卡号').fill('6222020200112233445');
  await form.getByLabel('开户姓名').fill(holder);
  await form.getByText('请选择省市').click();
  await page.locator('.city-select').getByRole('button', { name: '确认' }).click();
  await form.getByPlaceholder('如:民族大道支行').fill('民族大道支行');
  if (shotName) {
    await expect(page.locator('.velk-waiting')).toBeHidden();
    await page.screenshot({ path: `test-results/screens/${shotName}.png` });
  }
  await form.getByRole('button', { name: '确认提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
}
