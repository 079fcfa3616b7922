/*
 * Tests the barter tab's view model: the login gate, the split into two columns, and when goods
 * and points are fetched again. The answers are functions over variables that each test may
 * reassign, so the server can change its mind between two requests. Logging in is left to the
 * inner group, which lets the first test run logged out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarterRow } from '@/api/types/goods';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { yihuoScreen } from './yihuo';

const ROUTE = 'pages/yi-huo/yihuo/yihuo';
const LIST = 'v2/shop/goods-exchange/list';
const PROFILE = 'v2/member/member/show';

function rows(n: number): BarterRow[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i,
    goods_thumb: `https://img/${i}.jpg`,
    goods_name: `易货${i}`,
    price: '120.5',
    quantity: 7,
  }));
}

let fake: FakePlatform;
let list: RecordedAnswer;
let points: string;

async function openYihuo() {
  const t = openTestScreen(yihuoScreen, { route: ROUTE });
  await settle();
  return t;
}

beforeEach(() => {
  list = { code: 200, data: { list: rows(5) } };
  points = '500';
  // The functions read the variables at request time, so assigning a new list or points value
  // takes effect from the next request, with no new setup.
  fake = startCatalogueTest({
    [LIST]: () => list,
    [PROFILE]: () => ({
      code: 200,
      data: {
        member: { id: 9, nickname: '阿九', invite_code: '' },
        accout: { user_money: '0', user_money_j: '0', user_integral: points },
      },
    }),
  });
});
afterEach(() => endCatalogueTest());

it('sends a logged-out member to login without asking for goods', async () => {
  const t = await openYihuo();
  expect(t.stack()).toEqual(['/pages/login-register/login/login']);
  // Not even the profile is requested: the redirect comes before any traffic.
  expect(fake.requests).toHaveLength(0);
});

describe('logged in', () => {
  // Runs after the outer setup, so the login lands on the platform that was just started.
  beforeEach(() => logIn());

  it('lays five products out as three on the left (0, 2, 4) and two on the right (1, 3)', async () => {
    const { vm } = await openYihuo();
    const [left, right] = vm.columns.value;
    expect(left.map((c) => c.title)).toEqual(['易货0', '易货2', '易货4']);
    expect(right.map((c) => c.title)).toEqual(['易货1', '易货3']);
    // The price string '120.5' is shown as 120, without its fraction.
    expect(left[0]).toMatchObject({
      price: 120,
      count: 7,
      target: '/pages/yi-huo/yihuo-detail/yihuo-detail?id=0',
    });
  });

  it('shows the points once refreshed and refreshes them on every show, not on pull-down', async () => {
    const t = await openYihuo();
    expect(t.vm.nickname.value).toBe('阿九');
    expect(t.vm.points.value).toBe('500');
    points = '380';
    // Covering and uncovering imitates leaving the tab and coming back, which triggers the show
    // step without a new load.
    t.cover();
    t.uncover();
    await settle();
    expect(t.vm.points.value).toBe('380');
    t.pullDown();
    await settle();
    // One profile request came from opening and one from coming back; the pull-down added none.
    expect(sentTo(fake, PROFILE)).toHaveLength(2);
    // The list was not empty, so coming back did not reload it; the pull-down did.
    expect(sentTo(fake, LIST)).toHaveLength(2);
    // The refresh indicator is checked once another 400 ms have passed on the fake clock.
    vi.advanceTimersByTime(400);
    expect(t.page.refreshing).toBe(false);
  });

  it('leaves the points figure out until the profile has been refreshed', async () => {
    // Replaces the answers for the goods as well as the profile: HTTP succeeds, but the body
    // carries a failure code.
    fake.setHttp(() =>
      Promise.resolve({ status: 200, text: JSON.stringify({ code: 500, message: 'x', data: null }) }),
    );
    const { vm } = await openYihuo();
    // Null tells "not known yet" apart from a real balance of 0, which the page could show.
    expect(vm.points.value).toBeNull();
    expect(fake.lastToast()).toBeUndefined();
  });

  it('reloads an empty list when the tab appears again', async () => {
    list = { code: 200, data: { list: [] } };
    const t = await openYihuo();
    // Changed only after the first, empty load, so the two rows can come from nothing but the
    // reload on show.
    list = { code: 200, data: { list: rows(2) } };
    t.cover();
    t.uncover();
    await settle();
    expect(t.vm.state.proList).toHaveLength(2);
  });

  it('opens a product through its card', async () => {
    const t = await openYihuo();
    // Index 3 is the fourth product in server order and carries id 3; the full list is not split
    // by column.
    t.vm.openItem(t.vm.state.proList[3]);
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/yi-huo/yihuo-detail/yihuo-detail?id=3');
  });
});
