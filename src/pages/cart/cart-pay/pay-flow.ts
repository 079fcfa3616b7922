/** What the payment screen pays, which methods it offers for that, and where it finishes. */
import { AI_PURCHASE } from '@/components/catalogue/cards';
import { PayFlowType, PayWay } from '@/api/types/order';
import { wholePoints } from '@/common/points';
import { replace, switchTab } from '@/shell/nav';
import { pageUrl, RoutePath } from '@/config/route-paths';

export interface PayRow {
  way: PayWay;
  text: string;
  icon: string;
  color: string;
}

const ROWS: readonly PayRow[] = [
  { way: PayWay.Wechat, text: '微信支付', icon: 'wechat-pay', color: '#09bb07' },
  { way: PayWay.Alipay, text: '支付宝支付', icon: 'alipay', color: '#1677ff' },
  { way: PayWay.Balance, text: '余额支付', icon: 'balance-o', color: '#e73c45' },
  // Not the coin icon: it carries a yuan sign, and points are no money.
  { way: PayWay.Points, text: '积分支付', icon: 'points', color: '#ff9800' },
];

const KNOWN: readonly number[] = Object.values(PayFlowType);

/** The route's `type` as a flow; anything outside the table pays like an activity grab. */
export function flowOf(type: string | number | undefined): PayFlowType {
  const n = type === undefined || type === '' ? NaN : Number(type);
  return KNOWN.includes(n) ? (n as PayFlowType) : PayFlowType.Activity;
}

/** The phone payment services only for retail and recharge; the balance never for a recharge. */
function flowAllows(flow: PayFlowType, way: PayWay): boolean {
  if (way === PayWay.Wechat || way === PayWay.Alipay)
    return flow === PayFlowType.Retail || flow === PayFlowType.Recharge;
  if (way === PayWay.Balance) return flow !== PayFlowType.Recharge;
  return way === PayWay.Points;
}

/** The rows offered: listed by the server and allowed by the flow, in the screen's order. */
export function payRows(flow: PayFlowType, ways: readonly (number | string)[]): PayRow[] {
  const listed = new Set(ways.map(Number));
  return ROWS.filter((row) => listed.has(row.way) && flowAllows(flow, row.way));
}

/**
 * The amount as the head and the pay button read it: money with the yuan sign, a barter order's
 * price in whole points.
 */
export function amountTexts(flow: PayFlowType, price: string): { head: string; button: string } {
  if (flow === PayFlowType.Barter) {
    const points = `${wholePoints(price)}积分`;
    return { head: points, button: points };
  }
  return { head: `￥${price}`, button: `￥${price}元` };
}

export function rowText(way: number): string {
  return ROWS.find((r) => r.way === way)?.text ?? '';
}

export function payRow(way: PayWay): PayRow {
  const row = ROWS.find((r) => r.way === way);
  if (!row) throw new Error(`no pay row for way ${way}`);
  return row;
}

/** Where a confirmed payment leads. */
export function finishTarget(
  flow: PayFlowType,
  aikey: number,
): { kind: 'replace' | 'switchTab'; url: string } {
  switch (flow) {
    case PayFlowType.Retail:
      return { kind: 'replace', url: '/pages/ling-shou/order-list/order-list' };
    case PayFlowType.Barter:
      return { kind: 'replace', url: '/pages/yi-huo/order-list/order-list' };
    case PayFlowType.Membership:
      return { kind: 'replace', url: '/pages/member/kai-tong/kai-tong' };
    case PayFlowType.Recharge:
      return { kind: 'switchTab', url: pageUrl(RoutePath.MemberTab) };
    default:
      return aikey === AI_PURCHASE
        ? { kind: 'replace', url: '/pages/pi-fa/aiorder-list/aiorder-list' }
        : { kind: 'replace', url: '/pages/pi-fa/order-list/order-list' };
  }
}

export function finish(flow: PayFlowType, aikey: number): Promise<void> {
  const target = finishTarget(flow, aikey);
  return target.kind === 'switchTab' ? switchTab(target.url) : replace(target.url);
}
