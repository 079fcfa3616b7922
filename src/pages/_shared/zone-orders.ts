/**
 * The retail and barter order lists: status tabs, pages of 10 shown as order cards, and on the
 * retail list the refund window of each paid order counting down until it closes.
 */
import { reactive, ref } from 'vue';
import { apiOrderListLingshou, apiOrderListYihuo } from '@/api/order';
import type { OrderList, OrderRecord } from '@/api/types/order';
import { createGoTop, createScrollPagedList } from '@/common/lists';
import type { ResponseEnvelope } from '@/common/request';
import { ListKind, OrderStatus, type OrderEntry } from '@/components/order-item';
import { switchTab, type Query } from '@/shell/nav';
import { defineScreen, type ScreenContext } from '@/shell/screen';
import {
  countdownText,
  MEMBER_TAB,
  PAGE_SIZE,
  TICK_MS,
  ZERO_COUNTDOWN,
  type StatusTab,
} from '../pi-fa/order-list/activity-orders';

/**
 * `key` is the status sent with the request, null standing for no particular status. The values
 * skip from 1 to 3, so a tab's position must not be used as its status.
 */
export const ZONE_TABS: readonly StatusTab[] = [
  { key: null, text: '全部订单' },
  { key: 0, text: '待付款' },
  { key: 1, text: '待发货' },
  { key: 3, text: '待收货' },
  { key: 4, text: '已完成' },
];

/** No tab of these lists shows a badge. */
const NO_BADGE_TAB = -1;

export type ZoneListKind = typeof ListKind.Retail | typeof ListKind.Barter;

/** When the refund window of a paid order closes, in ms: from payment, else from placement. */
export function refundEndMs(
  order: Pick<OrderRecord, 'pay_at' | 'created_at'>,
  windowSeconds: number,
): number {
  // Using `||` lets an empty, null, zero or non-numeric payment time fall through to the placement
  // time. Both are in seconds: 500 with a window of 86400 gives 86,900,000 ms.
  const start = Number(order.pay_at) || Number(order.created_at) || 0;
  return (start + windowSeconds) * 1000;
}

/**
 * `refundEnd` is in milliseconds and is set on paid retail orders only.
 */
type RefundEntry = OrderEntry & { refundEnd?: number };

/**
 * The empty text is caught before the conversion because `Number('')` is 0, which would select
 * 待付款. Text that is not a finite number also falls back to all orders.
 */
function parseStatus(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function createZoneOrders(ctx: ScreenContext, kind: ZoneListKind) {
  const retail = kind === ListKind.Retail;
  const status = ref<number | null>(null);
  // One clock for the whole list: every second it moves each running refund countdown on.
  let clock: ReturnType<typeof setInterval> | undefined;

  // Moves one countdown on and tells whether it is still running. A null `timer` is the mark of a
  // closed window, and zero milliseconds left already closes it.
  function step(entry: RefundEntry, now: number): boolean {
    const remaining = (entry.refundEnd ?? 0) - now;
    if (remaining <= 0) {
      entry.timer = null;
      return false;
    }
    entry.notkdown = countdownText(remaining);
    return true;
  }

  function tick(): void {
    const now = Date.now();
    let running = 0;
    for (const entry of list.items.value as RefundEntry[]) {
      if (entry.timer !== null && step(entry, now)) running += 1;
    }
    // Once no entry is running the interval is released; a paid row loaded later starts a new one
    // through `prepare`.
    if (running === 0) stopCountdowns();
  }

  // Resetting `clock` matters as much as clearing the interval: `prepare` starts a new one only
  // while it is undefined, so a stale handle would leave later rows frozen.
  function stopCountdowns(): void {
    ctx.clearInterval(clock);
    clock = undefined;
    for (const entry of list.items.value) entry.timer = null;
  }

  function prepare(row: OrderRecord, res: ResponseEnvelope<OrderList>): OrderEntry {
    if (!retail) return reactive<OrderEntry>({ ...row, timer: null });
    const entry = reactive<RefundEntry>({ ...row, notkdown: ZERO_COUNTDOWN, timer: null });
    if (Number(row.status) === OrderStatus.Paid) {
      entry.refundEnd = refundEndMs(row, Number(res.data?.refund_time_out) || 0);
      // The first paid row starts the interval and the following ones share its handle.
      if (clock === undefined) clock = ctx.setInterval(tick, TICK_MS);
      entry.timer = clock;
      // Fills in the text right away, so the card does not show zeros for its first second. If the
      // window has already closed, this sets `timer` back to null, and the next tick stops the
      // clock if nothing else runs.
      step(entry, Date.now());
    }
    return entry;
  }

  const list = createScrollPagedList(ctx, {
    fetch: (params: { size: number; page: number; status: number | null }) =>
      retail ? apiOrderListLingshou(params) : apiOrderListYihuo(params),
    rows: (data: OrderList) => data?.list,
    toItem: prepare,
    // A function, so the status is read when it is called and follows the selected tab.
    params: () => ({ status: status.value }),
    size: PAGE_SIZE,
  });
  const goTop = createGoTop(ctx, { cancelPending: list.cancelPending });

  const state = reactive({
    status,
    list: list.items,
    loadMore: list.status,
    actived: goTop.actived,
    /** These lists carry no badge. */
    badge: 0,
  });

  function reload(): void {
    // Stopping comes before the request, so the clock the new rows start is not the one being
    // cleared.
    if (retail) stopCountdowns();
    list.reload();
  }

  return {
    state,
    tabs: ZONE_TABS,
    kind,
    choosingTab: NO_BADGE_TAB,
    updateBadge(): void {},
    /** Selecting a tab reloads it, also when it is already selected. */
    changeStatus(key: number | null): void {
      // Set before the reload, so that the request it makes carries the newly chosen status.
      status.value = key;
      list.cancelPending();
      reload();
    },
    actSuccess: reload,
    loadMorePage(): void {
      // Does nothing while all orders are shown. `onReachBottom` is handed out separately and does
      // not pass through this check.
      if (status.value === null) return;
      list.onReachBottom();
    },
    removeEntry(entry: OrderEntry): void {
      // Matches by object identity, not by id, so the caller must pass the entry taken from the
      // list. The clock needs no care here: the next tick no longer sees the entry and stops if
      // none is running.
      list.items.value = list.items.value.filter((e) => e !== entry);
    },
    tapGoTop: goTop.tapGoTop,
    retry: list.retry,
    onLoad(query: Query): void {
      status.value = parseStatus(query.status);
      reload();
    },
    onUnload(): void {
      list.cancelPending();
      // The interval would otherwise depend on the last window closing, long after the screen is
      // gone.
      if (retail) stopCountdowns();
    },
    onPullDownRefresh(): void {
      if (retail) stopCountdowns();
      list.onPullDownRefresh();
    },
    onReachBottom: list.onReachBottom,
    onPageScroll: goTop.onPageScroll,
    // Going back leads to the member tab whatever screen came before; returning true reports the
    // key press as handled.
    onBackPress(): boolean {
      void switchTab(MEMBER_TAB);
      return true;
    },
  };
}

export type ZoneOrdersVm = ReturnType<typeof createZoneOrders>;

export const retailOrdersScreen = defineScreen((ctx) => createZoneOrders(ctx, ListKind.Retail));
export const barterOrdersScreen = defineScreen((ctx) => createZoneOrders(ctx, ListKind.Barter));
