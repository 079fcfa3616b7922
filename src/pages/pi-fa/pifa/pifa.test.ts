/*
 * Drives the activity zone screen through a fake platform and checks what the member would see:
 * clock text, lot cards, requests sent and the page stack. The three answers held in module
 * variables are read at request time, so a test changes what the server says simply by reassigning
 * one before the next load. Each test starts from the same answers and the same clock, and the
 * groups that need a member log in before the screen is opened. Time moves only when a test
 * advances it, which is why exact countdown texts can be expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WholesaleRow } from '@/api/types/goods';
import { SortTap } from '@/common/lists';
import type { FakePlatform, RecordedAnswer } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, logIn, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { AGREEMENT_DELAY_MS, PifaTab, pifaScreen } from './pifa';

const ROUTE = 'pages/pi-fa/pifa/pifa';
const TIMED = 'v2/shop/goods-wholesale/list';
const AI = 'v2/shop/goods-wholesale/ai-list';
const HOLD = 'v2/shop/order/get-pay-id';
const NO_HOLD: RecordedAnswer = { code: 422, message: '暂无排队中的抢购订单' };
/**
 * Local time with a zero-based month (4 is May). The helper below builds its seconds the same way,
 * so the expected start texts hold in any time zone.
 */
const NOW = new Date(2026, 4, 6, 9, 44, 30);
const at = (h: number, m: number, s = 0) => new Date(2026, 4, 6, h, m, s).getTime() / 1000;

/**
 * Carries no discount by default, so a card made from it shows the fallback 4.5 unless a test
 * passes one.
 */
function row(id: number, over: Partial<WholesaleRow> = {}): WholesaleRow {
  return {
    id,
    goods_thumb: `https://img/${id}.jpg`,
    goods_name: `拍品${id}`,
    bonus: '45.50',
    goods_num: 30,
    ...over,
  };
}

let fake: FakePlatform;
let timed: RecordedAnswer;
let ai: RecordedAnswer;
let hold: RecordedAnswer;

/**
 * The status is untyped so that a test can also send an answer without a sale, such as an empty
 * string.
 */
function timedAnswer(status: unknown, list: WholesaleRow[] = [row(1)]): RecordedAnswer {
  return { code: 200, data: { list, status, reg_goods: [] } };
}

async function openPifa() {
  const t = openTestScreen(pifaScreen, { route: ROUTE });
  await settle();
  return t;
}

beforeEach(() => {
  timed = timedAnswer({ status: 0, datetime: at(10, 0) });
  ai = { code: 200, data: { list: [row(2)] } };
  hold = NO_HOLD;
  // Functions rather than values: passing the variables directly would freeze the answers at what
  // they hold here, and later reassignments would go unnoticed.
  fake = startCatalogueTest({ [TIMED]: () => timed, [AI]: () => ai, [HOLD]: () => hold });
  vi.setSystemTime(NOW);
});
afterEach(() => endCatalogueTest());

// Zero requests also covers the unpaid grab question, which the show hook asks only of a logged-in
// member.
it('sends a logged-out member to login without asking for lots', async () => {
  const t = await openPifa();
  expect(t.stack()).toEqual(['/pages/login-register/login/login']);
  expect(fake.requests).toHaveLength(0);
});

describe('sale clock', () => {
  beforeEach(() => logIn());

  it('reads "加载中..." with the countdown word before the first answer', () => {
    // Opened without settling, since the helper would already have let the first answer in.
    const { vm } = openTestScreen(pifaScreen, { route: ROUTE });
    expect([vm.state.startTime, vm.state.status, vm.state.downTimeCon]).toEqual(['', 0, '加载中...']);
  });

  // In the 25 h case the start falls at 10:44:30 the next day; 25 hours modulo 24 leaves 1, hence
  // 01:00:00. Running and ended sales start no interval, so their text must be unchanged a second
  // later.
  it.each([
    ['15 min 30 s before the start', { status: 0, datetime: at(10, 0) }, '10:00', '00:15:30', '00:15:29'],
    [
      '25 h before the start (days dropped)',
      { status: 0, datetime: at(9, 44, 30) + 25 * 3600 },
      '10:44',
      '01:00:00',
      '00:59:59',
    ],
    ['a running sale', { status: 1, datetime: at(9, 0) }, '09:00', '抢购中', '抢购中'],
    ['an ended sale', { status: 2, datetime: at(9, 0) }, '09:00', '抢购结束', '抢购结束'],
  ])('%s', async (_case, status, start, first, second) => {
    timed = timedAnswer(status);
    const { vm } = await openPifa();
    expect([vm.state.startTime, vm.state.downTimeCon]).toEqual([start, first]);
    vi.advanceTimersByTime(1000);
    expect(vm.state.downTimeCon).toBe(second);
  });

  // The start lies 2 s after the opening. The tick at 1 s reads 00:00:01, the one at 2 s has 0 ms
  // left and still counts as time remaining, and only the one at 3 s is past the start and asks
  // again. When the server repeats "not started" with the same start time, the screen recognises a
  // start it has already asked about and settles on the ended text instead of asking forever.
  it.each([
    ['the sale now running', PifaTab.Timed, { status: 1, datetime: at(9, 44, 32) }, '抢购中', 't=1'],
    [
      'the sale now running, from the AI tab',
      PifaTab.Ai,
      { status: 1, datetime: at(9, 44, 32) },
      '抢购中',
      '',
    ],
    [
      'a server still saying "not started", once',
      PifaTab.Timed,
      { status: 0, datetime: at(9, 44, 32) },
      '抢购结束',
      't=0',
    ],
  ])('at the start asks the status again: %s', async (_name, tabShown, after, clock, target) => {
    timed = timedAnswer({ status: 0, datetime: at(9, 44, 32) });
    const t = await openPifa();
    if (tabShown === PifaTab.Ai) t.vm.tapTab(PifaTab.Ai);
    await settle();
    t.cover();
    vi.advanceTimersByTime(1000);
    expect(t.vm.state.downTimeCon).toBe('00:00:01');
    // Counted from here because opening the screen has already sent one timed request.
    const asked = sentTo(fake, TIMED).length;
    timed = timedAnswer(after);
    vi.advanceTimersByTime(2000);
    await settle();
    expect(sentTo(fake, TIMED)).toHaveLength(asked + 1);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(sentTo(fake, TIMED)).toHaveLength(asked + 1);
    expect(t.vm.state.downTimeCon).toBe(clock);
    expect(t.page.intervals.size).toBe(0);
    // Skipped for the AI tab, where only the sale status is asked for and the cards' targets carry
    // no status.
    if (target) expect(t.vm.state.proList[0].target).toContain(target);
  });

  // The start is 1 s away, so the tick at 2 s is the first one past it. The failure must replace
  // the loading text set when the question was sent.
  it('at the start with the question failing reads "抢购结束"', async () => {
    timed = timedAnswer({ status: 0, datetime: at(9, 44, 31) });
    const t = await openPifa();
    timed = { code: 500, message: 'busy' };
    vi.advanceTimersByTime(2000);
    await settle();
    expect(t.vm.state.downTimeCon).toBe('抢购结束');
  });

  it('keeps the clock when the answer carries no sale', async () => {
    const t = await openPifa();
    timed = timedAnswer('');
    t.pullDown();
    await settle();
    expect([t.vm.state.startTime, t.vm.state.downTimeCon]).toEqual(['10:00', '00:15:30']);
  });
});

describe('lot cards and tabs', () => {
  beforeEach(() => logIn());

  // A missing discount and a zero both fall back to the default.
  it.each([
    [undefined, 4.5],
    [0, 4.5],
    [8, 8],
  ])('discount %s shows %s', async (discount, shown) => {
    timed = timedAnswer({ status: 0, datetime: at(10, 0) }, [row(1, { discount })]);
    const { vm } = await openPifa();
    expect(vm.state.proList[0].discount).toBe(shown);
  });

  it.each([
    [PifaTab.Timed, '拍品1', '/pages/pi-fa/pifa-detail/pifa-detail?id=1&t=0'],
    [PifaTab.Ai, '拍品2', '/pages/pi-fa/pifa-detail/pifa-detail?aikey=1&id=2'],
  ])('tab %s opens its lot at %s', async (tab, title, target) => {
    const t = await openPifa();
    t.vm.tapTab(tab);
    await settle();
    const [card] = t.vm.state.proList;
    expect([card.title, card.count, card.price]).toEqual([title, 30, '45.50']);
    t.vm.openItem(card);
    await settle();
    expect(t.stack().at(-1)).toBe(target);
  });

  it('reloads on each tab switch with the sort kept, and ignores a tap on the tab on display', async () => {
    const t = await openPifa();
    t.vm.tapSort(SortTap.Sales);
    await settle();
    t.vm.tapTab(PifaTab.Timed);
    t.vm.tapTab(PifaTab.Ai);
    await settle();
    // One overlay so far: sorting raises none, and the tap on the tab already shown returns early.
    expect(fake.calls('ui.showWaiting')).toHaveLength(1);
    t.vm.tapTab(PifaTab.Timed);
    await settle();
    const sent = [...sentTo(fake, TIMED), ...sentTo(fake, AI)].map((q) => [q.get('page'), q.get('quantity')]);
    // Grouped by address, not by time: the opening, the sort and the return to the timed tab, then
    // the single AI request.
    expect(sent).toEqual([
      ['1', '0'],
      ['1', '1'],
      ['1', '1'],
      ['1', '1'],
    ]);
    expect(sentTo(fake, AI)).toHaveLength(1);
    expect(t.vm.state.proList.map((c) => c.title)).toEqual(['拍品1']);
  });

  // Showing the screen again reloads only an empty list, and it does so for the tab currently
  // selected.
  it('coming back with an empty AI list reloads the AI tab', async () => {
    const t = await openPifa();
    ai = { code: 200, data: { list: [] } };
    t.vm.tapTab(PifaTab.Ai);
    await settle();
    expect(t.vm.state.loadMore).toBe('noMore');
    t.cover();
    t.uncover();
    await settle();
    expect(sentTo(fake, AI)).toHaveLength(2);
    expect(sentTo(fake, TIMED)).toHaveLength(1);
  });

  it('closes the waiting overlay on an answer, and 1000 ms after a failure', async () => {
    timed = { code: 500, message: 'busy' };
    const t = await openPifa();
    const closes = () => fake.calls('ui.closeWaiting').length;
    expect(closes()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(closes()).toBe(1);
    expect(t.vm.state.loadMore).toBe('failed');
    expect(fake.lastToast()).toBeUndefined();
  });

  it('stops the pull-down animation 1000 ms after a refresh', async () => {
    const t = await openPifa();
    t.pullDown();
    vi.advanceTimersByTime(999);
    expect(t.page.refreshing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.page.refreshing).toBe(false);
  });
});

describe('an unpaid grab', () => {
  beforeEach(() => logIn());

  it('offers the way back to its payment while its pay record is open', async () => {
    hold = { code: 200, message: '抢购成功，请尽快支付', data: { pay_id: 41 } };
    const t = await openPifa();
    expect(t.vm.state.unpaidPayId).toBe(41);
    t.vm.openUnpaidGrab();
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/cart/cart-pay/cart-pay?type=2&pay_id=41');
  });

  // The second show asks about the grab again even though the filled list is not reloaded, and the
  // refusal resets the id to 0.
  it('offers nothing once the grab is paid or its record closed, and says nothing', async () => {
    hold = { code: 200, data: { pay_id: 41 } };
    const t = await openPifa();
    hold = NO_HOLD;
    t.cover();
    t.uncover();
    await settle();
    expect(t.vm.state.unpaidPayId).toBe(0);
    expect(fake.lastToast()).toBeUndefined();
  });
});

describe('agreement overlay', () => {
  it('comes up a second after ready and closes only with "已阅读并同意"', async () => {
    logIn();
    const t = await openPifa();
    // Opening leaves the overlay's timer pending, so the boundary can be checked to the
    // millisecond.
    vi.advanceTimersByTime(AGREEMENT_DELAY_MS - 1);
    expect(t.vm.state.transShow).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.vm.state.transShow).toBe(true);
    t.vm.openAgreement();
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/article/agreement-buy/agreement-buy');
    t.vm.agree();
    expect(t.vm.state.transShow).toBe(false);
  });
});
