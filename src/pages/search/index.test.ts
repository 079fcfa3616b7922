/*
 * Checks how the search screen records keywords and opens their results, using the fake platform's
 * storage and page stack. Each test seeds or breaks the storage, opens the screen over the home
 * tab and searches through the title bar events. It then compares the stored history and the top
 * page with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '@/platform/fake';
import { back, parseRouteUrl, switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { endCatalogueTest, settle, startCatalogueTest } from '@/testing/screen-test';
import { searchScreen } from './index';

const ROUTE = 'pages/search/index';

let fake: FakePlatform;

function stored(): unknown {
  return fake.storage.getSync('keywords');
}

async function openSearch(history?: unknown) {
  // Seeded before the screen opens, because `onLoad` reads the history once.
  if (history !== undefined) fake.storage.setSync('keywords', history);
  void switchTab('/pages/index/index');
  const t = openTestScreen(searchScreen, { route: ROUTE });
  await settle();
  return t;
}

async function searchFor(t: Awaited<ReturnType<typeof openSearch>>, text: string, via: 'confirm' | 'button') {
  // The button event carries no text, so its search relies on the keyword kept from this change
  // event.
  t.vm.onNavigationBarSearchInputChanged({ text });
  if (via === 'confirm') t.vm.onNavigationBarSearchInputConfirmed({ text });
  else t.vm.onNavigationBarButtonTap();
  await settle();
}

beforeEach(() => {
  fake = startCatalogueTest();
});
afterEach(() => endCatalogueTest());

describe('search history', () => {
  it.each([
    [['phone', 'phone'], [{ name: 'phone' }]],
    [
      ['a', 'b', 'a'],
      [{ name: 'a' }, { name: 'b' }],
    ],
    [
      ['茶', 'a&b=c?'],
      [{ name: '茶' }, { name: 'a&b=c?' }],
    ],
  ])('searching %j opens the results each time and stores %j', async (words, history) => {
    const t = await openSearch();
    // Alternates the two ways to search. In a, b, a the third search finds its keyword already
    // recorded, so the order stays a, b.
    for (const [i, word] of words.entries()) {
      await searchFor(t, word, i % 2 === 0 ? 'confirm' : 'button');
      const top = parseRouteUrl(t.stack().at(-1) ?? '');
      expect(top).toEqual({ path: 'pages/search/list', query: { keywords: word } });
      void back(1);
    }
    expect(stored()).toEqual(history);
    expect(t.vm.state.historyList).toEqual(history);
  });

  it('shows the stored history in its order and opens a chip', async () => {
    // The record without a `name` is dropped on reading.
    const t = await openSearch([{ name: 'b' }, { name: 'a' }, { bogus: 1 }]);
    expect(t.vm.state.historyList).toEqual([{ name: 'b' }, { name: 'a' }]);
    t.vm.tapHistory(t.vm.state.historyList[1]);
    expect(t.stack().at(-1)).toBe('/pages/search/list?keywords=a');
  });

  it('trash removes the history at once', async () => {
    const t = await openSearch([{ name: 'a' }]);
    t.vm.tapTrash();
    await settle();
    expect(t.vm.state.historyList).toEqual([]);
    // The key itself is removed, rather than an empty list being stored.
    expect(fake.storage.data.has('keywords')).toBe(false);
  });

  it('an empty keyword does nothing', async () => {
    const t = await openSearch();
    await searchFor(t, '', 'confirm');
    // The two pages are the home tab and the search screen.
    expect(t.stack()).toHaveLength(2);
    expect(stored()).toBeUndefined();
  });

  it('keeps the stored history when no read of it has succeeded', async () => {
    fake.storage.setSync('keywords', [{ name: 'x' }]);
    // Only the asynchronous read fails; `stored` uses `getSync` and still sees the data. With no
    // copy to fall back on, `recordKeyword` skips the write, and the results open anyway.
    vi.spyOn(fake.storage, 'get').mockRejectedValue(new Error('storage busy'));
    const t = await openSearch();
    await searchFor(t, 'phone', 'confirm');
    expect(t.stack().at(-1)).toBe('/pages/search/list?keywords=phone');
    expect(stored()).toEqual([{ name: 'x' }]);
  });

  it('a failed write does not open the results', async () => {
    const t = await openSearch();
    // `recordKeyword` calls `done` only from the write's success callback, so a rejected write
    // never reaches the navigation.
    vi.spyOn(fake.storage, 'set').mockRejectedValue(new Error('disk full'));
    await searchFor(t, 'phone', 'confirm');
    expect(t.stack().at(-1)).toBe('/pages/search/index');
  });
});
