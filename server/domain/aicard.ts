import { randomBytes } from 'node:crypto';
import { DEFAULT_AI_CARD_PRICE_CENTS, type ServerContext } from '../context.ts';
import { centsToText } from './money.ts';

/** What one membership order buys. */
export const AI_CARD_MONTHS = 1;

/** Monthly price of the "AI自动购买" membership in cents, as the server is set up. */
export function aiCardPriceCents(ctx: ServerContext): number {
  return ctx.settings.aiCardPriceCents ?? DEFAULT_AI_CARD_PRICE_CENTS;
}

export const MembershipOrderStatus = { Cancelled: -1, Pending: 0, Paid: 1 } as const;

const PAY_ID_BYTES = 16;

export interface AiCardInfo {
  /** Monthly price as decimal text. */
  price: string;
  /** Unix seconds the membership runs until; 0 when it was never bought. */
  end_time: number;
  /** 1 once a bought membership has run out; 0 while it runs or when never bought. */
  is_out: 0 | 1;
}

export function aiCardInfo(ctx: ServerContext, memberId: number): AiCardInfo {
  const row = ctx.db
    .prepare('SELECT MAX(ends_at) AS end_time FROM membership_orders WHERE member_id = ? AND status = ?')
    .get(memberId, MembershipOrderStatus.Paid) as { end_time: number | null };
  const endTime = row.end_time ?? 0;
  return {
    price: centsToText(aiCardPriceCents(ctx)),
    end_time: endTime,
    is_out: endTime > 0 && endTime <= ctx.now() ? 1 : 0,
  };
}

/**
 * The pay id of the member's unpaid membership order, creating the order when there is none:
 * tapping "确认开通" twice leads to one order, not two.
 */
export function buyAiCard(ctx: ServerContext, memberId: number): { pay_id: string } {
  return ctx.db.transaction(() => {
    const pending = ctx.db
      .prepare('SELECT pay_id FROM membership_orders WHERE member_id = ? AND status = ?')
      .get(memberId, MembershipOrderStatus.Pending) as { pay_id: string } | undefined;
    if (pending) return { pay_id: pending.pay_id };
    const payId = randomBytes(PAY_ID_BYTES).toString('hex');
    ctx.db
      .prepare(
        `INSERT INTO membership_orders (member_id, months, amount, pay_id, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        AI_CARD_MONTHS,
        aiCardPriceCents(ctx) * AI_CARD_MONTHS,
        payId,
        MembershipOrderStatus.Pending,
        ctx.now(),
      );
    return { pay_id: payId };
  })();
}
