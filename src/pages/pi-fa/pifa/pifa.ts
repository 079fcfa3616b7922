/**
 * The activity zone tab: the timed sale with its sale clock and the AI purchase, each a paged
 * lot list sharing one sort record, and the purchase agreement the member accepts on arrival.
 */
import { reactive, ref } from 'vue';
import { apiPifaProList, apiPifaProListAI } from '@/api/goods';
import { queryHoldPayOrder } from '@/api/order';
import { PayFlowType } from '@/api/types/order';
import type { CatalogueListParams, ListOf, WholesaleList, WholesaleRow } from '@/api/types/goods';
import { createCatalogueList } from '@/common/lists';
import type { ResponseEnvelope } from '@/common/request';
import { clockText, closeWaiting, jumpPage, showWaiting, useLoginGate } from '@/common/toolkit';
import { activityTarget } from '@/components/catalogue/cards';
import { saleStatusOf } from '@/components/catalogue/sale';
import { routeUrl } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const PifaTab = { Timed: 0, Ai: 1 } as const;
export type PifaTab = (typeof PifaTab)[keyof typeof PifaTab];

export const SaleState = { NotStarted: 0, Running: 1 } as const;

export const CLOCK_LOADING = '加载中...';
export const CLOCK_RUNNING = '抢购中';
export const CLOCK_ENDED = '抢购结束';
export const CLOCK_WAITING = '待抢购';
export const DEFAULT_DISCOUNT = 4.5;
export const AGREEMENT_URL = '/pages/article/agreement-buy/agreement-buy';
export const PAY_ROUTE = pageUrl(RoutePath.Pay);

export const CLOCK_TICK_MS = 1000;
/** The agreement overlay comes up a moment after the screen is first ready. */
export const AGREEMENT_DELAY_MS = 1000;
/** A failed list load still lifts the waiting overlay, a little later. */
export const FAILED_WAITING_CLOSE_MS = 1000;
export const PIFA_REFRESH_MS = 1000;

const SECOND_MS = 1000;

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The start of the sale as local hours and minutes (10:00). */
export function startTimeText(datetime: number): string {
  const d = new Date(datetime * SECOND_MS);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export interface LotCard {
  key: string;
  image: string;
  discount: string | number;
  title: string;
  count: string | number;
  price: string | number;
  target: string;
}

function discountOf(row: WholesaleRow): string | number {
  const d = row.discount;
  return d === undefined || d === null || d === '' || Number(d) === 0 ? DEFAULT_DISCOUNT : d;
}

type PifaData = WholesaleList | ListOf<WholesaleRow>;

export function lotCard(row: WholesaleRow, tab: PifaTab, res: ResponseEnvelope<PifaData>): LotCard {
  const sale = saleStatusOf((res.data as Partial<WholesaleList> | null)?.status);
  const target =
    tab === PifaTab.Timed
      ? activityTarget(row.id, { t: sale?.status })
      : activityTarget(row.id, { ai: true });
  return {
    key: `${tab}_${row.id}`,
    image: row.goods_thumb,
    discount: discountOf(row),
    title: row.goods_name,
    count: row.goods_num,
    price: row.bonus,
    target,
  };
}

export const pifaScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  let tab: PifaTab = PifaTab.Timed;
  const catalogue = createCatalogueList(ctx, {
    fetch: (params: CatalogueListParams) =>
      tab === PifaTab.Timed ? apiPifaProList(params) : apiPifaProListAI(params),
    rows: (data: PifaData) => data?.list,
    // An answer of a tab left since is dropped by the list, so `tab` is the answer's own tab.
    toItem: (row: WholesaleRow, res: ResponseEnvelope<PifaData>) => lotCard(row, tab, res),
    onPage: (res) => {
      if (tab === PifaTab.Timed) applySale((res.data as Partial<WholesaleList> | null)?.status);
      closeWaiting();
    },
    onFail: () => {
      // A question asked at the start that fails leaves the clock as it would have read.
      if (askedAtStart === state.endTime && state.downTimeCon === CLOCK_LOADING)
        state.downTimeCon = CLOCK_ENDED;
      ctx.setTimeout(closeWaiting, FAILED_WAITING_CLOSE_MS);
    },
    refreshDelay: PIFA_REFRESH_MS,
    tabBar: true,
  });
  const state = reactive({
    tabarIndex: ref<PifaTab>(tab),
    proList: catalogue.fields.proList,
    loadMore: catalogue.fields.status,
    sortFileds: catalogue.fields.sortFileds,
    status: ref<number>(SaleState.NotStarted),
    endTime: 0,
    startTime: '',
    downTimeCon: CLOCK_LOADING,
    transShow: false,
    /** The pay id of today's grab while it waits for its payment (0: none). */
    unpaidPayId: 0,
    actived: catalogue.fields.actived,
    scrollTop: catalogue.fields.scrollTop,
  });
  let clock: ReturnType<typeof setInterval> | undefined;
  /** The show that follows the open needs no load of its own: the open started one. */
  const gate = useLoginGate(
    () => session.hasLogin,
    () => catalogue.list.reload(),
  );

  function stopCountdown(): void {
    ctx.clearInterval(clock);
    clock = undefined;
  }

  /** The start the status was last asked again for, so a server still saying "not started" is asked once. */
  let askedAtStart: number | null = null;

  /** The start has come: the sale is open now, and the lots' targets carry the new status. */
  function askSaleAgain(): void {
    askedAtStart = state.endTime;
    state.downTimeCon = CLOCK_LOADING;
    if (tab === PifaTab.Timed) {
      reload();
      return;
    }
    apiPifaProList({ ...state.sortFileds, page: 1, size: 1 })
      .success((res) => applySale(res.data?.status))
      .fail(() => {
        state.downTimeCon = CLOCK_ENDED;
      });
  }

  function tick(): void {
    const remaining = state.endTime * SECOND_MS - Date.now();
    if (remaining < 0) {
      stopCountdown();
      if (state.status === SaleState.NotStarted && askedAtStart !== state.endTime) {
        askSaleAgain();
        return;
      }
      state.downTimeCon = state.status === SaleState.Running ? CLOCK_WAITING : CLOCK_ENDED;
      return;
    }
    state.downTimeCon = clockText(remaining);
  }

  function startCountdown(): void {
    stopCountdown();
    clock = ctx.setInterval(tick, CLOCK_TICK_MS);
    tick();
  }

  function applySale(value: unknown): void {
    const sale = saleStatusOf(value);
    if (!sale) return;
    state.endTime = Number(sale.datetime);
    state.status = Number(sale.status);
    state.startTime = startTimeText(state.endTime);
    if (state.status === SaleState.NotStarted) {
      startCountdown();
      return;
    }
    // A clock left from an earlier load would overwrite the new text on its next tick.
    stopCountdown();
    state.downTimeCon = state.status === SaleState.Running ? CLOCK_RUNNING : CLOCK_ENDED;
  }

  /** A grab left unpaid (its payment screen closed) can still be paid while its record is open. */
  function findUnpaidGrab(): void {
    queryHoldPayOrder()
      .success((res) => {
        const payId = Number(res.data?.pay_id);
        state.unpaidPayId = payId > 0 ? payId : 0;
      })
      .fail(() => {
        state.unpaidPayId = 0;
      });
  }

  function reload(): void {
    catalogue.list.cancelPending();
    catalogue.list.reload();
  }

  return {
    state,
    tapTab(index: PifaTab): void {
      if (index === state.tabarIndex) return;
      tab = index;
      state.tabarIndex = index;
      showWaiting();
      reload();
    },
    openItem(card: LotCard): void {
      jumpPage('open', { url: card.target });
    },
    openUnpaidGrab(): void {
      if (state.unpaidPayId > 0)
        jumpPage('open', {
          url: routeUrl(PAY_ROUTE, { type: PayFlowType.Activity, pay_id: state.unpaidPayId }),
        });
    },
    openAgreement(): void {
      jumpPage('open', { url: AGREEMENT_URL });
    },
    agree(): void {
      state.transShow = false;
    },
    ...catalogue.taps,
    onReachBottom: catalogue.hooks.onReachBottom,
    onPullDownRefresh: catalogue.hooks.onPullDownRefresh,
    onPageScroll: catalogue.hooks.onPageScroll,
    onLoad: gate.onLoad,
    onShow() {
      if (session.hasLogin) findUnpaidGrab();
      if (gate.justLoaded()) return;
      // Also how a member who logged in after being sent away finds the tab filled.
      if (session.hasLogin && state.proList.length === 0) reload();
    },
    onReady() {
      ctx.setTimeout(() => {
        state.transShow = true;
      }, AGREEMENT_DELAY_MS);
    },
    onUnload() {
      catalogue.list.cancelPending();
      stopCountdown();
    },
  };
});
