/*
 * Builds the answer for a member's profile screen from the member row, the settings and the pay
 * records. The row and settings supply the record, balances, switches and identity steps directly,
 * while the spending figures are summed from the database on each call. Those sums run four times,
 * for the member alone and for the team, over the current and the previous mall month. Nothing
 * here writes or caches.
 */
import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { balancesRecord, memberRecord, type BalancesRecord, type MemberRecord } from './accounts.ts';
import { identitySteps, type IdentitySteps } from './identity.ts';
import { mallMonthRange, mallZone } from './mall-time.ts';
import { centsToText } from './money.ts';
import { moneySettingsOf } from './money-settings.ts';
import { PayFlow, PayStatus, PayWay } from './payments.ts';
import { OrderStatus } from '../../shared/order-status.ts';

type Flag = 0 | 1;

export interface ProfilePayload {
  member: MemberRecord;
  accout: BalancesRecord;
  switch: { transfer: Flag; integral: Flag; convert: Flag; oldtonew: Flag };
  /**
   * Amounts are decimal text, not cents; each team figure already includes the member's personal
   * one.
   */
  consume: {
    personal: { curr_month: string; pre_month: string };
    team: { curr_month: string; pre_month: string };
  };
  recharge: Flag;
  tsyinfo: IdentitySteps;
}

// The member and everyone invited by the member, and by those, and so on.
const WITH_TEAM = `WITH RECURSIVE team(code) AS (
    SELECT invite_code FROM members WHERE id = @member
    UNION SELECT m.invite_code FROM members m JOIN team t ON m.p_invite_code = t.code
  )`;

/**
 * Money paid for goods and memberships in a period: neither recharges nor points, and not the
 * retail orders refunded since.
 */
const SPENT = `SELECT COALESCE(SUM(p.amount), 0) AS cents FROM pay_orders p
  WHERE p.status = @paid AND p.way <> @points AND p.flow <> @recharge
    AND p.paid_at >= @start AND p.paid_at < @end
    AND NOT EXISTS (SELECT 1 FROM zone_orders z WHERE z.pay_order_id = p.id AND z.status = @refunded)`;

function spending(ctx: ServerContext, memberId: number, team: boolean, range: [number, number]): string {
  // The team walk starts from the member's own code, so if A invited B and B invited C, A's total
  // covers all three. Its UNION drops codes already found, which ends the recursion even if
  // invitations form a loop.
  const who = team
    ? `${WITH_TEAM} ${SPENT} AND p.member_id IN (SELECT id FROM members WHERE invite_code IN (SELECT code FROM team))`
    : `${SPENT} AND p.member_id = @member`;
  // COALESCE turns a period without payments into 0, so a row with a number always comes back. The
  // start is included and the end excluded.
  const { cents } = ctx.db.prepare(who).get({
    member: memberId,
    paid: PayStatus.Paid,
    points: PayWay.Points,
    recharge: PayFlow.Recharge,
    refunded: OrderStatus.Refunded,
    start: range[0],
    end: range[1],
  }) as { cents: number };
  return centsToText(cents);
}

function consumption(ctx: ServerContext, memberId: number): ProfilePayload['consume'] {
  // The second argument counts months back: 0 is the current month, 1 the one before.
  const curr = mallMonthRange(ctx.now(), 0, mallZone(ctx.settings));
  const pre = mallMonthRange(ctx.now(), 1, mallZone(ctx.settings));
  return {
    personal: {
      curr_month: spending(ctx, memberId, false, curr),
      pre_month: spending(ctx, memberId, false, pre),
    },
    team: { curr_month: spending(ctx, memberId, true, curr), pre_month: spending(ctx, memberId, true, pre) },
  };
}

export function profilePayload(ctx: ServerContext, m: MemberRow): ProfilePayload {
  // The switches are spread into a new object, so changing the payload's flags leaves the
  // settings' object alone.
  return {
    member: memberRecord(m),
    accout: balancesRecord(m),
    switch: { ...moneySettingsOf(ctx.settings).switches },
    consume: consumption(ctx, m.id),
    // Recharging is offered on every platform, iOS included.
    recharge: 1,
    tsyinfo: identitySteps(m),
  };
}
