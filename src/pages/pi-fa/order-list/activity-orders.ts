/**
 * The two activity order lists, the member's own lots and the shop: status tabs with the
 * "待选择" badge from the order counts, pages of 10 shown as order cards, and one clock for
 * every pre-sold lot's payment deadline.
 */
import { nextTick, reactive, ref } from 'vue';
import { apiOrderListPifa, apiOrderShopListPifa, queryOrderCount } from '@/api/order';
import type { OrderList, OrderListQuery, OrderRecord } from '@/api/types/order';
import { createGoTop, createScrollPagedList } from '@/common/lists';
import type { RequestHandle } from '@/common/request';
import { closeWaiting, showWaiting } from '@/common/toolkit';
import { isCurrentFlow, isMain, ListKind, OrderStatus, type OrderEntry } from '@/components/order-item';
import { switchTab } from '@/shell/nav';
import { defineScreen, type ScreenContext } from '@/shell/screen';
import { useSessionStore } from '@/store/session';

export const PAGE_SIZE = 10;
/** The shop's unfiltered list answers both wholesale lots of each grab. */
export const SHOP_ALL_FULL_PAGE = 20;
export const DECIDE_MS = 1200;
export const FAILED_WAITING_CLOSE_MS = 1000;
export const REFILL_MS = 1000;
export const PULL_DOWN_STOP_MS = 800;
export const TICK_MS = 1000;
export const MEMBER_TAB = '/pages/member/user/user';
export const ZERO_COUNTDOWN = '00:00:00';
const CHOOSING_COUNT = 1;

export interface StatusTab {
  key: number | null;
  text: string;
}

export interface ActivityListConfig {
  kind: typeof ListKind.Activity | typeof ListKind.Shop;
  tabs: readonly StatusTab[];
  fetch(query: OrderListQuery): RequestHandle<OrderList>;
  /** `is_main` of the order-count bar that carries this list's badge. */
  isMain: number;
  /** Rows that make a full page for the selected tab. */
  fullPage(status: number | null): number;
}

export const ACTIVITY_ORDERS: ActivityListConfig = {
  kind: ListKind.Activity,
  tabs: [
    { key: null, text: '全部订单' },
    { key: 0, text: '待付款' },
    { key: 1, text: '待发货' },
    { key: 2, text: '待选择' },
    { key: 4, text: '已完成' },
  ],
  fetch: apiOrderListPifa,
  isMain: 1,
  fullPage: () => PAGE_SIZE,
};

export const SHOP_ORDERS: ActivityListConfig = {
  kind: ListKind.Shop,
  tabs: [
    { key: null, text: '全部订单' },
    { key: 1, text: '销售中' },
    { key: 2, text: '待选择' },
    { key: 3, text: '已完成' },
  ],
  fetch: apiOrderShopListPifa,
  isMain: 0,
  fullPage: (status) => (status === null ? SHOP_ALL_FULL_PAGE : PAGE_SIZE),
};

/** The badge tab: the one counting lots that wait for a choice. */
export const CHOOSING_TAB = 2;

const HOUR_MS = 3_600_000;
const pad = (n: number): string => String(n).padStart(2, '0');

/** Hours, minutes and seconds left, whole days dropped (25 h shows as 01:00:00). */
export function countdownText(remainingMs: number): string {
  const total = Math.floor(remainingMs / 1000);
  const hours = Math.floor(remainingMs / HOUR_MS) % 24;
  return `${pad(hours)}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** A wholesale lot of the current flow that a buyer has pre-ordered, with a deadline. */
export function hasDeadline(order: OrderRecord): boolean {
  return (
    isCurrentFlow(order) &&
    !isMain(order) &&
    Number(order.status) === OrderStatus.PreSold &&
    Number(order.daishou_waitpay_endtime) > 0
  );
}

function sameBar(bar: { typeid: unknown; is_main: unknown }, isMainKey: number): boolean {
  return Number(bar.typeid) === CHOOSING_COUNT && Number(bar.is_main) === isMainKey;
}

export function createActivityOrders(ctx: ScreenContext, config: ActivityListConfig) {
  const session = useSessionStore();
  const status = ref<number | null>(null);
  // One clock for the whole screen: every second it moves each running countdown on.
  let clock: ReturnType<typeof setInterval> | undefined;

  function tick(): void {
    const now = Date.now();
    let running = 0;
    for (const entry of list.items.value) {
      if (entry.timer === null) continue;
      const remaining = Number(entry.daishou_waitpay_endtime) * 1000 - now;
      if (remaining <= 0) {
        // The window has closed: the lot waits for a choice again, until the next reload.
        entry.timer = null;
        entry.status = OrderStatus.Choosing;
      } else {
        entry.countdown = countdownText(remaining);
        running += 1;
      }
    }
    if (running === 0) stopCountdowns();
  }

  let tickSoon = false;

  /** Starts the clock if needed; the new countdowns show their first text right away. */
  function ensureClock(): void {
    if (clock === undefined) clock = ctx.setInterval(tick, TICK_MS);
    if (tickSoon) return;
    tickSoon = true;
    void nextTick(() => {
      tickSoon = false;
      if (clock !== undefined) tick();
    });
  }

  function stopCountdowns(): void {
    ctx.clearInterval(clock);
    clock = undefined;
    for (const entry of list.items.value) entry.timer = null;
  }

  function prepare(row: OrderRecord): OrderEntry {
    const entry = reactive<OrderEntry>({ ...row, countdown: ZERO_COUNTDOWN, timer: null });
    if (hasDeadline(row)) {
      ensureClock();
      entry.timer = clock;
    }
    return entry;
  }

  const list = createScrollPagedList(ctx, {
    fetch: (params: { size: number; page: number; status: number | null }) => config.fetch(params),
    rows: (data: OrderList) => data?.list,
    toItem: (row: OrderRecord) => prepare(row),
    params: () => ({ status: status.value }),
    size: PAGE_SIZE,
    fullSize: () => config.fullPage(status.value),
    decideDelay: DECIDE_MS,
    refreshDelay: PULL_DOWN_STOP_MS,
    onPage: () => void ctx.setTimeout(closeWaiting, DECIDE_MS),
    onFail: () => void ctx.setTimeout(closeWaiting, FAILED_WAITING_CLOSE_MS),
  });
  const goTop = createGoTop(ctx, { cancelPending: list.cancelPending });

  const state = reactive({
    status,
    list: list.items,
    loadMore: list.status,
    actived: goTop.actived,
    badge: 0,
  });

  function reload(): void {
    stopCountdowns();
    list.reload();
  }

  function orderCounts(): void {
    state.badge = 0;
    queryOrderCount().success((res) => {
      const bars = Array.isArray(res.data) ? res.data : [];
      session.setSysNotification(bars);
      const bar = bars.find((b) => sameBar(b, config.isMain));
      if (bar) state.badge = Number(bar.num) || 0;
    });
  }

  function refill(): void {
    if (status.value === null) return;
    list.onReachBottom();
  }

  function updateBadge(badge: number): void {
    state.badge = badge;
    const bars = session.notificationbars.map((b) => ({ ...b }));
    const bar = bars.find((b) => sameBar(b, config.isMain));
    if (bar) {
      bar.num = badge;
      session.setSysNotification(bars);
    }
    refill();
  }

  function changeStatus(key: number | null): void {
    if (key === status.value) return;
    status.value = key;
    showWaiting();
    list.cancelPending();
    stopCountdowns();
    void nextTick(reload);
  }

  return {
    state,
    tabs: config.tabs,
    kind: config.kind,
    choosingTab: CHOOSING_TAB,
    changeStatus,
    actSuccess: reload,
    updateBadge,
    loadMorePage: refill,
    removeEntry(entry: OrderEntry): void {
      list.items.value = list.items.value.filter((e) => e !== entry);
    },
    tapGoTop: goTop.tapGoTop,
    retry: list.retry,
    onLoad(): void {
      orderCounts();
    },
    onShow(): void {
      showWaiting();
      reload();
    },
    onHide(): void {
      stopCountdowns();
    },
    onUnload(): void {
      list.cancelPending();
      stopCountdowns();
    },
    onPullDownRefresh(): void {
      stopCountdowns();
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

export type ActivityOrdersVm = ReturnType<typeof createActivityOrders>;

export const activityOrdersScreen = defineScreen((ctx) => createActivityOrders(ctx, ACTIVITY_ORDERS));
export const shopOrdersScreen = defineScreen((ctx) => createActivityOrders(ctx, SHOP_ORDERS));
