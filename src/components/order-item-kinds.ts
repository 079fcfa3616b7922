/**
 * The order card by list kind: what each order list's cards draw and where their taps lead. A
 * new order list's cards are one record here.
 */
import { apiShouHuoLingshou, apiShouHuoPifa, apiShouHuoYihuo } from '@/api/order';
import { AI_ORDER_STATUS_LABELS } from '@/api/types/ai-order';
import { PayFlowType, type ChangedOrder, type OrderRecord } from '@/api/types/order';
import { wholePoints } from '@/common/points';
import type { RequestHandle } from '@/common/request';
import { AI_PURCHASE } from './catalogue/cards';
import { aiRules, barterRules, groupedRules, retailRules, type CardRules } from './order-item-rules';
import { statusLabel } from './order-item-status';

/** The list a card sits in. */
export const ListKind = { Retail: 0, Barter: 1, Activity: 2, Shop: 3, Ai: 4 } as const;
export type ListKind = (typeof ListKind)[keyof typeof ListKind];

export interface CardKind {
  /** Group boxes (the two wholesale lots of a grab share one) instead of one card per order. */
  grouped: boolean;
  /** The top line: its words and the time it shows (Unix seconds). */
  timeLabel: string;
  time(order: OrderRecord): number | string;
  statusLabel(code: unknown): string;
  priceLine(order: OrderRecord): string;
  rules: CardRules;
  detailRoute: string;
  /** An order not paid yet (or cancelled, expired) opens its detail too; otherwise a toast. */
  detailBeforePaid: boolean;
  /** "确认收货"; only the kinds that offer it. */
  receive?(id: OrderRecord['id']): RequestHandle<ChangedOrder>;
  /** The payment screen's query for "重新支付". */
  repayQuery(order: OrderRecord): Record<string, string | number>;
  /** A cancelled order leaves the list, or the list reloads from its first page. */
  afterCancel: 'remove' | 'reload';
}

const payId = (o: OrderRecord): string =>
  o.sop_id === undefined || o.sop_id === null ? '' : String(o.sop_id);
const money = (value: unknown): string => `￥${String(value)}`;
const ORDER_TIME = '下单时间：';
const ACTIVITY_DETAIL = 'pages/pi-fa/order-detail/order-detail';

const RETAIL: CardKind = {
  grouped: false,
  timeLabel: ORDER_TIME,
  time: (o) => o.created_at,
  statusLabel,
  priceLine: (o) => money(o.total),
  rules: retailRules,
  detailRoute: 'pages/ling-shou/order-detail/order-detail',
  detailBeforePaid: false,
  receive: apiShouHuoLingshou,
  repayQuery: (o) => ({ pay_id: payId(o), type: PayFlowType.Retail }),
  afterCancel: 'remove',
};

const ACTIVITY: CardKind = {
  ...RETAIL,
  grouped: true,
  priceLine: (o) => money(o.price),
  rules: groupedRules,
  detailRoute: ACTIVITY_DETAIL,
  receive: apiShouHuoPifa,
  repayQuery: (o) => ({ pay_id: payId(o), type: PayFlowType.Activity }),
};

export const CARD_KINDS: Readonly<Record<ListKind, CardKind>> = {
  [ListKind.Retail]: RETAIL,
  [ListKind.Barter]: {
    ...RETAIL,
    priceLine: (o) => `积分：${wholePoints(o.total)}`,
    rules: barterRules,
    detailRoute: 'pages/yi-huo/order-detail/order-detail',
    receive: apiShouHuoYihuo,
    repayQuery: (o) => ({ pay_id: payId(o), type: PayFlowType.Barter }),
  },
  [ListKind.Activity]: ACTIVITY,
  [ListKind.Shop]: ACTIVITY,
  [ListKind.Ai]: {
    grouped: false,
    timeLabel: '预计下单时间：',
    time: (o) => o.buyed_at ?? '',
    statusLabel: (code) => AI_ORDER_STATUS_LABELS[Number(code)] ?? '',
    priceLine: (o) => money(o.total),
    rules: aiRules,
    detailRoute: 'pages/pi-fa/aiorder-detail/aiorder-detail',
    detailBeforePaid: true,
    // The payment screen finishes an AI purchase in the AI order list.
    repayQuery: (o) => ({ aikey: AI_PURCHASE, pay_id: payId(o), type: PayFlowType.Activity }),
    afterCancel: 'reload',
  },
};
