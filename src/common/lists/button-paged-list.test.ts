/*
 * Runs the button-paged list against a fetch whose calls stay pending until the test answers or
 * refuses them. A test can therefore look at the list between request and answer, and let answers
 * arrive out of order. `setup` builds a list that has asked for nothing yet, so `reload` comes
 * first and `fetch.last()` then gives the newest request. Loading indicators and toasts are read
 * back from the fake platform, which is installed anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { createButtonPagedList, type ButtonPagedListOptions, type OffsetParams } from './button-paged-list';
import { fakeFetch, rowsOf } from './fake-fetch';

type Row = { id: number };
let fake: FakePlatform;

type Choices = Pick<
  ButtonPagedListOptions<object, unknown, Row, number>,
  'toastFailures' | 'keepItemsWhileReloading' | 'hideMoreWhileLoading'
>;

function setup(choices: Choices = {}) {
  const fetch = fakeFetch<OffsetParams & { status: number }, { list: Row[] }>();
  const list = createButtonPagedList({
    fetch,
    rows: (data: { list: Row[] }) => data.list,
    toItem: (row: Row) => row.id,
    params: () => ({ status: 3 }),
    ...choices,
  });
  return { fetch, list };
}

beforeEach(() => {
  fake = installFakePlatform();
});

describe('button-paged list', () => {
  // The button shows when a page holds at least the limit of 20 rows: 19 or 0 mean the end, while
  // 20 may have more behind it.
  it.each([
    [19, false],
    [20, true],
    [0, false],
  ])('a first page of %i rows shows "加载更多": %s', (count, shown) => {
    const { fetch, list } = setup();
    list.reload();
    fetch.last().answer({ list: rowsOf(count) });
    expect(list.items.value).toHaveLength(count);
    expect(list.showMore.value).toBe(shown);
  });

  it('pages by offset, appends, and hides the button when the next page is empty', () => {
    const { fetch, list } = setup();
    list.reload();
    expect(fetch.last().params).toEqual({ offset: 0, limit: 20, status: 3 });
    fetch.last().answer({ list: rowsOf(20) });
    list.loadMore();
    // One page has been received, so the offset is 1 × 20.
    expect(fetch.last().params).toEqual({ offset: 20, limit: 20, status: 3 });
    fetch.last().answer({ list: [] });
    expect(list.items.value).toHaveLength(20);
    expect(list.showMore.value).toBe(false);
  });

  it('shows the masked loading indicator while a page is on its way', () => {
    const { fetch, list } = setup();
    list.reload();
    expect(fake.calls('ui.showLoading').at(-1)).toEqual([{ title: 'Loading...', mask: true }]);
    expect(fake.visible.loading).toBe(true);
    fetch.last().answer({ list: rowsOf(3) });
    expect(fake.visible.loading).toBe(false);
  });

  it('toasts the refusal and keeps the list when a page fails', () => {
    const { fetch, list } = setup();
    list.reload();
    fetch.last().answer({ list: rowsOf(20) });
    list.loadMore();
    fetch.last().refuse({ code: 0, message: '记录查询失败', data: null });
    expect(fake.visible.loading).toBe(false);
    expect(fake.lastToast()?.title).toBe('记录查询失败');
    expect(list.items.value).toHaveLength(20);
    // The counter moves only on an accepted answer, so another tap asks for offset 20 again
    // instead of skipping a page.
    expect(list.counter).toBe(1);
  });

  it('a reload starts again from offset 0 and replaces the list', () => {
    const { fetch, list } = setup();
    list.reload();
    fetch.last().answer({ list: rowsOf(20) });
    list.loadMore();
    const late = fetch.last();
    list.reload();
    expect(fetch.last().params.offset).toBe(0);
    // This answer, ids 21 to 40, belongs to a request that the second reload superseded, so it is
    // dropped and only 90 and 91 remain.
    late.answer({ list: rowsOf(20, 21) });
    fetch.last().answer({ list: rowsOf(2, 90) });
    expect(list.items.value).toEqual([90, 91]);
  });

  it.each([
    ['by default', {}, { toasted: true, keptOnReload: false, moreWhileLoading: true }],
    ['silent', { toastFailures: false }, { toasted: false, keptOnReload: false, moreWhileLoading: true }],
    [
      'keeping and hiding',
      { keepItemsWhileReloading: true, hideMoreWhileLoading: true },
      { toasted: true, keptOnReload: true, moreWhileLoading: false },
    ],
  ])('a screen may choose how it waits and fails: %s', (_n, choices: Choices, expected) => {
    const { fetch, list } = setup(choices);
    list.reload();
    fetch.last().answer({ list: rowsOf(20) });
    list.loadMore();
    // Read before the refusal, while page 2 is still pending.
    const moreWhileLoading = list.showMore.value;
    fetch.last().refuse({ code: 0, message: '记录查询失败', data: null });
    const toasted = fake.lastToast()?.title === '记录查询失败';
    list.reload();
    // The reload has no answer yet: 20 rows here means the old ones were kept, 0 that the reload
    // emptied the list at once.
    const keptOnReload = list.items.value.length === 20;
    expect({ toasted, keptOnReload, moreWhileLoading }).toEqual(expected);
  });
});
