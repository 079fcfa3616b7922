/*
 * Exercises the search results screen on a fake platform: which zone buttons a product gets and
 * where they lead, which keyword each page request carries, when pictures appear, and what back
 * and a new search do to the navigation stack. A platform answering the search with 30 matches is
 * started before each test and torn down after it. The tests call the screen's own handlers, move
 * the fake clock by hand for timed steps, and let pending promises settle before they read state,
 * requests or the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchRow } from '@/api/types/goods';
import type { FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { open, switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, sentTo, settle, startCatalogueTest } from '@/testing/screen-test';
import { searchListScreen, zoneButtons, type ResultCard } from './list';

const ROUTE = 'pages/search/list';
const FIND = 'v2/shop/goods-retail/find-list';
const TOTAL = 30;

function row(n: number, ids: Partial<SearchRow> = {}): SearchRow {
  return { goods_thumb: `https://img/${n}.jpg`, goods_name: `商品${n}`, quantity: n, ls_id: n, ...ids };
}

/** Pages of a search with TOTAL matches. */
function page(req: HttpRequest) {
  // Pages count from 1. With 30 matches page 1 gives rows 1 to 20, page 2 gives 21 to 30, and for
  // page 3 the count of -10 is raised to 0, so the answer is an empty list.
  const p = Number(new URL(req.url).searchParams.get('page'));
  const from = (p - 1) * 20;
  const n = Math.max(0, Math.min(20, TOTAL - from));
  return { code: 200, data: Array.from({ length: n }, (_, i) => row(from + i + 1)) };
}

let fake: FakePlatform;

/** Home tab, the search screen, then the results for `keywords`. */
async function openResults(keywords = 'phone') {
  // Both screens must lie beneath the results, because the back handler goes back two at once.
  void switchTab('/pages/index/index');
  void open('/pages/search/index');
  const t = openTestScreen(searchListScreen, { route: ROUTE, query: { keywords } });
  await settle();
  return t;
}

beforeEach(() => {
  fake = startCatalogueTest({ [FIND]: page });
});
afterEach(() => endCatalogueTest());

describe('zone overlay', () => {
  it.each([
    [{ ls_id: 3, pf_id: 0, ai_id: undefined, yh_id: '9' }, ['零售区', '易货区']],
    [{ ls_id: 0, pf_id: 4, ai_id: 5, yh_id: 0 }, ['活动区', 'AI智能']],
    [{ ls_id: '0', pf_id: '', ai_id: 0 }, []],
  ])('ids %o give the buttons %j', (ids, texts) => {
    // An id counts as offered when it is present and not numerically zero, so the string '9' gives
    // a button while 0, '0' and undefined give none.
    expect(zoneButtons(ids).map((b) => b.text)).toEqual(texts);
  });

  it.each([
    ['零售区', '/pages/ling-shou/pro-detail/pro-detail?id=1'],
    ['活动区', '/pages/pi-fa/pifa-detail/pifa-detail?id=2'],
    ['AI智能', '/pages/pi-fa/pifa-detail/pifa-detail?aikey=1&id=3'],
    ['易货区', '/pages/yi-huo/yihuo-detail/yihuo-detail?id=4'],
  ])('"%s" hides the overlay and opens %s', async (text, url) => {
    const t = await openResults();
    const card = t.vm.state.proList[0];
    // Four different ids, so the expected URL also shows that each button used its own zone's id.
    Object.assign(card, { ls_id: 1, pf_id: 2, ai_id: 3, yh_id: 4 });
    t.vm.tapCard(card);
    expect(card.overlay).toBe(true);
    const button = t.vm.zoneButtons(card).find((b) => b.text === text);
    t.vm.tapZone(card, button ?? { text, url: '' });
    await settle();
    expect(card.overlay).toBe(false);
    expect(t.stack().at(-1)).toBe(url);
  });
});

describe('results', () => {
  it('asks with the keyword, the page and the sort record; a typed keyword applies to the next page', async () => {
    const t = await openResults('茶 & 壶');
    expect(t.page.searchText).toBe('茶 & 壶');
    // Typing writes the keyword that is read at each page request; nothing reloads, so page 1
    // keeps its rows and only page 2 is asked for with the new word.
    t.vm.onNavigationBarSearchInputChanged({ text: '壶' });
    t.vm.onReachBottom();
    vi.advanceTimersByTime(1000);
    await settle();
    const sent = sentTo(fake, FIND).map((q) => [
      q.get('keywords'),
      q.get('page'),
      q.get('size'),
      q.get('is_new'),
    ]);
    expect(sent).toEqual([
      ['茶 & 壶', '1', '20', '0'],
      ['壶', '2', '20', '0'],
    ]);
    expect(t.vm.state.proList).toHaveLength(TOTAL);
  });

  it('shows the first six pictures of each page at once and the others once scrolled near', async () => {
    const t = await openResults();
    const revealed = () => t.vm.state.proList.filter((c: ResultCard) => c.revealed).map((c) => c.title);
    const names = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `商品${from + i}`);
    // Repeats the scroll position in the test's own variable; the screen keeps its own from the
    // scroll event and subtracts it from each card's top.
    let offset = 0;
    // Cards stand 100 px apart from the top of the results.
    t.vm.attachLayout({
      cardTop: (key) => t.vm.state.proList.findIndex((c) => c.key === key) * 100,
    });
    expect(revealed()).toEqual(names(1, 6));

    offset = 300;
    // 300 is below half the window (762 / 2 = 381), so the settled scroll neither reveals pictures
    // nor turns on the go-top flag.
    t.scroll(offset);
    vi.advanceTimersByTime(50);
    expect([t.vm.state.actived, revealed()]).toEqual([false, names(1, 6)]);

    offset = 400;
    t.scroll(offset);
    // One millisecond short of the 50 ms pause: the timer has not fired yet, so nothing may
    // change.
    vi.advanceTimersByTime(49);
    expect(revealed()).toEqual(names(1, 6));
    vi.advanceTimersByTime(1);
    // Past half of the 762 px window: every card whose top is within 100 px below its bottom.
    expect([t.vm.state.actived, revealed()]).toEqual([true, names(1, 13)]);

    t.vm.onReachBottom();
    vi.advanceTimersByTime(1000);
    await settle();
    // Position is counted within the arriving page, so 21 to 26 have pictures at once while 14 to
    // 20 still wait for a scroll.
    expect(revealed()).toEqual([...names(1, 13), ...names(21, 26)]);
  });

  it('goes back past the search screen', async () => {
    const t = await openResults('a');
    // The key is reported as taken because the handler returns true after starting its own
    // two-step back; otherwise a default back would come on top of it.
    expect(t.backKey()).toBe('taken');
    expect(t.stack()).toEqual(['/pages/index/index']);
  });

  it('a new search replaces the results, so back still skips the search screen once', async () => {
    const t = await openResults('a');
    t.vm.onNavigationBarSearchInputChanged({ text: 'b' });
    t.vm.onNavigationBarSearchInputConfirmed({ text: 'b' });
    await settle();
    // The new results take the place of the old ones, so the stack stays three deep and two steps
    // back still reach the home tab.
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/search/index', '/pages/search/list?keywords=b']);
    // Only the confirmed keyword is in the history: 'a' came in through the query, and loading the
    // screen records nothing.
    expect(fake.storage.getSync('keywords')).toEqual([{ name: 'b' }]);
  });

  it('keeps the stored history when a new search cannot read it first', async () => {
    const t = await openResults('a');
    fake.storage.setSync('keywords', [{ name: 'x' }, { name: 'y' }]);
    // Only the next asynchronous read fails; the synchronous read that checks the history below is
    // not affected.
    vi.spyOn(fake.storage, 'get').mockRejectedValueOnce(new Error('storage busy'));
    t.vm.onNavigationBarSearchInputConfirmed({ text: 'b' });
    await settle();
    expect(t.stack().at(-1)).toBe('/pages/search/list?keywords=b');
    // Writing just the new keyword here would have wiped x and y, so a failed read must leave the
    // storage alone while the search itself still goes ahead.
    expect(fake.storage.getSync('keywords')).toEqual([{ name: 'x' }, { name: 'y' }]);
  });
});
