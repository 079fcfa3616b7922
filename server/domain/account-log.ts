import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { Account, LogGroup } from './ledger.ts';
import { mallDayRange, mallZone } from './mall-time.ts';
import { centsToText } from './money.ts';

export interface LogQuery {
  day: string;
  type: Account;
  offset: number;
  limit: number;
}

export interface AccountLogEntry {
  remark: string;
  /** Signed change: decimal text for the balances, a whole number for points. */
  num: string | number;
  credit_group_detail: string;
  created_at: number;
}

export interface AccountLogPage {
  list: AccountLogEntry[];
  total: { total: string | number; cash_out: string | number; shengyu_total: string | number };
}

/** The mall's calendar day "YYYY-MM-DD" as [start, end) in Unix seconds; null when none is asked for. */
export function dayRange(ctx: ServerContext, day: string): [number, number] | null {
  return mallDayRange(day, mallZone(ctx.settings));
}

/**
 * One account's log, newest first, with its totals: everything that came in, what was withdrawn,
 * and what is left (the balance itself).
 */
export function accountLog(ctx: ServerContext, memberId: number, q: LogQuery): AccountLogPage {
  // The account names a column below, so only the three known ones pass.
  if (!(Object.values(Account) as string[]).includes(q.type)) throw new Refusal('类型不正确');
  const range = dayRange(ctx, q.day) ?? [0, Number.MAX_SAFE_INTEGER];
  const show = (n: number) => (q.type === Account.Points ? n : centsToText(n));
  const rows = ctx.db
    .prepare(
      `SELECT remark, num, credit_group_detail, created_at FROM account_log
       WHERE member_id = ? AND account = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, q.type, range[0], range[1], q.limit, q.offset) as (Omit<AccountLogEntry, 'num'> & {
    num: number;
  })[];
  const sums = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN num > 0 THEN num END), 0) AS incoming,
              COALESCE(-SUM(CASE WHEN credit_group_detail = ? THEN num END), 0) AS cash_out
       FROM account_log WHERE member_id = ? AND account = ?`,
    )
    .get(LogGroup.CashOut, memberId, q.type) as { incoming: number; cash_out: number };
  const balance = ctx.db.prepare(`SELECT ${q.type} AS n FROM members WHERE id = ?`).get(memberId) as {
    n: number;
  };
  return {
    list: rows.map((r) => ({ ...r, num: show(r.num) })),
    total: { total: show(sums.incoming), cash_out: show(sums.cash_out), shengyu_total: show(balance.n) },
  };
}
