/**
 * Every route started cold (a reload, a bookmark, an opened link), logged in: the splash closes
 * and the route's own screen is drawn, with no uncaught error in the page.
 */
import type { WebDriver } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { routeTable } from '@/config/routes';
import {
  demoLogin,
  describeState,
  type Member,
  openBrowser,
  screenDrawn,
  storeLogin,
  waitForState,
} from './browser';
import { fixtures, queryOf, type Fixtures } from './fixtures';

/** How long one cold start may take to close the splash and draw (it closes 1.5 s after ready). */
const START_MS = 10_000;

interface RouteCase {
  /** The query a link to the screen carries, where the screen needs one. */
  query?: (f: Fixtures) => string;
  /** Where the start lands when that is not the route itself. */
  lands?: string;
  /** The demo data holds no record for it: the screen is drawn, with nothing in it. */
  empty?: boolean;
}

/** The demo member has not verified an identity: money screens send them to do it first. */
const IDENTITY = 'pages/member/ren-zheng/ren-zheng';

const q = queryOf;

/** Screens that need a query to show something of their own, and starts that move on. */
const CASES: Record<string, RouteCase> = {
  // The entry screen hands over to the home tab (the guide has been seen).
  'pages/index/startup': { lands: 'pages/index/index' },
  // The shop's product link is the retail detail under another name.
  'pages/shop/pro-detail/pro-detail': {
    query: (f) => q({ id: f.retailId }),
    lands: 'pages/ling-shou/pro-detail/pro-detail',
  },
  'pages/ling-shou/pro-detail/pro-detail': { query: (f) => q({ id: f.retailId }) },
  'pages/pi-fa/pifa-detail/pifa-detail': { query: (f) => q({ id: f.wholesaleId }) },
  'pages/yi-huo/yihuo-detail/yihuo-detail': { query: (f) => q({ id: f.barterId }) },
  'pages/ling-shou/order-add/order-add': { query: (f) => q({ id: f.retailId }) },
  'pages/pi-fa/order-add/order-add': { query: (f) => q({ id: f.wholesaleId, aikey: 0 }) },
  'pages/yi-huo/order-add/order-add': { query: (f) => q({ id: f.barterId }) },
  'pages/ling-shou/order-detail/order-detail': { query: (f) => q({ id: f.orderId }) },
  'pages/cart/cart-pay/cart-pay': { query: (f) => q({ type: 0, pay_id: f.payId }) },
  'pages/gong-gao/gg-detail/gg-detail': { query: (f) => q({ id: f.noticeId }) },
  'pages/email/email-detail/email-detail': { query: (f) => q({ id: f.letterId }) },
  'pages/address/address-edit/address-edit': { query: (f) => q(f.address) },
  'pages/search/list': { query: () => q({ keywords: '茶' }) },
  'pages/yi-huo/order-detail/order-detail': { query: (f) => q({ id: f.barterOrderId }) },
  'pages/pi-fa/order-detail/order-detail': { query: (f) => q({ id: f.activityOrderId }) },
  // An AI order is placed at a sale start; the demo data has none.
  'pages/pi-fa/aiorder-detail/aiorder-detail': { empty: true },
  'pages/bank/bank-add/bank-add': { lands: IDENTITY },
  'pages/bank/bank-addtx/bank-addtx': { lands: IDENTITY },
  'pages/bank/bank-addtx/alipay-addtx': { lands: IDENTITY },
  'pages/money/ti-xian/ti-xian': { lands: IDENTITY },
  'pages/money/integral-transfer/index': { lands: IDENTITY },
  'pages/money/money-transfer/index': { lands: IDENTITY },
};

const { origin, driverUrl } = inject('webkit');
let driver: WebDriver;
let f: Fixtures;
let member: Member;

beforeAll(async () => {
  driver = await openBrowser(driverUrl);
  member = await demoLogin(origin);
  f = await fixtures(origin, member.access_token);
});
afterAll(async () => {
  await driver?.quit();
});

describe('a cold start on every route, logged in', () => {
  it.each(routeTable.map((r) => ({ path: r.path, ...CASES[r.path] })))(
    '$path',
    async ({ path, query, lands, empty }) => {
      const search = query?.(f) ?? '';
      // Each start is logged in afresh: the login screens drop a stored login when they open.
      await storeLogin(driver, origin, member);
      await driver.get(`${origin}/${path}${search ? `?${search}` : ''}`);
      const { state, ok, elapsed } = await waitForState(
        driver,
        screenDrawn(lands ?? path, { empty }),
        START_MS,
      );
      expect(ok, `${path}${search ? `?${search}` : ''} after ${elapsed} ms: ${describeState(state)}`).toBe(
        true,
      );
      expect(state.errors, `${path}: errors in the page`).toEqual([]);
    },
  );
});
