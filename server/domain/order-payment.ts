import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { issueTicket, providerInfo, type WechatPayInfo } from './demo-pay.ts';
import { verifyPayPassword } from './pay-password.ts';
import { assertPayable, PayWay, resolvePayOrder, waysOf } from './payments.ts';
import { settle } from './settlement.ts';

export interface OrderPayment {
  /** The pay id as text: a pay record's number or a membership order's hex id. */
  id: string;
  way: number;
  password: string;
}

export interface OrderPaymentResult {
  result: { pay_id: number | string; info?: WechatPayInfo | { config: string } };
  message: string;
}

/**
 * Pays one pay record the way the member chose. The balance and points are charged at once
 * against the pay password; a provider way hands back what the phone's payment service opens,
 * and the record is settled when the provider confirms. `origin` is where the provider's
 * checkout page is reached.
 */
export async function payOrder(
  ctx: ServerContext,
  member: MemberRow,
  input: OrderPayment,
  opts: { providerAvailable: boolean; origin: string; address: string },
): Promise<OrderPaymentResult> {
  const { id, way, password } = input;
  // The answer names the pay id as it was asked for: a number stays a number.
  const payId = /^\d+$/.test(id) ? Number(id) : id;
  const payRecord = resolvePayOrder(ctx, member.id, id);
  if (!waysOf(payRecord.flow, opts.providerAvailable).includes(way))
    throw new Refusal('该订单不支持此支付方式');
  // A record that cannot be paid any more is refused before the password costs a try.
  assertPayable(payRecord, ctx.now());
  if (way === PayWay.Balance || way === PayWay.Points) {
    if (!password) throw new Refusal('请输入支付密码');
    await verifyPayPassword(ctx, member, password, opts.address);
    settle(ctx, payRecord.id, way, member.id);
    return { result: { pay_id: payId }, message: '支付成功' };
  }
  const url = issueTicket(ctx, payRecord, way, opts.origin);
  return {
    result: { pay_id: payId, info: providerInfo(payRecord, way, url, ctx.now()) },
    message: '请在支付页面完成支付',
  };
}
