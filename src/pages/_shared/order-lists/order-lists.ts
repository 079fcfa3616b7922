/**
 * Every order list of the app, one entry each: its tabs, its page request, its paging rule, its
 * clock and its badge. A new order list is one entry here, one route and its endpoint function.
 */
import {
  apiOrderListAI,
  apiOrderListLingshou,
  apiOrderListPifa,
  apiOrderListYihuo,
  apiOrderShopListPifa,
} from '@/api/order';
import type { OrderList, OrderListQuery } from '@/api/types/order';
import { DEFAULT_REFRESH_MS } from '@/common/lists';
import type { RequestHandle } from '@/common/request';
import { ListKind } from '@/components/order-item';
import type { OrderClockKind } from './order-clock';

export interface StatusTab {
  key: number | null;
  text: string;
}

export interface OrderListTable {
  /** The card kind of its orders. */
  kind: ListKind;
  tabs: readonly StatusTab[];
  fetch(query: OrderListQuery): RequestHandle<OrderList>;
  /** Rows a page asks for. */
  size: number;
  /** Rows that make a full page for the selected tab (default `size`). */
  fullPage?(status: number | null): number;
  clock: OrderClockKind;
  /**
   * `is_main` of the order-count bar whose waiting-choice count is the badge of the "待选择" tab.
   * A list with a badge reloads (under the waiting overlay) every time it is shown, decides on
   * further pages a while after each page, and ignores a tap on its selected tab; a list without
   * one loads once, on open, with the query's `status`, and reloads on every tab tap.
   */
  badgeBar?: number;
  /** How long the pull-down spinner stays. */
  pullDownMs: number;
}

/** The tab that carries the badge: the one counting lots that wait for a choice. */
export const CHOOSING_TAB = 2;
export const ORDER_PAGE_SIZE = 10;
/** The shop's unfiltered list answers both wholesale lots of each grab. */
export const SHOP_ALL_FULL_PAGE = 20;
export const AI_PAGE_SIZE = 20;
const ACTIVITY_PULL_DOWN_MS = 800;

const ZONE_TABS: readonly StatusTab[] = [
  { key: null, text: '全部订单' },
  { key: 0, text: '待付款' },
  { key: 1, text: '待发货' },
  { key: 3, text: '待收货' },
  { key: 4, text: '已完成' },
];

export const ORDER_LISTS = {
  activityOrders: {
    kind: ListKind.Activity,
    tabs: [
      { key: null, text: '全部订单' },
      { key: 0, text: '待付款' },
      { key: 1, text: '待发货' },
      { key: CHOOSING_TAB, text: '待选择' },
      { key: 4, text: '已完成' },
    ],
    fetch: apiOrderListPifa,
    size: ORDER_PAGE_SIZE,
    clock: 'presale',
    badgeBar: 1,
    pullDownMs: ACTIVITY_PULL_DOWN_MS,
  },
  shopOrders: {
    kind: ListKind.Shop,
    tabs: [
      { key: null, text: '全部订单' },
      { key: 1, text: '销售中' },
      { key: CHOOSING_TAB, text: '待选择' },
      { key: 3, text: '已完成' },
    ],
    fetch: apiOrderShopListPifa,
    size: ORDER_PAGE_SIZE,
    fullPage: (status) => (status === null ? SHOP_ALL_FULL_PAGE : ORDER_PAGE_SIZE),
    clock: 'presale',
    badgeBar: 0,
    pullDownMs: ACTIVITY_PULL_DOWN_MS,
  },
  retailOrders: {
    kind: ListKind.Retail,
    tabs: ZONE_TABS,
    fetch: apiOrderListLingshou,
    size: ORDER_PAGE_SIZE,
    clock: 'refund',
    pullDownMs: DEFAULT_REFRESH_MS,
  },
  barterOrders: {
    kind: ListKind.Barter,
    tabs: ZONE_TABS,
    fetch: apiOrderListYihuo,
    size: ORDER_PAGE_SIZE,
    clock: 'none',
    pullDownMs: DEFAULT_REFRESH_MS,
  },
  aiOrders: {
    kind: ListKind.Ai,
    tabs: [
      { key: null, text: '全部订单' },
      { key: 0, text: '待支付' },
      { key: 1, text: '待抢购' },
      { key: 2, text: '抢购成功' },
    ],
    fetch: apiOrderListAI,
    size: AI_PAGE_SIZE,
    clock: 'none',
    pullDownMs: DEFAULT_REFRESH_MS,
  },
} as const satisfies Record<string, OrderListTable>;

export type OrderListName = keyof typeof ORDER_LISTS;
