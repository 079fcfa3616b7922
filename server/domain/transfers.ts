import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { dayRange } from './account-log.ts';
import { maskName, parseCents, parsePoints } from './amounts.ts';
import { mallDateTime, mallZone } from './mall-time.ts';
import { requireIdentity } from './bank-cards.ts';
import { Account, changeBalance, LogGroup } from './ledger.ts';
import { centsToText } from './money.ts';
import { attemptsFor, type AttemptPolicy } from './attempts.ts';
import {
  feeOf,
  moneySettingsOf,
  percentOf,
  requireFeature,
  type FeatureSwitch,
  type MoneySettings,
} from './money-settings.ts';
import { verifyPayPassword } from './pay-password.ts';
import type { DatedPage } from './withdrawals.ts';

/** `type` of a balance transfer. */
export const TransferType = { Gift: 0, JToD: 1, ToNewSystem: 2 } as const;

const EXCHANGE_PAGE_SIZE = 20;
/**
 * Stands in when no day is chosen, so the list queries can keep the same two time bounds in either
 * case.
 */
const ALL_TIME: [number, number] = [0, Number.MAX_SAFE_INTEGER];

const settingsOf = (ctx: ServerContext): MoneySettings => moneySettingsOf(ctx.settings);

const MINUTE = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;

/** The feature switch each transfer type is offered under. */
const FEATURE_OF: Record<number, FeatureSwitch> = {
  [TransferType.Gift]: 'transfer',
  [TransferType.JToD]: 'convert',
  [TransferType.ToNewSystem]: 'oldtonew',
};

/**
 * The recipient's surname is a secret the sender proves knowing: wrong ones are counted per
 * sender (never per recipient, so that nobody can stop the gifts others send to a member).
 */
export const CONSENT_POLICY: AttemptPolicy = {
  name: 'consent',
  freeFailures: 3,
  ladder: [10 * MINUTE, 30 * MINUTE, HOUR, 3 * HOUR],
  forgetSeconds: DAY,
  addressMax: 20,
  addressWindowSeconds: 10 * MINUTE,
  addressBlockSeconds: HOUR,
  message: (wait) => `姓氏错误次数过多，请${wait}后再试`,
};

/**
 * Every answer on whether an account ID is a member (the lookup, and a gift to an ID that is
 * none) counts, per member: enough for the gifts a member makes, too few to walk the IDs.
 */
export const RECIPIENT_LOOKUP_POLICY: AttemptPolicy = {
  name: 'recipient-lookup',
  freeFailures: 20,
  ladder: [HOUR],
  forgetSeconds: DAY,
  addressMax: 60,
  addressWindowSeconds: 10 * MINUTE,
  addressBlockSeconds: HOUR,
  message: (wait) => `查询过于频繁，请${wait}后再试`,
};

export function transferFees(ctx: ServerContext) {
  // The rates are positional: transferBalance indexes the same array with the TransferType value,
  // so the order here must stay gift, J to D, new system.
  const [d, j, z] = settingsOf(ctx).transferFeeBp;
  return { fee_d_balance: percentOf(d), fee_j_balance: percentOf(j), fee_z_balance: percentOf(z) };
}

export const pointsGiftFee = (ctx: ServerContext) => ({ fee: percentOf(settingsOf(ctx).pointsGiftFeeBp) });
/**
 * The ratio is held as an integer scaled by 10000, so a stored 1250 is shown as 0.125.
 */
export const exchangeRatio = (ctx: ServerContext) => ({ ratio: settingsOf(ctx).exchangeRatioE4 / 10000 });

/** An account ID a gift may go to, by its form alone: digits, and not the sender's own. */
function recipientIdOf(sender: MemberRow, uid: string): number {
  const id = Number(uid);
  if (!/^\d{1,11}$/.test(uid) || id <= 0) throw new Refusal('请填写有效接收者账户ID！');
  if (id === sender.id) throw new Refusal('无法转赠给自己');
  return id;
}

/**
 * The member behind an account ID, for a gift: only a member whose identity is on file. The
 * answer is counted against the asking member (see RECIPIENT_LOOKUP_POLICY): every lookup, and
 * of the gifts, those to an ID that is no recipient.
 */
function recipientOf(
  ctx: ServerContext,
  sender: MemberRow,
  id: number,
  address: string,
  countEvery: boolean,
): MemberRow {
  const lookup = attemptsFor(ctx, RECIPIENT_LOOKUP_POLICY, { account: sender.id, address });
  lookup.check();
  if (countEvery) lookup.fail();
  const row = ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
  if (row?.realname) return row;
  if (!countEvery) lookup.fail();
  throw new Refusal(row ? '接收账户尚未实名认证' : '接收账户不存在');
}

/**
 * Only the masked name is told; the sender proves knowing the recipient by the surname. The
 * balance gift names its `type`, the points gift none: each is asked for only while offered.
 */
export function recipientName(
  ctx: ServerContext,
  sender: MemberRow,
  q: { uid: string; type?: number },
  address: string,
): { realname: string } {
  requireFeature(settingsOf(ctx), q.type === undefined ? 'integral' : 'transfer');
  const recipient = recipientOf(ctx, sender, recipientIdOf(sender, q.uid), address, true);
  return { realname: maskName(recipient.realname) };
}

const SURNAME_MAX_CHARS = 2;

/**
 * The surname the sender typed (one or two characters that begin the registered name), or the
 * whole registered name, as a client that was told the name unmasked sends it. Checked after
 * the pay password, and each wrong one counted, so the name cannot be read off by trying.
 */
function checkConsent(
  ctx: ServerContext,
  sender: MemberRow,
  recipient: MemberRow,
  typed: string,
  address: string,
): void {
  const tries = attemptsFor(ctx, CONSENT_POLICY, { account: sender.id, address });
  tries.check();
  const name = typed.trim();
  const registered = recipient.realname;
  const surname = [...name].length <= SURNAME_MAX_CHARS && registered.startsWith(name);
  if (name === '' || (!surname && name !== registered)) {
    tries.fail();
    throw new Refusal('请输入有效的姓氏');
  }
  tries.succeed();
}

export interface TransferRequest {
  integral: unknown;
  paypwd: string;
  type: number;
  IdNumber?: string;
  realname?: string;
}

/**
 * A gift of D balance to another member, J balance into D balance, or D balance to the new system.
 * The checks and the pay password come first; the move itself is one transaction, in which the
 * balance cannot go below zero however many requests race.
 */
export async function transferBalance(
  ctx: ServerContext,
  member: MemberRow,
  req: TransferRequest,
  address: string,
): Promise<void> {
  requireIdentity(member);
  requireFeature(settingsOf(ctx), FEATURE_OF[req.type]);
  const amount = parseCents(req.integral, '数量');
  const from = req.type === TransferType.JToD ? Account.J : Account.D;
  const gift = req.type === TransferType.Gift;
  const recipientId = gift ? recipientIdOf(member, String(req.IdNumber ?? '')) : member.id;
  if (amount > member[from]) throw new Refusal(from === Account.J ? 'J余额不足' : 'D余额不足');
  const fee = feeOf(amount, settingsOf(ctx).transferFeeBp[req.type]);
  const money = amount - fee;
  if (money <= 0) throw new Refusal('数量过小，扣除手续费后为0');
  await verifyPayPassword(ctx, member, req.paypwd, address);
  const recipient = gift ? recipientOf(ctx, member, recipientId, address, false) : member;
  if (gift) checkConsent(ctx, member, recipient, req.realname ?? '', address);
  ctx.db.transaction(() => {
    const now = ctx.now();
    const take = (group: LogGroup, remark: string) =>
      changeBalance(ctx.db, { memberId: member.id, account: from, num: -amount, group, remark, now });
    if (req.type === TransferType.Gift) {
      take(LogGroup.Send, `转赠给ID${recipient.id}`);
      changeBalance(ctx.db, {
        memberId: recipient.id,
        account: Account.D,
        num: money,
        group: LogGroup.Receive,
        remark: `来自ID${member.id}的转赠`,
        now,
      });
    } else if (req.type === TransferType.JToD) {
      take(LogGroup.Exchange, 'J余额转D余额');
      changeBalance(ctx.db, {
        memberId: member.id,
        account: Account.D,
        num: money,
        group: LogGroup.Exchange,
        remark: 'J余额转入',
        now,
      });
    } else {
      take(LogGroup.BalanceToNew, 'D余额转新系统');
    }
    ctx.db
      .prepare(
        `INSERT INTO balance_transfers (type, send_user_id, received_user_id, amount, money, fee, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(req.type, member.id, recipient.id, amount, money, fee, now);
  })();
}

export function transferList(ctx: ServerContext, memberId: number, q: DatedPage & { type: number }) {
  const [from, to] = dayRange(ctx, q.day) ?? ALL_TIME;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM balance_transfers WHERE type = ? AND (send_user_id = ? OR received_user_id = ?)
         AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.type, memberId, memberId, from, to, q.limit, q.offset) as {
    type: number;
    send_user_id: number;
    received_user_id: number;
    amount: number;
    money: number;
    fee: number;
    created_at: number;
  }[];
  return rows.map((r) => ({
    ...r,
    amount: centsToText(r.amount),
    money: centsToText(r.money),
    fee: centsToText(r.fee),
  }));
}

export interface PointsGiftRequest {
  integral: unknown;
  IdNumber: string;
  paypwd: string;
  realname?: string;
}

export async function giftPoints(
  ctx: ServerContext,
  member: MemberRow,
  req: PointsGiftRequest,
  address: string,
): Promise<void> {
  requireIdentity(member);
  requireFeature(settingsOf(ctx), 'integral');
  const points = parsePoints(req.integral, '赠送积分');
  const recipientId = recipientIdOf(member, req.IdNumber);
  if (points > member.user_integral) throw new Refusal('积分不足');
  const received = points - feeOf(points, settingsOf(ctx).pointsGiftFeeBp);
  if (received <= 0) throw new Refusal('赠送积分过少，扣除手续费后为0');
  await verifyPayPassword(ctx, member, req.paypwd, address);
  const recipient = recipientOf(ctx, member, recipientId, address, false);
  checkConsent(ctx, member, recipient, req.realname ?? '', address);
  ctx.db.transaction(() => {
    const now = ctx.now();
    const senderAfter = changeBalance(ctx.db, {
      memberId: member.id,
      account: Account.Points,
      num: -points,
      group: LogGroup.Send,
      remark: `赠送积分给ID${recipient.id}`,
      now,
    });
    const receiverAfter = changeBalance(ctx.db, {
      memberId: recipient.id,
      account: Account.Points,
      num: received,
      group: LogGroup.Receive,
      remark: `来自ID${member.id}的积分赠送`,
      now,
    });
    ctx.db
      .prepare(
        `INSERT INTO points_gifts (send_user_id, received_user_id, integral, received, sender_after, receiver_after, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member.id, recipient.id, points, received, senderAfter, receiverAfter, now);
  })();
}

/** Each gift from the member's side: given as a negative amount, received as a positive one. */
export function pointsGiftList(ctx: ServerContext, memberId: number, q: DatedPage) {
  const [from, to] = dayRange(ctx, q.day) ?? ALL_TIME;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM points_gifts WHERE (send_user_id = ? OR received_user_id = ?)
         AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, memberId, from, to, q.limit, q.offset) as {
    send_user_id: number;
    received_user_id: number;
    integral: number;
    received: number;
    sender_after: number;
    receiver_after: number;
    created_at: number;
  }[];
  return rows.map((r) => {
    const sent = r.send_user_id === memberId;
    return {
      integral: sent ? -r.integral : r.received,
      t_member_id: sent ? r.received_user_id : r.send_user_id,
      after_integral: sent ? r.sender_after : r.receiver_after,
      create_time: mallDateTime(r.created_at, mallZone(ctx.settings)),
      created_at: r.created_at,
    };
  });
}

/** Points exchanged into D balance at the operator's rate; the credit is rounded down to the cent. */
export function exchangePoints(
  ctx: ServerContext,
  member: MemberRow,
  money: unknown,
  remark: string,
): string {
  const points = parsePoints(money, '兑换数量');
  if (points > member.user_integral) throw new Refusal('积分不足');
  // Must be a whole number, since BigInt throws on a fraction. BigInt keeps the product exact and
  // its division drops the remainder: 7 points at 1250 give 8750 / 100 = 87 cents.
  const ratio = settingsOf(ctx).exchangeRatioE4;
  // points × ratio yuan = points × ratioE4 / 100 cents.
  const cents = Number((BigInt(points) * BigInt(ratio)) / 100n);
  // Rounding down can leave nothing: 1 point at a ratio of 50 gives 50 / 100 = 0 cents, and points
  // must not be taken for no credit.
  if (cents <= 0) throw new Refusal('兑换数量过少');
  // The member's own note goes only into the exchange record; both ledger entries carry a fixed
  // remark.
  const note = remark.trim();
  ctx.db.transaction(() => {
    const now = ctx.now();
    changeBalance(ctx.db, {
      memberId: member.id,
      account: Account.Points,
      num: -points,
      group: LogGroup.Exchange,
      remark: '积分兑换',
      now,
    });
    changeBalance(ctx.db, {
      memberId: member.id,
      account: Account.D,
      num: cents,
      group: LogGroup.Exchange,
      remark: '积分兑换',
      now,
    });
    ctx.db
      .prepare(
        'INSERT INTO points_exchanges (member_id, integral, money, remark, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(member.id, points, cents, note, now);
  })();
  return `兑换成功，D余额到账${centsToText(cents)}`;
}

/**
 * Pages count from zero: page 0 skips nothing and page 2 skips 40 rows.
 */
export function exchangeList(ctx: ServerContext, memberId: number, page: number) {
  const rows = ctx.db
    .prepare(
      `SELECT integral, remark, created_at FROM points_exchanges WHERE member_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, EXCHANGE_PAGE_SIZE, page * EXCHANGE_PAGE_SIZE) as {
    integral: number;
    remark: string;
    created_at: number;
  }[];
  // The money field of the answer carries the points spent, not the cents credited.
  return rows.map((r) => ({ created_at: r.created_at, money: r.integral, remark: r.remark }));
}
