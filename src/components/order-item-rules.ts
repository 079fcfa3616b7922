/**
 * The buttons and notes each order offers on its card, in drawing order, one table per list
 * kind. A rule names its tap; what a tap does is the card's actions' business.
 */
import { AiOrderStatus } from '@/api/types/ai-order';
import {
  isCurrentFlow,
  isMain,
  LotChoice,
  OrderStatus,
  SettlementKind,
  type OrderEntry,
} from './order-item-status';

export const UNPAID_NOTE = '如已支付，请等待处理完成！ 若未支付，请下次再抢购！';
/** Before a pre-sold lot's clock: the time left to settle it. */
export const PRESALE_DEADLINE_LABEL = '剩余支付时间';

export type CardTap =
  | { name: 'pifaOrderAction'; choice: LotChoice }
  | { name: 'pifaPay'; kind: SettlementKind }
  | { name: 'shouhuo' | 'tuikuan' | 'quXiao' | 'zhifu' | 'queryExpress' };

/** One button or note of a card, in drawing order. */
export interface CardControl {
  text: string;
  /** A note is text only; an inactive button is drawn without action. */
  look: 'button' | 'note' | 'inactive';
  tap?: CardTap;
  /** Words drawn before a note's text, so a bare clock reads as what it counts down to. */
  label?: string;
}

export interface ControlRule {
  when(o: OrderEntry): boolean;
  text: string | ((o: OrderEntry) => string);
  look?: CardControl['look'];
  tap?: CardTap;
  label?: string;
}

/** The rules that apply to one order; the grouped lists' depend on the order's flow. */
export type CardRules = (order: OrderEntry) => readonly ControlRule[];

const st = (o: OrderEntry): number => Number(o.status);
const wholesale = (o: OrderEntry): boolean => !isMain(o);
const refundRuns = (o: OrderEntry): boolean => o.timer !== null && o.timer !== undefined;
const hasPayRecord = (o: OrderEntry): boolean =>
  o.sop_id !== undefined && o.sop_id !== null && o.sop_id !== '';
const shipped = (o: OrderEntry): boolean => st(o) === OrderStatus.Shipped;
const tracked = (o: OrderEntry): boolean => st(o) === OrderStatus.Shipped || st(o) === OrderStatus.Received;

const RECEIVE: ControlRule = { when: shipped, text: '确认收货', tap: { name: 'shouhuo' } };
const TRACK: ControlRule = { when: tracked, text: '查看物流', tap: { name: 'queryExpress' } };
const REPAY: ControlRule = {
  when: (o) => st(o) === OrderStatus.Unpaid && hasPayRecord(o),
  text: '重新支付',
  tap: { name: 'zhifu' },
};

const RETAIL_RULES: readonly ControlRule[] = [
  {
    when: (o) => st(o) === OrderStatus.Paid && refundRuns(o),
    text: (o) => `${o.notkdown ?? ''}后不予退款`,
    look: 'note',
  },
  { when: (o) => st(o) === OrderStatus.Unpaid, text: '取消订单', tap: { name: 'quXiao' } },
  { when: (o) => st(o) === OrderStatus.Paid && refundRuns(o), text: '退款', tap: { name: 'tuikuan' } },
  { when: (o) => st(o) === OrderStatus.Paid && !refundRuns(o), text: '退款', look: 'inactive' },
  REPAY,
  RECEIVE,
  TRACK,
];

const BARTER_RULES: readonly ControlRule[] = [REPAY, RECEIVE, TRACK];

const CURRENT_FLOW_RULES: readonly ControlRule[] = [
  {
    when: (o) => st(o) === OrderStatus.PreSold && wholesale(o),
    text: (o) => o.countdown ?? '',
    look: 'note',
    label: PRESALE_DEADLINE_LABEL,
  },
  {
    when: (o) =>
      [OrderStatus.Choosing, OrderStatus.OnSale, OrderStatus.PreSold].includes(st(o) as never) &&
      wholesale(o) &&
      Number(o.daishou_number) > 0,
    text: (o) => `已预售成功${String(o.daishou_number)}次`,
    look: 'note',
  },
  {
    when: (o) => st(o) === OrderStatus.PreSold && wholesale(o),
    text: '批发并出售',
    tap: { name: 'pifaPay', kind: SettlementKind.Sell },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '转为自用',
    tap: { name: 'pifaPay', kind: SettlementKind.OwnUse },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && isMain(o),
    text: '发货到家',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Ship },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '发布商品',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Publish },
  },
];

const EARLIER_FLOW_RULES: readonly ControlRule[] = [
  {
    when: (o) => st(o) === OrderStatus.Choosing,
    text: '发货自用',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Ship },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '退款',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Refund },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '发布商品',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Publish },
  },
];

const GROUPED_COMMON_RULES: readonly ControlRule[] = [
  { when: (o) => st(o) === OrderStatus.Unpaid && isMain(o), text: UNPAID_NOTE, look: 'note' },
  RECEIVE,
  {
    when: (o) => st(o) === OrderStatus.Choosing && isMain(o),
    text: '易货',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Barter },
  },
  TRACK,
];

const CURRENT_GROUPED = [...CURRENT_FLOW_RULES, ...GROUPED_COMMON_RULES];
const EARLIER_GROUPED = [...EARLIER_FLOW_RULES, ...GROUPED_COMMON_RULES];

const AI_PAYABLE = (o: OrderEntry): boolean => st(o) === AiOrderStatus.Unpaid && hasPayRecord(o);
const AI_RULES: readonly ControlRule[] = [
  { when: AI_PAYABLE, text: '取消订单', tap: { name: 'quXiao' } },
  { when: AI_PAYABLE, text: '重新支付', tap: { name: 'zhifu' } },
];

export const retailRules: CardRules = () => RETAIL_RULES;
export const barterRules: CardRules = () => BARTER_RULES;
export const groupedRules: CardRules = (order) => (isCurrentFlow(order) ? CURRENT_GROUPED : EARLIER_GROUPED);
export const aiRules: CardRules = () => AI_RULES;

/** The buttons and notes of one order under the given rules, in drawing order. */
export function cardControls(order: OrderEntry, rules: CardRules): CardControl[] {
  return rules(order)
    .filter((rule) => rule.when(order))
    .map((rule) => ({
      text: typeof rule.text === 'function' ? rule.text(order) : rule.text,
      look: rule.look ?? 'button',
      ...(rule.tap ? { tap: rule.tap } : {}),
      ...(rule.label ? { label: rule.label } : {}),
    }));
}
