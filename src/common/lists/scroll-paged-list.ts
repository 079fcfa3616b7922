/**
 * The scroll-paged list: a reload asks for page 1, reaching the bottom asks for the next page a
 * second later, and a full page means there may be more. The list works on a screen context
 * only, so it runs headless in view-model tests.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Failure, RequestHandle, ResponseEnvelope } from '@/common/request';
import type { ScreenContext } from '@/shell/screen';
import { LoadMoreStatus } from './load-more';

export const DEFAULT_PAGE_SIZE = 20;
/** The pause between reaching the bottom and asking for the next page. */
export const NEXT_PAGE_DELAY_MS = 1000;
/** How long the pull-down animation stays after a pull-down refresh. */
export const DEFAULT_REFRESH_MS = 400;

export interface PageParams {
  size: number;
  page: number;
}

export type ListContext = Pick<ScreenContext, 'setTimeout' | 'clearTimeout' | 'stopPullDownRefresh'>;

/** The extra parameters of a list's page requests. */
export type ExtraParams = object;

export interface ScrollPagedListOptions<X extends ExtraParams, D, Row, Item> {
  /** One page request; receives `size`, `page` and the extra parameters. */
  fetch(params: PageParams & X): RequestHandle<D>;
  /** The rows of an answer (`data` itself or `data.list`). Anything but an array counts as no rows. */
  rows(data: D): readonly Row[] | null | undefined;
  /** A row as a display item; the whole answer is there for items that depend on it. */
  toItem(row: Row, res: ResponseEnvelope<D>): Item;
  /** Read at every request, so a sort change or a new keyword applies to the next page. */
  params?(): X;
  size?: number;
  /** The pull-down animation's stay, in ms. */
  refreshDelay?: number;
  /** Runs for every accepted answer, before its rows are appended. */
  onPage?(res: ResponseEnvelope<D>): void;
  /** Runs for every failed request that still belongs to the current list. */
  onFail?(res: Failure): void;
  /** How many rows make a full page, read for every answer (default `size`). */
  fullSize?(): number;
  /**
   * How long after a page arrives the footer state and the page counter change (default at
   * once). A next page asked for meanwhile first takes the pending decision.
   */
  decideDelay?: number;
}

export interface ScrollPagedList<Item> {
  /** The display items, replaced as a whole on every change. */
  readonly items: ShallowRef<Item[]>;
  readonly status: Ref<LoadMoreStatus>;
  /** The page the next request asks for. */
  readonly page: number;
  readonly size: number;
  /** Page 1 from scratch. */
  reload: () => void;
  /** The page counter's page, keeping the list. */
  nextPage: () => void;
  onReachBottom: () => void;
  onPullDownRefresh: () => void;
  /** Cancels the pending next-page timer. */
  cancelPending: () => void;
  /** Asks again for what failed: page 1 from scratch when nothing is listed, else the next page. */
  retry: () => void;
}

export function createScrollPagedList<X extends ExtraParams, D, Row, Item>(
  ctx: ListContext,
  options: ScrollPagedListOptions<X, D, Row, Item>,
): ScrollPagedList<Item> {
  const size = options.size ?? DEFAULT_PAGE_SIZE;
  const refreshDelay = options.refreshDelay ?? DEFAULT_REFRESH_MS;
  const items = shallowRef<Item[]>([]);
  const status = ref<LoadMoreStatus>(LoadMoreStatus.Loading);
  let page = 1;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let decision: { timer: ReturnType<typeof setTimeout>; apply: () => void } | undefined;
  // Every request supersedes the ones before it: an answer to an older one (a page of a list
  // that has been reloaded since, or a page asked for twice) is dropped, so rows never land in
  // the list twice or out of order.
  let generation = 0;

  function cancelPending(): void {
    ctx.clearTimeout(timer);
    timer = undefined;
  }

  function cancelDecision(): void {
    if (decision) ctx.clearTimeout(decision.timer);
    decision = undefined;
  }

  function decide(full: boolean): void {
    if (full) {
      status.value = LoadMoreStatus.More;
      page += 1;
    } else {
      status.value = LoadMoreStatus.NoMore;
    }
  }

  /** Takes a decision still waiting at once; false when it ended the paging. */
  function flushDecision(): boolean {
    if (!decision) return true;
    const pending = decision;
    cancelDecision();
    pending.apply();
    return status.value !== LoadMoreStatus.NoMore;
  }

  function request(): void {
    const mine = ++generation;
    const params = { size, page, ...(options.params?.() as X) };
    options
      .fetch(params)
      .success((res) => {
        if (mine !== generation) return;
        options.onPage?.(res);
        const rows = options.rows(res.data);
        const list = Array.isArray(rows) ? rows : [];
        items.value = [...items.value, ...list.map((row) => options.toItem(row, res))];
        const full = list.length === (options.fullSize?.() ?? size);
        if (!options.decideDelay) {
          decide(full);
          return;
        }
        cancelDecision();
        const apply = () => decide(full);
        decision = {
          apply,
          timer: ctx.setTimeout(() => {
            decision = undefined;
            apply();
          }, options.decideDelay),
        };
      })
      .fail((res) => {
        // The list and the counter stay; the footer offers a retry (so do the bottom and pull-down).
        if (mine !== generation) return;
        status.value = LoadMoreStatus.Failed;
        options.onFail?.(res);
      });
  }

  function reload(): void {
    cancelPending();
    cancelDecision();
    page = 1;
    status.value = LoadMoreStatus.Loading;
    items.value = [];
    request();
  }

  function nextPage(): void {
    // Asking before the last page's decision would ask for that page again.
    if (!flushDecision()) return;
    request();
  }

  function onReachBottom(): void {
    if (status.value === LoadMoreStatus.NoMore) return;
    cancelPending();
    status.value = LoadMoreStatus.Loading;
    timer = ctx.setTimeout(() => {
      timer = undefined;
      nextPage();
    }, NEXT_PAGE_DELAY_MS);
  }

  function retry(): void {
    if (status.value !== LoadMoreStatus.Failed) return;
    if (items.value.length === 0) {
      reload();
      return;
    }
    status.value = LoadMoreStatus.Loading;
    nextPage();
  }

  function onPullDownRefresh(): void {
    reload();
    ctx.setTimeout(() => ctx.stopPullDownRefresh(), refreshDelay);
  }

  return {
    items,
    status,
    get page() {
      return page;
    },
    size,
    reload,
    nextPage,
    onReachBottom,
    onPullDownRefresh,
    cancelPending,
    retry,
  };
}
