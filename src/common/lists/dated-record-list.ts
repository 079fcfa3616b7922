/**
 * The record screens' list: an optional filter by calendar day, pages of 20 fetched by offset and
 * a "加载更多" button. Choosing a day reloads from the first page; paging keeps the day.
 */
import { ref, type Ref, type ShallowRef } from 'vue';
import type { RequestHandle } from '@/common/request';
import { createButtonPagedList, LOADING_TITLE } from './button-paged-list';

export const DATED_PAGE_SIZE = 20;
export const DATED_LOADING_TEXT = LOADING_TITLE;
const PICKER_YEARS_BACK = 60;
const PICKER_YEARS_AHEAD = 2;

const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day as the date picker yields it: "YYYY-MM-DD". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The picker's range: the same month and day 60 years back to 2 years ahead. */
export function pickerRange(today: Date): { min: Date; max: Date } {
  const at = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate());
  return { min: at(-PICKER_YEARS_BACK), max: at(PICKER_YEARS_AHEAD) };
}

export interface DatedRecordListOptions<D, Row> {
  fetch(day: string, offset: number, limit: number): RequestHandle<D>;
  rows(data: D): readonly Row[] | null | undefined;
  /** Whether a failed load is toasted (not every record screen does). */
  toastFailures: boolean;
  /** The old rows stay until the first page's answer replaces them. */
  keepRowsWhileReloading?: boolean;
  /** "加载更多" is hidden while the next page loads. */
  hideMoreWhileLoading?: boolean;
  onPage?(data: D): void;
}

export interface DatedRecordList<Row> {
  /** The picker's current value; today at first. */
  date: Ref<string>;
  /** The day filter sent; empty for all days. */
  day: Ref<string>;
  page: Ref<number>;
  list: ShallowRef<Row[]>;
  moreShow: Ref<boolean>;
  getList: () => void;
  getMoreList: () => void;
  chooseDay: (day: string) => void;
  /** Back to every day, as the screen opened: the picker on today, no day sent. */
  allDays: () => void;
}

export function createDatedRecordList<D, Row>(
  options: DatedRecordListOptions<D, Row>,
  today: Date = new Date(),
): DatedRecordList<Row> {
  const date = ref(dayText(today));
  const day = ref('');
  const pager = createButtonPagedList<{ day: string }, D, Row, Row>({
    fetch: (p) => options.fetch(p.day, p.offset, p.limit),
    rows: (data) => options.rows(data),
    toItem: (row) => row,
    params: () => ({ day: day.value }),
    limit: DATED_PAGE_SIZE,
    onPage: options.onPage && ((res) => options.onPage?.(res.data)),
    toastFailures: options.toastFailures,
    keepItemsWhileReloading: options.keepRowsWhileReloading,
    hideMoreWhileLoading: options.hideMoreWhileLoading,
  });

  return {
    date,
    day,
    page: pager.page,
    list: pager.items,
    moreShow: pager.showMore,
    getList: pager.reload,
    getMoreList: pager.loadMore,
    chooseDay: (chosen: string) => {
      date.value = chosen;
      day.value = chosen;
      pager.reload();
    },
    allDays: () => {
      date.value = dayText(today);
      day.value = '';
      pager.reload();
    },
  };
}
