/*
 * Shows the member's AI orders as a paged list that can be narrowed by status tab, with actions to
 * cancel an order or pay for it again. The paged list holds the rows and their load status, and
 * `state` exposes them to the view beside the selected tab. A tab change or a load sets the status
 * first and reloads second, because the page request takes its filter from that value. Cancelling
 * and paying again both ask for confirmation before anything else happens.
 */
import { reactive } from 'vue';
import { apiOrderCatch, apiOrderListAI } from '@/api/order';
import type { AiOrderRecord } from '@/api/types/ai-order';
import type { OrderList } from '@/api/types/order';
import { createGoTop, createScrollPagedList, DEFAULT_REFRESH_MS } from '@/common/lists';
import { failureMessage } from '@/common/request';
import { debounce, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { open, routeUrl, switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { aiOrderCard, AI_ORDER_DETAIL_ROUTE, PAY_ROUTE, type AiOrderCard } from '../ai-order';

export const AI_PAGE_SIZE = 20;
const MEMBER_TAB_URL = '/pages/member/user/user';
/** Activity-zone pay flow; with `aikey` 1 the payment screen finishes in this list. */
const ACTIVITY_FLOW = 2;

export const AI_ORDER_TABS: readonly { key: number | null; text: string }[] = [
  { key: null, text: '全部订单' },
  { key: 0, text: '待支付' },
  { key: 1, text: '待抢购' },
  { key: 2, text: '抢购成功' },
];

/**
 * Turns the page's query text into a tab key: "1" gives 1, while a missing or empty value, "abc"
 * or "1.5" gives null, which selects the unfiltered tab.
 */
function statusOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isInteger(n) ? n : null;
}

export const aiOrderListScreen = defineScreen((ctx) => {
  // The selected tab; read by every page request.
  let status: number | null = null;
  const list = createScrollPagedList(ctx, {
    fetch: ({ size, page, status }) => apiOrderListAI({ size, page, status }),
    rows: (data: OrderList | null) => data?.list,
    toItem: (row: AiOrderRecord): AiOrderCard => aiOrderCard(row),
    // A function rather than a value, so the tab is read when a request is prepared and not once
    // when the list is created.
    params: (): { status: number | null } => ({ status }),
    size: AI_PAGE_SIZE,
    refreshDelay: DEFAULT_REFRESH_MS,
  });
  const goTop = createGoTop(ctx, { cancelPending: list.cancelPending });
  const state = reactive({
    status: null as number | null,
    list: list.items,
    loadMore: list.status,
    actived: goTop.actived,
  });

  // The closure variable feeds the requests and the reactive copy feeds the view, so both have to
  // change together here.
  function setStatus(key: number | null): void {
    status = key;
    state.status = key;
  }

  function selectTab(key: number | null): void {
    setStatus(key);
    // Drops work still pending for the previous tab before the new one loads.
    list.cancelPending();
    list.reload();
  }

  function cancelOrder(card: AiOrderCard): void {
    void platform()
      .ui.showModal({ title: '提示', content: '你确定要取消该订单吗', showCancel: true })
      .then(({ confirm }) => {
        if (!confirm) return;
        Toast.loading('Loading...');
        apiOrderCatch(card.id, card.sopId)
          .success((res) => {
            Toast.hide();
            Toast.success(res.message);
            // The list is fetched again instead of editing the card locally, so the shown status
            // comes from the server.
            list.reload();
          })
          .fail((res) => {
            Toast.hide();
            Toast.fail(failureMessage(res));
          });
      });
  }

  function payAgain(card: AiOrderCard): void {
    void platform()
      .ui.showModal({ title: '提示', content: '你确定要重新支付该订单吗', showCancel: true })
      .then(({ confirm }) => {
        if (confirm) void open(routeUrl(PAY_ROUTE, { aikey: 1, pay_id: card.sopId, type: ACTIVITY_FLOW }));
      });
  }

  return {
    state,
    tabs: AI_ORDER_TABS,
    selectTab,
    openDetail: debounce((card: AiOrderCard) => void open(routeUrl(AI_ORDER_DETAIL_ROUTE, { id: card.id }))),
    cancelOrder: debounce(cancelOrder),
    payAgain: debounce(payAgain),
    tapGoTop: goTop.tapGoTop,
    onLoad(query) {
      setStatus(statusOf(query.status));
      list.reload();
    },
    onPullDownRefresh() {
      list.cancelPending();
      list.onPullDownRefresh();
    },
    onReachBottom: list.onReachBottom,
    onPageScroll: goTop.onPageScroll,
    onBackPress() {
      void switchTab(MEMBER_TAB_URL);
      // Marks the press as handled, leaving the switch to the member tab as the only navigation.
      return true;
    },
    onUnload() {
      list.cancelPending();
    },
  };
});
