/**
 * The order detail of the three zones: one read-only design over each zone's detail endpoint,
 * with the consignee block folded away until asked for.
 */
import { computed, reactive } from 'vue';
import { apiOrderDetailLingshou, apiOrderDetailPifa, apiOrderDetailYihuo, queryExpress } from '@/api/order';
import type { OrderRecord } from '@/api/types/order';
import { failureMessage, type RequestHandle } from '@/common/request';
import { jumpPage, timestampToTime, Toast } from '@/common/toolkit';
import { LoadPhase } from '@/components/detail/load-phase';
import { EXPRESS_ROUTE, PICKUP, specText, statusLabel, wholePoints } from '@/components/order-item';
import { platform } from '@/platform/port';
import { routeUrl, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';

export const KEFU_ROUTE = 'pages/kefu/kefu';
export const COPIED = '复制成功';
const CARRIER_ANSWERED = 'ok';

/** The carrier's newest step of a parcel: its text and its time as the carrier wrote it. */
export interface LatestStep {
  title: string;
  desc: string;
}

export interface DetailVariant {
  /**
   * The returned handle takes its callbacks through `success` and `fail`; `onLoad` chains both on
   * it.
   */
  fetch(id: string): RequestHandle<OrderRecord>;
  /** The product price line. */
  price(order: OrderRecord): string;
  amountLabel: string;
  amount(order: OrderRecord): string;
  /** What customer service is told about the zone. */
  kefuType: string;
}

/**
 * Lets only strings and numbers through. Null, undefined and other types become an empty text, so
 * an absent field does not show up as "undefined" on the page.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
/**
 * Puts the sign before the server's own text without rounding: '300.00' gives ￥300.00, and a
 * missing value leaves the bare sign.
 */
const money = (value: unknown): string => `￥${text(value)}`;

export const ACTIVITY_DETAIL: DetailVariant = {
  fetch: apiOrderDetailPifa,
  price: (o) => money(o.price),
  amountLabel: '实付款',
  amount: (o) => money(o.total),
  kefuType: 'pf',
};

export const RETAIL_DETAIL: DetailVariant = {
  ...ACTIVITY_DETAIL,
  fetch: apiOrderDetailLingshou,
  kefuType: 'ls',
};

export const BARTER_DETAIL: DetailVariant = {
  fetch: apiOrderDetailYihuo,
  price: (o) => `积分${wholePoints(o.price)}`,
  amountLabel: '实付积分',
  // Points, whole, with their unit: "2680积分", never the money form "2680.00".
  amount: (o) => `${wholePoints(o.total)}积分`,
  kefuType: 'yh',
};

/**
 * Zero counts as present, unlike in a plain truthiness check.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** What the tracking screen is asked with, when the order has a parcel a carrier can track. */
function parcelOf(o: Partial<OrderRecord>): { invoice: string; express_by: string; mobile: string } | null {
  const invoice = text(o.invoice);
  const express_by = text(o.express_by);
  const mobile = text(o.mobile);
  if (!invoice || !express_by || !mobile || invoice === PICKUP || express_by === PICKUP) return null;
  return { invoice, express_by, mobile };
}

export function orderDetailScreen(variant: DetailVariant) {
  return defineScreen(() => {
    const state = reactive<{
      id: string;
      dShow: boolean;
      order: Partial<OrderRecord>;
      phase: LoadPhase;
      /** The parcel's newest step, once the carrier has answered with one. */
      latestStep: LatestStep | null;
    }>({
      id: '',
      dShow: false,
      order: {},
      phase: LoadPhase.Idle,
      latestStep: null,
    });

    /** Asks the carrier for the parcel's steps; no answer, or no steps, shows no tracking. */
    function loadTracking(): void {
      state.latestStep = null;
      const parcel = parcelOf(state.order);
      if (!parcel) return;
      queryExpress(parcel.invoice, parcel.express_by, parcel.mobile).success((res) => {
        const answer = res.data;
        const first = Array.isArray(answer?.data) ? answer.data[0] : undefined;
        if (answer?.message !== CARRIER_ANSWERED || !first) return;
        state.latestStep = { title: text(first.context), desc: text(first.ftime) };
      });
    }

    function load(): void {
      state.phase = LoadPhase.Loading;
      variant
        .fetch(state.id)
        .success((res) => {
          state.order = res.data ?? {};
          state.phase = LoadPhase.Ready;
          loadTracking();
        })
        .fail((res) => {
          state.phase = LoadPhase.Failed;
          Toast.fail(failureMessage(res));
        });
    }
    const order = computed(() => state.order as OrderRecord);
    const loaded = computed(() => present(state.order.id));

    return {
      state,
      loaded,
      view: computed(() => {
        const o = order.value;
        if (!loaded.value) return null;
        return {
          status: statusLabel(o.status),
          spec: specText(o.tags),
          price: variant.price(o),
          amountLabel: variant.amountLabel,
          amount: variant.amount(o),
          invoice: text(o.invoice),
          expressBy: text(o.express_by),
          createdAt: timestampToTime(o.created_at),
          address: `${o.address_name ?? ''} ${o.address_details ?? ''}`,
          remark: text(o.remark),
        };
      }),
      /** The latest step leads to the parcel's whole timeline. */
      tapTracking(): void {
        const parcel = parcelOf(state.order);
        if (parcel) jumpPage('open', { url: routeUrl(EXPRESS_ROUTE, parcel) });
      },
      toggle(): void {
        state.dShow = !state.dShow;
      },
      copyInvoice(): void {
        const invoice = text(state.order.invoice);
        void platform()
          .share.setClipboard(invoice)
          .then(
            () => Toast.success(COPIED),
            () => Toast.fail('复制失败'),
          );
      },
      contact(): void {
        jumpPage('open', {
          url: routeUrl(KEFU_ROUTE, { type: variant.kefuType, order_id: state.order.id ?? state.id }),
        });
      },
      retry(): void {
        if (state.id) load();
      },
      onLoad(query: Query): void {
        if (!query.id) return;
        state.id = query.id;
        load();
      },
    };
  });
}

/**
 * Two calls are unwrapped: the first takes the variant and gives the screen's setup, the second
 * runs that setup and gives the view model.
 */
export type OrderDetailVm = ReturnType<ReturnType<typeof orderDetailScreen>>;
