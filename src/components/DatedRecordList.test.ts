/*
 * Mounts the list component over a real list model whose fetches are answered from canned pages,
 * then compares what is drawn with what was asked for. `recordsOf` logs each fetch as day@offset
 * and takes the next page off a queue, so pages must be given in the order a test triggers them.
 * `render` hands that model to the component, so clicks and direct calls on the model move the
 * same state. A log entry with nothing before the @ is a request over all days.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { createDatedRecordList } from '@/common/lists/dated-record-list';
import type { RequestHandle } from '@/common/request';
import { installFakePlatform } from '@/platform/fake';
import DatedRecordList from './DatedRecordList.vue';

interface Row {
  created_at: number;
  remark: string;
}

/** A list over canned pages: each fetch answers the next page at once. */
function recordsOf(pages: Row[][]) {
  const asked: string[] = [];
  const records = createDatedRecordList<Row[], Row>(
    {
      fetch: (day, offset) => {
        asked.push(`${day}@${offset}`);
        // Takes the page out of the caller's array; once the queue is used up a fetch gets an
        // empty page, not a failure.
        const rows = pages.shift() ?? [];
        const handle: RequestHandle<Row[]> = {
          success(fn) {
            // The callback runs before `success` returns, so after a fetch only Vue's redraw is
            // left to wait for.
            fn({ code: 200, message: '', data: rows });
            return handle;
          },
          fail: () => handle,
        };
        return handle;
      },
      rows: (data) => data,
      toastFailures: false,
    },
    new Date(2026, 4, 7),
  );
  return { records, asked };
}

/**
 * `from` keeps `created_at` distinct across pages, which matters because it is the row key:
 * `rows(3, 20)` gives 1020 to 1022 with remarks r20 to r22.
 */
const rows = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ created_at: 1000 + from + i, remark: `r${from + i}` }));

function render(records: ReturnType<typeof recordsOf>['records'], todayShown = false) {
  return mount(DatedRecordList<Row>, {
    props: { records, todayShown, rowKey: (row: Row) => row.created_at },
    slots: { default: ({ row }: { row: Row }) => h('span', { class: 'remark' }, row.remark) },
    global: { plugins: [Vant] },
  });
}

describe('DatedRecordList', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    installFakePlatform();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [false, '选择日期'],
    [true, '2026-05-07'],
  ])('with todayShown %s the date row reads %s until a day is chosen', async (todayShown, shown) => {
    const { records } = recordsOf([[], []]);
    const w = render(records, todayShown);
    expect(w.find('[data-row="date"]').text()).toBe(shown);
    records.chooseDay('2026-05-01');
    await w.vm.$nextTick();
    expect(w.find('[data-row="date"]').text()).toBe('2026-05-01');
  });

  it('shows one card per record through the slot, "加载更多" after a full page, and the empty text', async () => {
    // Twenty rows count as a full page and offer more; the three that follow are a short page, so
    // the button goes.
    const { records, asked } = recordsOf([rows(20), rows(3, 20)]);
    const w = render(records);
    expect(w.text()).toContain('暂无记录...');
    records.getList();
    await w.vm.$nextTick();
    expect(w.findAll('[data-row="record"]')).toHaveLength(20);
    expect(w.text()).not.toContain('暂无记录...');
    await w.find('.dated-list__more button').trigger('click');
    expect(
      w
        .findAll('[data-row="record"] .remark')
        .map((r) => r.text())
        .at(-1),
    ).toBe('r22');
    expect(w.find('.dated-list__more').exists()).toBe(false);
    expect(asked).toEqual(['@0', '@20']);
  });

  it.each([
    [false, '选择日期'],
    [true, '2026-05-07'],
  ])(
    '"全部" (todayShown %s) asks for every day again and the date row reads %s',
    async (todayShown, shown) => {
      // One page for each request, in order: the first load (3 rows), the chosen day (r10), all
      // days again (r20 to r39), then the page after it.
      const { records, asked } = recordsOf([rows(3), rows(1, 10), rows(20, 20), rows(1, 40)]);
      const w = render(records, todayShown);
      records.getList();
      await w.vm.$nextTick();
      expect(w.find('.dated-list__all').exists()).toBe(false);
      records.chooseDay('2026-05-01');
      await w.vm.$nextTick();
      await w.find('.dated-list__all').trigger('click');
      expect(w.find('.dated-list__all').exists()).toBe(false);
      expect(w.find('[data-row="date"]').text()).toBe(shown);
      await w.vm.$nextTick();
      expect(w.findAll('[data-row="record"] .remark').map((r) => r.text())).toEqual(
        rows(20, 20).map((r) => r.remark),
      );
      await w.find('.dated-list__more button').trigger('click');
      expect(asked).toEqual(['@0', '2026-05-01@0', '@0', '@20']);
    },
  );
});
