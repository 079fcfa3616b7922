/**
 * The button-paged list: pages by offset, and a "加载更多" button under the list asks for the
 * next one. Every request shows the masked loading indicator; a failure is toasted unless the
 * screen says otherwise. The record screens' dated list is this list with a day filter.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { failureMessage, type RequestHandle, type ResponseEnvelope } from '@/common/request';
import { Toast } from '@/common/toolkit';

export const BUTTON_PAGE_LIMIT = 20;
export const LOADING_TITLE = 'Loading...';
export const LOAD_MORE_TEXT = '加载更多';

export interface OffsetParams {
  offset: number;
  limit: number;
}

export interface ButtonPagedListOptions<X extends object, D, Row, Item> {
  fetch(params: OffsetParams & X): RequestHandle<D>;
  /** The rows of an answer. Anything but an array counts as no rows. */
  rows(data: D): readonly Row[] | null | undefined;
  toItem(row: Row, res: ResponseEnvelope<D>): Item;
  /** Read at every request. */
  params?(): X;
  limit?: number;
  /** Runs for every accepted answer, before its rows are applied. */
  onPage?(res: ResponseEnvelope<D>): void;
  /** Whether a failed load is toasted; true unless a screen stays silent. */
  toastFailures?: boolean;
  /** The old items stay until the first page's answer replaces them. */
  keepItemsWhileReloading?: boolean;
  /** "加载更多" is hidden while the next page loads. */
  hideMoreWhileLoading?: boolean;
}

export interface ButtonPagedList<Item> {
  readonly items: ShallowRef<Item[]>;
  /** Whether "加载更多" is shown. */
  readonly showMore: Ref<boolean>;
  /** Pages received since the last reload. */
  readonly counter: number;
  /** The same count as a ref, for a view that shows it. */
  readonly page: Ref<number>;
  reload: () => void;
  /** The "加载更多" tap. */
  loadMore: () => void;
}

export function createButtonPagedList<X extends object, D, Row, Item>(
  options: ButtonPagedListOptions<X, D, Row, Item>,
): ButtonPagedList<Item> {
  const limit = options.limit ?? BUTTON_PAGE_LIMIT;
  const items = shallowRef<Item[]>([]);
  const showMore = ref(false);
  const page = ref(0);
  // Only the answer to the latest request counts, so a reload is never mixed with an older page.
  let generation = 0;

  function request(replace: boolean): void {
    const mine = ++generation;
    Toast.loading(LOADING_TITLE);
    options
      .fetch({ offset: page.value * limit, limit, ...(options.params?.() as X) })
      .success((res) => {
        if (mine !== generation) return;
        Toast.hide();
        options.onPage?.(res);
        const rows = options.rows(res.data);
        const list = Array.isArray(rows) ? rows : [];
        const mapped = list.map((row) => options.toItem(row, res));
        items.value = replace ? mapped : [...items.value, ...mapped];
        page.value += 1;
        showMore.value = list.length >= limit;
      })
      .fail((res) => {
        if (mine !== generation) return;
        Toast.hide();
        if (options.toastFailures ?? true) Toast.fail(failureMessage(res));
      });
  }

  return {
    items,
    showMore,
    page,
    get counter() {
      return page.value;
    },
    reload() {
      page.value = 0;
      if (!options.keepItemsWhileReloading) items.value = [];
      request(true);
    },
    loadMore() {
      if (options.hideMoreWhileLoading) showMore.value = false;
      request(false);
    },
  };
}
