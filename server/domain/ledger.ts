import type { Db } from '../context.ts';
import { Refusal } from '../envelope.ts';

/** The member's balances by their column in `members`: D balance, J balance (cents) and points. */
export const Account = {
  D: 'user_money',
  J: 'user_money_j',
  Points: 'user_integral',
} as const;
export type Account = (typeof Account)[keyof typeof Account];

const ACCOUNTS: readonly Account[] = Object.values(Account);

/** Operation keys of the account log, as the record screens label them. */
export const LogGroup = {
  Manager: 'manager',
  Shopping: 'shopping',
  Recharge: 'recharge',
  CashOut: 'cash_out',
  Exchange: 'exchange',
  Send: 'send',
  Receive: 'receive',
  BalanceToNew: 'balance_to_new',
  /** The proceeds of a pre-sold wholesale lot. */
  Daishou: 'daishou',
  /** Money of a retail order given back within its refund window. */
  Refund: 'refund',
} as const;
export type LogGroup = (typeof LogGroup)[keyof typeof LogGroup];

const SHORT_MESSAGES: Record<Account, string> = {
  user_money: 'D余额不足',
  user_money_j: 'J余额不足',
  user_integral: '积分不足',
};

export interface BalanceChange {
  memberId: number;
  account: Account;
  /** Signed: cents for the balances, whole points for points. */
  num: number;
  group: LogGroup;
  remark: string;
  payOrderId?: number | null;
  now: number;
}

/**
 * Moves one balance and writes its log row. Must run inside the caller's transaction, so that the
 * move, the log and whatever caused them land together or not at all. A move that would take the
 * balance below zero is refused.
 */
export function changeBalance(db: Db, change: BalanceChange): number {
  if (!db.inTransaction) throw new Error('changeBalance outside a transaction');
  if (!ACCOUNTS.includes(change.account)) throw new Error(`unknown account ${change.account}`);
  if (!Number.isSafeInteger(change.num)) throw new Error(`bad balance change ${change.num}`);
  const column = change.account;
  const moved = db
    .prepare(`UPDATE members SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0`)
    .run(change.num, change.memberId, change.num);
  if (moved.changes !== 1) throw new Refusal(SHORT_MESSAGES[column]);
  const { after } = db
    .prepare(`SELECT ${column} AS after FROM members WHERE id = ?`)
    .get(change.memberId) as {
    after: number;
  };
  db.prepare(
    `INSERT INTO account_log (member_id, account, num, after_num, credit_group_detail, remark, pay_order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    change.memberId,
    column,
    change.num,
    after,
    change.group,
    change.remark,
    change.payOrderId ?? null,
    change.now,
  );
  return after;
}

/** Writes a log row for every non-zero balance a seeded member starts with. */
export function logOpeningBalances(db: Db, memberId: number, now: number): void {
  const row = db
    .prepare('SELECT user_money, user_money_j, user_integral FROM members WHERE id = ?')
    .get(memberId) as Record<Account, number> | undefined;
  if (!row) return;
  const insert = db.prepare(
    `INSERT INTO account_log (member_id, account, num, after_num, credit_group_detail, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const account of ACCOUNTS) {
    if (row[account] > 0)
      insert.run(memberId, account, row[account], row[account], LogGroup.Manager, '期初余额', now);
  }
}
