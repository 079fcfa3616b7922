/**
 * One screen for every order list: status tabs, pages shown through the order card, the list's
 * clock and, on the activity lists, the "待选择" badge from the order counts. What differs
 * between the lists is their entry in `ORDER_LISTS`.
 */
import { nextTick, reactive, ref } from 'vue';
import { queryOrderCount } from '@/api/order';
import type { OrderList, OrderRecord } from '@/api/types/order';
import { createGoTop, createScrollPagedList } from '@/common/lists';
import type { ResponseEnvelope } from '@/common/request';
import { closeWaiting, showWaiting } from '@/common/toolkit';
import type { OrderEntry } from '@/components/order-item';
import { switchTab, type Query } from '@/shell/nav';
import { defineScreen, type ScreenContext } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { OrderCountType, type OrderCountBar } from '@/store/types';
import { createOrderClock } from './order-clock';
import { CHOOSING_TAB, ORDER_LISTS, type OrderListName, type OrderListTable } from './order-lists';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const MEMBER_TAB = pageUrl(RoutePath.MemberTab);
/** The activity lists decide on further pages, and close the waiting overlay, after this. */
export const DECIDE_MS = 1200;
export const FAILED_WAITING_CLOSE_MS = 1000;
/** No tab of a list without a badge shows one. */
const NO_BADGE_TAB = -1;

function parseStatus(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

function isBadgeBar(bar: Pick<OrderCountBar, 'typeid' | 'is_main'>, isMain: number): boolean {
  return Number(bar.typeid) === OrderCountType.WaitingChoice && Number(bar.is_main) === isMain;
}

export function createOrderList(ctx: ScreenContext, table: OrderListTable) {
  const session = useSessionStore();
  const badgeBar = table.badgeBar;
  const status = ref<number | null>(null);

  function prepare(row: OrderRecord, res: ResponseEnvelope<OrderList>): OrderEntry {
    const entry = reactive<OrderEntry>({ ...row, timer: null });
    clock.start(entry, row, res);
    return entry;
  }

  const list = createScrollPagedList(ctx, {
    fetch: (params: { size: number; page: number; status: number | null }) => table.fetch(params),
    rows: (data: OrderList | null) => data?.list,
    toItem: prepare,
    params: () => ({ status: status.value }),
    size: table.size,
    fullSize: table.fullPage ? () => table.fullPage!(status.value) : undefined,
    refreshDelay: table.pullDownMs,
    ...(badgeBar === undefined
      ? {}
      : {
          decideDelay: DECIDE_MS,
          onPage: () => void ctx.setTimeout(closeWaiting, DECIDE_MS),
          onFail: () => void ctx.setTimeout(closeWaiting, FAILED_WAITING_CLOSE_MS),
        }),
  });
  const clock = createOrderClock(ctx, table.clock, () => list.items.value);
  const goTop = createGoTop(ctx, { cancelPending: list.cancelPending });

  const state = reactive({
    status,
    list: list.items,
    loadMore: list.status,
    actived: goTop.actived,
    badge: 0,
  });

  function reload(): void {
    clock.stop();
    list.reload();
  }

  function orderCounts(isMain: number): void {
    state.badge = 0;
    queryOrderCount().success((res) => {
      const bars = Array.isArray(res.data) ? res.data : [];
      session.setSysNotification(bars);
      const bar = bars.find((b) => isBadgeBar(b, isMain));
      if (bar) state.badge = Number(bar.num) || 0;
    });
  }

  /** After a card took an entry out of a status tab: the next page fills the gap. */
  function refill(): void {
    if (status.value === null) return;
    list.onReachBottom();
  }

  function updateBadge(badge: number): void {
    if (badgeBar === undefined) return;
    state.badge = badge;
    const bars = session.notificationbars.map((b) => ({ ...b }));
    const bar = bars.find((b) => isBadgeBar(b, badgeBar));
    if (bar) {
      bar.num = badge;
      session.setSysNotification(bars);
    }
    refill();
  }

  function changeStatus(key: number | null): void {
    if (badgeBar === undefined) {
      status.value = key;
      list.cancelPending();
      reload();
      return;
    }
    if (key === status.value) return;
    status.value = key;
    showWaiting();
    list.cancelPending();
    clock.stop();
    void nextTick(reload);
  }

  return {
    state,
    tabs: table.tabs,
    kind: table.kind,
    choosingTab: badgeBar === undefined ? NO_BADGE_TAB : CHOOSING_TAB,
    changeStatus,
    actSuccess: reload,
    updateBadge,
    loadMorePage: refill,
    removeEntry(entry: OrderEntry): void {
      list.items.value = list.items.value.filter((e) => e !== entry);
    },
    setStatus(entry: OrderEntry, next: OrderEntry['status']): void {
      entry.status = next;
    },
    tapGoTop: goTop.tapGoTop,
    retry: list.retry,
    onLoad(query: Query): void {
      if (badgeBar !== undefined) {
        orderCounts(badgeBar);
        return;
      }
      status.value = parseStatus(query.status);
      reload();
    },
    onShow(): void {
      if (badgeBar === undefined) return;
      showWaiting();
      reload();
    },
    onHide(): void {
      // A hidden list without a badge keeps counting: it is not reloaded when shown again.
      if (badgeBar !== undefined) clock.stop();
    },
    onUnload(): void {
      list.cancelPending();
      clock.stop();
    },
    onPullDownRefresh(): void {
      clock.stop();
      list.onPullDownRefresh();
    },
    onReachBottom: list.onReachBottom,
    onPageScroll: goTop.onPageScroll,
    onBackPress(): boolean {
      void switchTab(MEMBER_TAB);
      return true;
    },
  };
}

export type OrderListVm = ReturnType<typeof createOrderList>;

/** The screen of one order list of `ORDER_LISTS`; its route view hands it to `OrderListView`. */
export function orderListScreen(name: OrderListName) {
  return defineScreen((ctx) => createOrderList(ctx, ORDER_LISTS[name]));
}
