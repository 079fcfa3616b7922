/**
 * The one-second clock of an order list: every second it moves each running countdown of the
 * list on (the refund window of a paid retail order, the payment deadline of a pre-sold
 * wholesale lot), and it stops once none runs.
 */
import type { OrderList, OrderRecord } from '@/api/types/order';
import type { ResponseEnvelope } from '@/common/request';
import { clockText } from '@/common/toolkit/format';
import { isCurrentFlow, isMain, OrderStatus, type OrderEntry } from '@/components/order-item';
import type { ScreenContext } from '@/shell/screen';

export const TICK_MS = 1000;
export const ZERO_COUNTDOWN = '00:00:00';

export type OrderClockKind = 'none' | 'refund' | 'presale';

interface ClockRule {
  /** The countdown field the entry shows, starting at "00:00:00". */
  field: 'notkdown' | 'countdown';
  /** When the order's countdown ends, in ms; null when it has none. */
  endMs(row: OrderRecord, res: ResponseEnvelope<OrderList>): number | null;
  /** What the order becomes when its countdown ends, beside having no timer. */
  ended?(entry: OrderEntry): void;
}

/** When the refund window of a paid order closes, in ms: from payment, else from placement. */
export function refundEndMs(
  order: Pick<OrderRecord, 'pay_at' | 'created_at'>,
  windowSeconds: number,
): number {
  const start = Number(order.pay_at) || Number(order.created_at) || 0;
  return (start + windowSeconds) * 1000;
}

/** A wholesale lot of the current flow that a buyer has pre-ordered, with a deadline. */
export function hasDeadline(order: OrderRecord): boolean {
  return (
    isCurrentFlow(order) &&
    !isMain(order) &&
    Number(order.status) === OrderStatus.PreSold &&
    Number(order.daishou_waitpay_endtime) > 0
  );
}

const RULES: Record<Exclude<OrderClockKind, 'none'>, ClockRule> = {
  refund: {
    field: 'notkdown',
    endMs: (row, res) =>
      Number(row.status) === OrderStatus.Paid
        ? refundEndMs(row, Number(res.data?.refund_time_out) || 0)
        : null,
  },
  presale: {
    field: 'countdown',
    endMs: (row) => (hasDeadline(row) ? Number(row.daishou_waitpay_endtime) * 1000 : null),
    // The window has closed: the lot waits for a choice again, until the next reload.
    ended: (entry) => void (entry.status = OrderStatus.Choosing),
  },
};

type ClockContext = Pick<ScreenContext, 'setInterval' | 'clearInterval'>;

export function createOrderClock(
  ctx: ClockContext,
  kind: OrderClockKind,
  entries: () => readonly OrderEntry[],
) {
  const rule = kind === 'none' ? null : RULES[kind];
  const ends = new WeakMap<OrderEntry, number>();
  let clock: ReturnType<typeof setInterval> | undefined;

  /** Moves one countdown on; false once it has ended. */
  function step(entry: OrderEntry, now: number): boolean {
    if (!rule) return false;
    const remaining = (ends.get(entry) ?? 0) - now;
    if (remaining <= 0) {
      entry.timer = null;
      rule.ended?.(entry);
      return false;
    }
    entry[rule.field] = clockText(remaining);
    return true;
  }

  function tick(): void {
    const now = Date.now();
    let running = 0;
    for (const entry of entries()) {
      if (entry.timer !== null && step(entry, now)) running += 1;
    }
    if (running === 0) stop();
  }

  function stop(): void {
    ctx.clearInterval(clock);
    clock = undefined;
    for (const entry of entries()) entry.timer = null;
  }

  return {
    /** Gives a fresh entry its countdown field and starts its countdown when it has one. */
    start(entry: OrderEntry, row: OrderRecord, res: ResponseEnvelope<OrderList>): void {
      if (!rule) return;
      entry[rule.field] = ZERO_COUNTDOWN;
      const end = rule.endMs(row, res);
      if (end === null) return;
      ends.set(entry, end);
      if (clock === undefined) clock = ctx.setInterval(tick, TICK_MS);
      entry.timer = clock;
      step(entry, Date.now());
    },
    stop,
  };
}
