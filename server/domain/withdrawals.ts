/*
 * Takes withdrawal requests against one of two member balances, lets a decision settle each one,
 * and lists them a page at a time. Amounts are held in cents, and the fee comes out of the
 * requested amount instead of being added to it. The full amount leaves the balance when the
 * request is filed, so approving and paying only move the row's state, while rejecting credits the
 * balance again. Each balance change shares a transaction with the row it belongs to.
 */
import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { dayRange } from './account-log.ts';
import { parseCents } from './amounts.ts';
import { CardKind, cardsOf, requireIdentity, type CardRow } from './bank-cards.ts';
import { Account, changeBalance, LogGroup } from './ledger.ts';
import { centsToText } from './money.ts';
import { DEFAULT_MONEY_SETTINGS, feeOf, percentOf } from './money-settings.ts';
import { verifyPayPassword } from './pay-password.ts';

/** `type` of a withdrawal: which balance it is taken from. */
export const WithdrawalFrom = { J: 0, D: 1 } as const;

export const WithdrawalState = { SentBack: -1, Waiting: 0, Approved: 1, Returned: 2 } as const;

export type WithdrawalDecision = 'approve' | 'reject' | 'pay';

/**
 * Keyed by the stored `type`, so filing and rejecting reach the same balance. The value also names
 * the balance's field on the member row.
 */
const ACCOUNT_OF = { 0: Account.J, 1: Account.D } as const;

export interface WithdrawalRequest {
  type: number;
  amount: unknown;
  password: string;
  /** The chosen card's record id and number, as the withdrawal screen sends them. */
  id?: number;
  bank_id?: string;
}

/**
 * Both the displayed percentage and the fee charged read the rate here, which keeps them in
 * agreement.
 */
function feeBp(ctx: ServerContext): number {
  return (ctx.settings.money ?? DEFAULT_MONEY_SETTINGS).withdrawFeeBp;
}

/** The fee as the screen shows it, after "手续费：". */
export function withdrawalFeeText(ctx: ServerContext): string {
  return `${percentOf(feeBp(ctx))}%`;
}

function chosenCard(ctx: ServerContext, memberId: number, req: WithdrawalRequest): CardRow {
  const cards = cardsOf(ctx, memberId, CardKind.Withdrawal);
  // A given `id` decides alone, with no fallback to `bank_id` when it matches nothing. Searching
  // only this member's withdrawal cards keeps another member's card from being chosen.
  const card =
    req.id !== undefined
      ? cards.find((c) => c.id === req.id)
      : cards.find((c) => c.card_number === req.bank_id);
  if (!card) throw new Refusal('请选择银行卡');
  return card;
}

/**
 * Takes the amount from the balance at once and files the request for review; a rejection gives
 * it back. The pay password is checked first, then everything else runs in one transaction.
 */
export async function requestWithdrawal(
  ctx: ServerContext,
  member: MemberRow,
  req: WithdrawalRequest,
  address: string,
): Promise<void> {
  requireIdentity(member);
  if (req.type !== WithdrawalFrom.J && req.type !== WithdrawalFrom.D) throw new Refusal('提现类型不正确');
  const account = ACCOUNT_OF[req.type];
  const amount = parseCents(req.amount, '提现金额');
  const card = chosenCard(ctx, member.id, req);
  // With a fee of 60 on 10000 cents, the balance loses 10000 and the row records `money` as 9940.
  const fee = feeOf(amount, feeBp(ctx));
  if (amount - fee <= 0) throw new Refusal('提现金额过小');
  if (amount > member[account]) throw new Refusal('提现金额超出可用余额');
  if (req.password === '') throw new Refusal('请输入支付密码');
  // Awaited before the transaction opens, because the transaction's callback is synchronous.
  await verifyPayPassword(ctx, member, req.password, address);
  ctx.db.transaction(() => {
    const now = ctx.now();
    changeBalance(ctx.db, {
      memberId: member.id,
      account,
      num: -amount,
      group: LogGroup.CashOut,
      remark: `提现至${card.open_bank}`,
      now,
    });
    // Card number and bank are copied into the row, so it keeps its own record of them beside
    // `card_id`.
    ctx.db
      .prepare(
        `INSERT INTO withdrawals (member_id, type, card_id, card_number, open_bank, amount, fee, money, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member.id, req.type, card.id, card.card_number, card.open_bank, amount, fee, amount - fee, now);
  })();
}

interface WithdrawalRow {
  id: number;
  member_id: number;
  type: 0 | 1;
  amount: number;
  fee: number;
  money: number;
  state: number;
  pay_status: number;
  created_at: number;
}

/** The operator's review (a demo control): approve, mark paid out, or reject and return the money. */
export function decideWithdrawal(
  ctx: ServerContext,
  id: number,
  decision: WithdrawalDecision,
): WithdrawalRow {
  // The state is read in the same transaction that changes it, so a repeated rejection meets a
  // settled row and cannot credit the balance twice.
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
    if (!row) throw new Refusal('提现记录不存在');
    const now = ctx.now();
    if (decision === 'pay') {
      // Paying leaves `state` at Approved and sets only `pay_status`, which bars a second payout.
      if (row.state !== WithdrawalState.Approved || row.pay_status)
        throw new Refusal('只有已审核未发放的提现可以发放');
      ctx.db.prepare('UPDATE withdrawals SET pay_status = 1, decided_at = ? WHERE id = ?').run(now, id);
    } else {
      if (row.state !== WithdrawalState.Waiting) throw new Refusal('该提现已审核');
      // Returns the whole `amount`, fee included: 10000 in the example above, not 9940.
      if (decision === 'reject')
        changeBalance(ctx.db, {
          memberId: row.member_id,
          account: ACCOUNT_OF[row.type],
          num: row.amount,
          group: LogGroup.CashOut,
          remark: '提现退回',
          now,
        });
      const state = decision === 'approve' ? WithdrawalState.Approved : WithdrawalState.Returned;
      ctx.db.prepare('UPDATE withdrawals SET state = ?, decided_at = ? WHERE id = ?').run(state, now, id);
    }
    return ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
  })();
}

export interface DatedPage {
  day: string;
  offset: number;
  limit: number;
}

const ALL_TIME: [number, number] = [0, Number.MAX_SAFE_INTEGER];

export function withdrawalList(ctx: ServerContext, memberId: number, q: DatedPage & { state: string }) {
  const [from, to] = dayRange(ctx, q.day) ?? ALL_TIME;
  // The day's end is exclusive, so a request made exactly at midnight falls in one day only.
  // Ordering by `id` as well keeps pages stable when times are equal.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM withdrawals WHERE member_id = ? AND created_at >= ? AND created_at < ?
         AND (? = '' OR state = CAST(? AS INTEGER))
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, from, to, q.state, q.state, q.limit, q.offset) as WithdrawalRow[];
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    state: r.state,
    pay_status: r.pay_status,
    amount: centsToText(r.amount),
    fee: centsToText(r.fee),
    money: centsToText(r.money),
    created_at: r.created_at,
  }));
}
