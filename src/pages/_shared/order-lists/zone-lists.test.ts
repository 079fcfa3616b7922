/*
 * Opens the retail and barter order lists as test screens at a fixed time and checks their refund
 * countdowns, the status they send and the life of their one interval. Each test first puts its
 * answer into `answers`, then opens the screen and settles, and from there moves the faked time by
 * hand. Orders are dated relative to `NOW`, so the expected clock texts follow from plain sums.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@/api/types/order';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, settle, startCatalogueTest } from '@/testing/screen-test';
import { refundEndMs } from './order-clock';
import { orderListScreen } from './order-list';

const barterOrdersScreen = orderListScreen('barterOrders');
const retailOrdersScreen = orderListScreen('retailOrders');

const RETAIL = 'v2/shop/order-retail/list';
const BARTER = 'v2/shop/order-exchange/list';
const HOUR = 3600;
// A fixed local noon, so no test depends on the time of day it runs.
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Order times are in seconds, while `NOW` and the timers count in milliseconds.
 */
const nowS = NOW / 1000;

/**
 * By default a paid order, placed two hours ago and paid one hour ago; `over` replaces single
 * fields.
 */
function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    status: 1,
    created_at: nowS - 2 * HOUR,
    pay_at: nowS - HOUR,
    img: '',
    title: `茶${id}`,
    tags: '',
    price: '10.00',
    total: '10.00',
    amount: 1,
    sop_id: 100 + id,
    ...over,
  };
}

let fake: FakePlatform;
let answers: Record<string, RecordedAnswer>;

beforeEach(() => {
  answers = {};
  // The functions look into `answers` when a request arrives, so a test can fill it after this
  // setup, as long as it does so before opening the screen.
  fake = startCatalogueTest({ [RETAIL]: () => answers[RETAIL], [BARTER]: () => answers[BARTER] });
  vi.setSystemTime(NOW);
  logIn();
});
afterEach(() => endCatalogueTest());

describe('refund window', () => {
  it.each([
    ['from pay_at', { pay_at: 1000 }, 1000 + 86400],
    ['from created_at when pay_at is empty', { pay_at: '' }, 500 + 86400],
    ['from created_at when pay_at is null', { pay_at: null }, 500 + 86400],
  ])('counts %s', (_case, over, endS) => {
    expect(refundEndMs({ created_at: 500, ...over }, 86400)).toBe(endS * 1000);
  });
});

describe('retail order list', () => {
  // With a window of two hours, order 1 was paid one hour ago and has 01:00:00 left. Order 2 has
  // no payment time, so its placement counts: two hours less three seconds ago leaves 00:00:03.
  // Order 3 is unpaid and gets the zero text but no timer.
  it('counts each paid order down every second until its window closes, then turns "退款" inactive', async () => {
    answers[RETAIL] = {
      code: 200,
      data: {
        refund_time_out: 2 * HOUR,
        list: [
          order(1),
          order(2, { pay_at: '', created_at: nowS - 2 * HOUR + 3 }),
          order(3, { status: 0, pay_at: '' }),
        ],
      },
    };
    const t = openTestScreen(retailOrdersScreen, { route: 'pages/ling-shou/order-list/order-list' });
    await settle();
    const [paid, unpaidAt, unpaid] = t.vm.state.list;
    expect(paid.notkdown).toBe('01:00:00');
    expect(unpaidAt.notkdown).toBe('00:00:03');
    expect(unpaid).toMatchObject({ timer: null, notkdown: '00:00:00' });
    vi.advanceTimersByTime(1000);
    expect([paid.notkdown, unpaidAt.notkdown]).toEqual(['00:59:59', '00:00:02']);
    // Three seconds in, order 2 has exactly 0 ms left, which already counts as ended; order 1
    // keeps the shared interval alive.
    vi.advanceTimersByTime(2000);
    expect(unpaidAt.timer).toBeNull();
    expect(paid.timer).not.toBeNull();
    vi.advanceTimersByTime(HOUR * 1000);
    expect(paid.timer).toBeNull();
    // Every countdown has ended: the clock is gone too.
    expect(t.page.intervals.size).toBe(0);
  });

  it('takes the status from the query, reloads on every tab tap and stops the countdowns on unload', async () => {
    answers[RETAIL] = { code: 200, data: { refund_time_out: HOUR * 24, list: [order(1)] } };
    const t = openTestScreen(retailOrdersScreen, {
      route: 'pages/ling-shou/order-list/order-list',
      query: { status: '1' },
    });
    await settle();
    const sent = () => fake.requests.filter((r) => r.url.includes(RETAIL)).map((r) => r.url);
    expect(sent()[0]).toContain('status=1');
    // This is the tab already selected; a list without a badge reloads all the same.
    t.vm.changeStatus(1);
    await settle();
    expect(sent()).toHaveLength(2);
    // The reload stops the old clock before the new rows start theirs, so one interval remains,
    // not two.
    expect(t.page.intervals.size).toBe(1);
    // The back key switches to the member tab; the list is unloaded, and that stops its clock.
    t.backKey();
    await settle();
    expect(t.page.intervals.size).toBe(0);
    expect(t.stack()).toEqual(['/pages/member/user/user']);
  });
});

describe('barter order list', () => {
  it('runs no countdown and keeps no refund fields', async () => {
    answers[BARTER] = { code: 200, data: { list: [order(1), order(2, { status: 0 })] } };
    const t = openTestScreen(barterOrdersScreen, { route: 'pages/yi-huo/order-list/order-list' });
    await settle();
    expect(t.vm.state.list).toHaveLength(2);
    // Order 1 is paid and would count down in the retail list. Here the clock kind is 'none', so
    // `start` returns before it writes the field, which stays undefined rather than zero.
    expect(t.vm.state.list.every((e) => e.timer === null && e.notkdown === undefined)).toBe(true);
    expect(t.page.intervals.size).toBe(0);
  });
});
