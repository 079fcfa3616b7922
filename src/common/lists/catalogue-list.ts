/**
 * A catalogue list screen's machinery in one piece: the scroll-paged list sending `sortFileds`
 * with every page, the sort bar and price-range drawer, and the go-top button. A screen spreads
 * `fields` into its state and `hooks` into what it returns.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/shell/screen';
import { createGoTop, type GoTop } from './go-top';
import {
  createScrollPagedList,
  type ExtraParams,
  type ScrollPagedList,
  type ScrollPagedListOptions,
} from './scroll-paged-list';
import { createSortController, type DrawerHandle, type SortController } from './sort-controller';
import { initialSortFileds, type PriceRange, type SortFileds, type SortTap } from './sort-fields';

export interface CatalogueListOptions<E extends ExtraParams, D, Row, Item> extends Omit<
  ScrollPagedListOptions<E & SortFileds, D, Row, Item>,
  'params'
> {
  /** The screen's own parameters (zone `type`, `keywords`…), sent before the sort members. */
  params?(): E;
  /** Tab screens hide the tab bar while the drawer is open. */
  tabBar?: boolean;
}

export interface CatalogueList<Item> {
  readonly list: ScrollPagedList<Item>;
  readonly sortFileds: SortFileds;
  readonly sort: SortController;
  readonly goTop: GoTop;
  /** The documented screen fields, linked both ways once placed in a `reactive` state. */
  readonly fields: {
    proList: ScrollPagedList<Item>['items'];
    status: ScrollPagedList<Item>['status'];
    sortFileds: SortFileds;
    actived: GoTop['actived'];
    scrollTop: GoTop['scrollTop'];
  };
  /** The taps every catalogue list screen forwards from its view, the same on each. */
  readonly taps: {
    tapSort: (tap: SortTap) => void;
    attachDrawer: (drawer: DrawerHandle | null) => void;
    onCloseScreen: () => void;
    onSureScreen: (range: PriceRange) => void;
    tapGoTop: () => void;
    /** "点击重试" under a failed page. */
    retry: () => void;
  };
  readonly hooks: {
    onReachBottom: () => void;
    onPullDownRefresh: () => void;
    onPageScroll: (e: { scrollTop: number }) => void;
    onUnload: () => void;
  };
}

export function createCatalogueList<E extends ExtraParams, D, Row, Item>(
  ctx: ScreenContext,
  options: CatalogueListOptions<E, D, Row, Item>,
): CatalogueList<Item> {
  const sortFileds: SortFileds = reactive(initialSortFileds());
  const list = createScrollPagedList<E & SortFileds, D, Row, Item>(ctx, {
    ...options,
    params: () => ({ ...(options.params?.() as E), ...sortFileds }),
  });
  const sort = createSortController(ctx, {
    sortFileds,
    reload: list.reload,
    tabBar: options.tabBar ?? false,
  });
  const goTop = createGoTop(ctx, { cancelPending: list.cancelPending });
  return {
    list,
    sortFileds,
    sort,
    goTop,
    fields: {
      proList: list.items,
      status: list.status,
      sortFileds,
      actived: goTop.actived,
      scrollTop: goTop.scrollTop,
    },
    taps: {
      tapSort: (tap) => sort.tapSort(tap),
      attachDrawer: (drawer) => sort.attachDrawer(drawer),
      onCloseScreen: () => sort.onCloseScreen(),
      onSureScreen: (range) => sort.onSureScreen(range),
      tapGoTop: () => goTop.tapGoTop(),
      retry: () => list.retry(),
    },
    hooks: {
      onReachBottom: list.onReachBottom,
      onPullDownRefresh: list.onPullDownRefresh,
      onPageScroll: goTop.onPageScroll,
      onUnload: list.cancelPending,
    },
  };
}
