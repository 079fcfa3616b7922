/*
 * Checks the membership offer and the creation of its orders, through requests injected into the
 * app and direct reads of the order table. Each case has its own server, so the table starts
 * without orders and can be compared as a whole. Paid memberships are written straight into the
 * table with an end date relative to the server clock, and the endpoints then have to report them
 * and allow a renewal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { MembershipOrderStatus } from '../domain/aicard.ts';
import { memberByMobile } from '../domain/accounts.ts';
import { createTestServer, type TestServer } from '../testing.ts';

interface Answer<T> {
  code: number;
  message: string;
  data: T;
}

interface OrderRow {
  member_id: number;
  months: number;
  amount: number;
  pay_id: string;
  status: number;
}

const DAY = 24 * 3600;

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => s.close());

/**
 * Returns the parsed envelope and drops the HTTP status, so callers judge the result by the code
 * inside the body.
 */
async function get<T>(url: string, token: string): Promise<Answer<T>> {
  const res = await s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  return res.json<Answer<T>>();
}

const info = (token: string) =>
  get<{ price: string; end_time: number; is_out: number }>('/v2/aicard/ai-card/info', token);
const buy = (token: string) => get<{ pay_id: string }>('/v2/aicard/ai-card/buy-ai-card', token);

/**
 * Sorted by id, which is the order of creation, so the cases can compare rows by position.
 */
function orders(): OrderRow[] {
  return s.ctx.db.prepare('SELECT * FROM membership_orders ORDER BY id').all() as OrderRow[];
}

/**
 * Throws when the mobile is unknown, so that a wrong fixture fails here with a clear message and
 * not later in a query.
 */
function memberId(mobile: string): number {
  const m = memberByMobile(s.ctx, mobile);
  if (!m) throw new Error(`no member ${mobile}`);
  return m.id;
}

/** Payment is not built yet: a paid order is written the way the payment will leave it. */
function paidOrder(mobile: string, endsAt: number): void {
  // Created and paid 30 days before the end. For the run-out case, ending one day ago, that means
  // paid 31 days ago. The pay id is built from the end time so that the case can recognise it
  // later.
  s.ctx.db
    .prepare(
      `INSERT INTO membership_orders (member_id, months, amount, pay_id, status, created_at, paid_at, ends_at)
       VALUES (?, 1, 9900, ?, ?, ?, ?, ?)`,
    )
    .run(
      memberId(mobile),
      `paid-${endsAt}`,
      MembershipOrderStatus.Paid,
      endsAt - 30 * DAY,
      endsAt - 30 * DAY,
      endsAt,
    );
}

describe('AI membership', () => {
  it('offers the monthly price to a member who never bought it', async () => {
    // is_out is 0 here as well: it marks a membership that has ended, not the lack of one. The
    // price is 9900 cents written as text.
    expect(await info(await s.login())).toEqual({
      code: 200,
      message: '操作成功',
      data: { price: '99.00', end_time: 0, is_out: 0 },
    });
  });

  it('creates one pending order per member and hands out its pay id until it is paid', async () => {
    const token = await s.login(DEMO_MEMBERS[0].mobile);
    const first = await buy(token);
    expect(first).toMatchObject({
      code: 200,
      data: { pay_id: expect.stringMatching(/^[0-9a-f]{32}$/) as string },
    });
    // Asking again before payment returns the same pay id, so a repeated tap does not open a
    // second order.
    expect((await buy(token)).data.pay_id).toBe(first.data.pay_id);
    const other = await buy(await s.login(DEMO_MEMBERS[1].mobile));
    expect(other.data.pay_id).not.toBe(first.data.pay_id);

    // The exact comparison with two rows also proves that the repeated request above inserted
    // nothing.
    expect(orders()).toEqual([
      expect.objectContaining({
        member_id: memberId(DEMO_MEMBERS[0].mobile),
        months: 1,
        amount: 9900,
        pay_id: first.data.pay_id,
        status: MembershipOrderStatus.Pending,
      }),
      expect.objectContaining({ member_id: memberId(DEMO_MEMBERS[1].mobile), pay_id: other.data.pay_id }),
    ]);
    // An unpaid order starts nothing.
    expect((await info(token)).data).toEqual({ price: '99.00', end_time: 0, is_out: 0 });
  });

  // Offsets are seconds from the server's present: ten days ahead is still running, one day back
  // has run out.
  it.each([
    ['running', 10 * DAY, 0],
    ['run out', -DAY, 1],
  ])('reports a %s membership with its expiry', async (_case, fromNow, isOut) => {
    const endsAt = s.ctx.now() + fromNow;
    paidOrder(DEMO_MEMBERS[0].mobile, endsAt);
    const token = await s.login(DEMO_MEMBERS[0].mobile);
    expect((await info(token)).data).toEqual({ price: '99.00', end_time: endsAt, is_out: isOut });
    // Renewal: a paid order does not stand in the way of the next one.
    expect((await buy(token)).data.pay_id).not.toBe(`paid-${endsAt}`);
    // The renewal adds a pending row and leaves the paid one untouched.
    expect(orders().map((o) => o.status)).toEqual([
      MembershipOrderStatus.Paid,
      MembershipOrderStatus.Pending,
    ]);
  });

  it.each(['/v2/aicard/ai-card/info', '/v2/aicard/ai-card/buy-ai-card'])(
    'answers %s without a token with 401',
    async (url) => {
      // Sent without the helper, because the helper attaches an authorization header and hides the
      // HTTP status that is checked here.
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(401);
      // The buy route creates an order on a GET, so the refusal must also be shown to have written
      // no row.
      expect(orders()).toEqual([]);
    },
  );
});
