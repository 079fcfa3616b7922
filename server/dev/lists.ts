/*
 * Answers `GET /dev/list` by turning the newest rows of one table into pairs of an id and a
 * readable line. The validated `kind` picks a function from `LISTS`; that function hands `newest`
 * its own SQL and a formatter for one row, and `newest` does the sorting, the cut and the mapping.
 * The rows are read afresh on each request, and nothing is written.
 */
import type { FastifyInstance } from 'fastify';
import { OrderStatus } from '../../shared/order-status.ts';
import type { ServerContext } from '../context.ts';
import { centsToText } from '../domain/money.ts';
import { WithdrawalState } from '../domain/withdrawals.ts';
import { ok } from '../envelope.ts';

/** What the demo controls that take an id can be given: the newest rows of each kind. */
export const LIST_KINDS = ['withdrawals', 'letters', 'lots', 'orders'] as const;
/**
 * Derived from the array, so a kind added there fails to compile until `LISTS` has a function for
 * it, while the route's schema takes it up by itself.
 */
export type ListKind = (typeof LIST_KINDS)[number];

export interface ListedRow {
  id: number;
  text: string;
}

const LIMIT = 30;

/** The newest rows a query gives, each with its owner's phone (`mobile`), as id and line. */
function newest<R extends { id: number; mobile: string }>(
  ctx: ServerContext,
  sql: string,
  line: (row: R) => string,
): ListedRow[] {
  // The query is wrapped as a subquery so that sort and limit are written once. It must yield a
  // column named `id` and bring no placeholders, since only the limit is bound. The cast is
  // unchecked: the selected columns have to match `R` by hand.
  const rows = ctx.db.prepare(`SELECT * FROM (${sql}) ORDER BY id DESC LIMIT ?`).all(LIMIT) as R[];
  return rows.map((r) => ({ id: r.id, text: `${r.mobile} ${line(r)}` }));
}

/**
 * Searches the table by value and falls back to the bare number, so a code 99 that the table lacks
 * is shown as "99".
 */
const nameOf = <T extends Record<string, number>>(table: T, code: number): string =>
  Object.entries(table).find(([, value]) => value === code)?.[0] ?? String(code);

const WITHDRAWAL_STATES: Record<number, string> = {
  [WithdrawalState.Waiting]: 'waiting for review (approve|reject)',
  [WithdrawalState.Approved]: 'approved, not yet paid out (pay)',
  [WithdrawalState.Returned]: 'rejected, money returned',
  [WithdrawalState.SentBack]: 'sent back',
};

/**
 * A nonzero `pay_status` outranks the state. An unpaid, waiting row of 10000 cents gives "100.00
 * yuan, waiting for review (approve|reject)"; a state without a text gives "state" and its number.
 */
function withdrawals(ctx: ServerContext): ListedRow[] {
  return newest<{ id: number; mobile: string; amount: number; state: number; pay_status: number }>(
    ctx,
    `SELECT w.id, w.amount, w.state, w.pay_status, m.mobile FROM withdrawals w
     JOIN members m ON m.id = w.member_id`,
    (r) =>
      `${centsToText(r.amount)} yuan, ${
        r.pay_status ? 'paid out' : (WITHDRAWAL_STATES[r.state] ?? `state ${r.state}`)
      }`,
  );
}

/**
 * The subquery takes `is_admin` from the message with the highest id. A letter without messages
 * gives null, which counts like 0: still waiting for an answer.
 */
function letters(ctx: ServerContext): ListedRow[] {
  return newest<{ id: number; mobile: string; title: string; last_admin: number | null }>(
    ctx,
    `SELECT l.id, l.title, m.mobile,
       (SELECT is_admin FROM letter_messages WHERE letter_id = l.id ORDER BY id DESC LIMIT 1) AS last_admin
     FROM letters l JOIN members m ON m.id = l.member_id`,
    (r) => `"${r.title}", ${r.last_admin ? 'answered' : 'waiting for an answer'}`,
  );
}

function lots(ctx: ServerContext): ListedRow[] {
  return newest<{ id: number; mobile: string; title: string; status: number }>(
    ctx,
    `SELECT w.id, w.title, w.status, m.mobile FROM wholesale_orders w
     JOIN members m ON m.id = w.member_id`,
    (r) =>
      `${r.title}, ${nameOf(OrderStatus, r.status)}${r.status === OrderStatus.OnSale ? ' (presale takes it)' : ''}`,
  );
}

/**
 * Indexed by the `zone` column: 0 gives "retail", 1 gives "barter", and another number is shown as
 * it is.
 */
const ZONES = ['retail', 'barter'];

function orders(ctx: ServerContext): ListedRow[] {
  return newest<{ id: number; mobile: string; zone: number; title: string; status: number }>(
    ctx,
    `SELECT o.id, o.zone, o.title, o.status, m.mobile FROM zone_orders o
     JOIN members m ON m.id = o.member_id`,
    (r) => `${ZONES[r.zone] ?? r.zone} ${r.title}, status ${r.status}`,
  );
}

const LISTS: Record<ListKind, (ctx: ServerContext) => ListedRow[]> = { withdrawals, letters, lots, orders };

/** `GET dev/list?kind=`: ids with a line each, newest first, for the controls that take an id. */
export function listDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The lookup in `LISTS` relies on the schema's enum: an unlisted kind fails validation before
  // the handler runs.
  app.get<{ Querystring: { kind: ListKind } }>(
    '/dev/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { kind: { type: 'string', enum: [...LIST_KINDS] } },
          required: ['kind'],
        },
      },
    },
    (req) => ok(LISTS[req.query.kind](ctx)),
  );
}
