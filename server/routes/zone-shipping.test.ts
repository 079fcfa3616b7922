/*
 * Runs the retail and barter order endpoints against a test server and checks when a paid order
 * ships, when retail money can still come back, when receipt is accepted and what tracking
 * answers. A typical test pays an order, moves the clock or edits the order's row, and then calls
 * the API, because a due order changes to shipped when a request reads it. The order of steps
 * therefore matters: the clock has to move before the read that is meant to show the new status.
 * Two further groups check that waybill numbers of lots and zone orders differ, and that the
 * migration fills in due times for older rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { SHIP_DELAY_SECONDS, waybillOf, WaybillSeries } from '../domain/lots.ts';
import { DEFAULT_MALL_TIME_ZONE, mallDateTime } from '../domain/mall-time.ts';
import { ALREADY_RECEIVED, NOT_SHIPPED_YET, REFUND_WINDOW_SECONDS } from '../domain/zone-orders.ts';
import {
  advanceClock,
  atSaleStart,
  balances,
  firstAddress,
  ledgerMismatches,
  memberId,
  ORDER,
  payOrder,
  placePaidGrab,
  trackWaybill,
  withTwoMembers,
  type Caller,
} from '../payment-fixtures.ts';
import { migrateAcross, type TestServer } from '../testing.ts';

const [ONE] = DEMO_MEMBERS;
/**
 * The barter zone is called "exchange" in its URLs and in its table name, so the kind is
 * translated here and again in paidOrder.
 */
const FAMILY = { retail: '/v2/shop/order-retail', barter: '/v2/shop/order-exchange' } as const;
type Kind = keyof typeof FAMILY;

/**
 * In these tests status 1 is paid and waiting, 3 is shipped and 4 is received. The invoice and
 * express_by stay empty until shipping unless they were filled in before. The sop_id equals the
 * pay_id returned when the order was placed.
 */
interface ZoneOrder {
  id: number;
  status: number;
  sop_id: number;
  invoice: string;
  express_by: string;
  mobile: string;
}

/**
 * These are replaced before each test, so the helpers below work only inside a running test or
 * hook.
 */
let s: TestServer;
let one: Caller;
let two: Caller;

beforeEach(async () => {
  ({ s, one, two } = await withTwoMembers());
});
afterEach(async () => s.close());

/** Places an order of member 1 in the zone and pays it (balance for retail, points for barter). */
async function paidOrder(kind: Kind, as: Caller = one): Promise<ZoneOrder & { payId: number }> {
  // A table name cannot be a bound parameter, so it is picked from two literals and put into the
  // SQL text.
  const table = kind === 'retail' ? 'goods_retail' : 'goods_exchange';
  // Ordering by id picks the same offer on every run over the same seed. If no offer matched, get
  // would return undefined and reading offer.id would throw.
  const offer = s.ctx.db
    .prepare(
      `SELECT o.id, g.tags FROM ${table} o JOIN goods g ON g.id = o.goods_id
       WHERE o.goods_num >= 5 AND o.price <= 20000 ORDER BY o.id LIMIT 1`,
    )
    .get() as { id: number; tags: string };
  const placed = await as.post<{ pay_id: number }>(
    `${ORDER}/${kind === 'retail' ? 'add-retail-order' : 'add-exchange-order'}`,
    {
      product_id: offer.id,
      address_id: await firstAddress(as),
      amount: 1,
      tags: (JSON.parse(offer.tags) as string[])[0] ?? '',
    },
  );
  expect(placed.code).toBe(200);
  // The last argument selects the means of payment: 0 for the retail balance, 1 for barter points.
  expect((await payOrder(as, placed.data.pay_id, undefined, kind === 'retail' ? 0 : 1)).code).toBe(200);
  // Only the pay_id is taken from the placing answer, so the order is looked up by it. The lookup
  // sees one page of 50 orders.
  const order = (await list(kind, undefined, as)).find((o) => o.sop_id === placed.data.pay_id)!;
  // The payId travels with the order because a refund has to name both ids.
  return { ...order, payId: placed.data.pay_id };
}

async function list(kind: Kind, status?: number, as: Caller = one): Promise<ZoneOrder[]> {
  // Without a status the key is left out of the query altogether, which lists orders of every
  // status.
  const query = status === undefined ? { size: 50, page: 1 } : { size: 50, page: 1, status };
  return (await as.get<{ list: ZoneOrder[] }>(`${FAMILY[kind]}/list`, query)).data.list;
}

const detail = (kind: Kind, id: number, as: Caller = one) =>
  as.get<ZoneOrder>(`${FAMILY[kind]}/details`, { id });
/**
 * Receipt is a GET although it changes the order from 3 to 4.
 */
const receive = (kind: Kind, id: number, as: Caller = one) =>
  as.get<{ id: number; status: number }>(`${FAMILY[kind]}/receive-order`, { id });
const refund = (o: { id: number; payId: number }) =>
  one.post<{ id: number; status: number }>(`${ORDER}/close-order`, { order_id: o.id, order_pay_id: o.payId });
/**
 * Tracking needs just these three fields, so a test can change one of them and leave the others
 * right.
 */
const track = (o: Pick<ZoneOrder, 'invoice' | 'express_by' | 'mobile'>, as: Caller = one) =>
  trackWaybill(as, o);

/** Moves the clock on through the demo control, as `npm run mall -- clock` does. */
async function moveClock(seconds: number): Promise<void> {
  // The control is given a total offset, so the current one is read first and the step added to
  // it. Posting the bare step would drop earlier moves.
  const now = await s.app.inject({ method: 'GET', url: '/dev/clock' });
  const { offset } = now.json<{ data: { offset: number } }>().data;
  const moved = await s.app.inject({
    method: 'POST',
    url: '/dev/clock',
    payload: { offset: offset + seconds },
  });
  expect(moved.json<{ code: number }>().code).toBe(200);
}

describe('shipping of retail and barter orders', () => {
  // Retail ships one second after the refund window, since a refund is still accepted on the
  // window's last second. Barter waits only for the shipping delay.
  it.each([
    ['retail', REFUND_WINDOW_SECONDS + 1],
    ['barter', SHIP_DELAY_SECONDS],
  ] as const)(
    'ships a paid %s order %i s after payment on the moved clock, with its waybill',
    async (kind, due) => {
      const o = await paidOrder(kind);
      expect(o).toMatchObject({ status: 1, invoice: '', express_by: '' });
      // A second early, every read still shows it waiting; the clock may also run a few seconds meanwhile.
      advanceClock(s, due - 5);
      expect((await detail(kind, o.id)).data.status).toBe(1);
      expect((await list(kind, 3)).map((x) => x.id)).not.toContain(o.id);
      // The two moves add up to due - 5 + 5 = due. The second one goes through the HTTP control,
      // so that way of moving the clock is covered too.
      await moveClock(5);
      // This list is the first read after the move. The order must be shipped before the status
      // filter is applied, or it would be missing here.
      const shipped = (await list(kind, 3)).find((x) => x.id === o.id);
      expect(shipped).toMatchObject({
        status: 3,
        invoice: expect.stringMatching(/^[A-Z]{2}M\d+$/) as string,
      });
      expect(shipped!.express_by).toMatch(/快|速/);
      // A second read must repeat the same invoice, not give out a new one.
      expect((await detail(kind, o.id)).data).toMatchObject({ status: 3, invoice: shipped!.invoice });
      expect((await list(kind, 1)).map((x) => x.id)).not.toContain(o.id);
    },
  );

  it('ships due orders when the app asks for its order counts', async () => {
    const o = await paidOrder('barter');
    advanceClock(s, SHIP_DELAY_SECONDS);
    expect((await one.post(`${ORDER}/order-count`, {})).code).toBe(200);
    // The row is read directly from the database. No list or details call follows the clock move,
    // so the count request itself must have stored the status.
    const row = s.ctx.db
      .prepare('SELECT status, shipped_at, ship_due_at FROM zone_orders WHERE id = ?')
      .get(o.id) as {
      status: number;
      shipped_at: number;
      ship_due_at: number;
    };
    expect(row.status).toBe(3);
    // The carrier's steps are timed from when it was due, not from when it was first read.
    expect(row.shipped_at).toBe(row.ship_due_at);
  });

  it('keeps "自提" an order carries when it ships, and tracking then answers self-pickup', async () => {
    const o = await paidOrder('barter');
    // Both fields are filled while the order still waits, so shipping finds them set and must not
    // replace them with a waybill.
    s.ctx.db.prepare("UPDATE zone_orders SET invoice = '自提', express_by = '自提' WHERE id = ?").run(o.id);
    advanceClock(s, SHIP_DELAY_SECONDS);
    const shipped = (await detail('barter', o.id)).data;
    expect(shipped).toMatchObject({ status: 3, invoice: '自提', express_by: '自提' });
    expect((await track(shipped)).data).toEqual({ message: '自提', data: [] });
  });
});

describe('the retail refund against shipping', () => {
  it.each([
    ['on the last second of the window', REFUND_WINDOW_SECONDS, 200, '退款成功'],
    ['once the window has closed and the order shipped', REFUND_WINDOW_SECONDS + 1, 422, '已超过退款期限'],
    ['a day later, received', REFUND_WINDOW_SECONDS + 2 * 86400, 422, '已超过退款期限'],
  ])('%s answers %i', async (_case, later, code, message) => {
    const o = await paidOrder('retail');
    const id = memberId(s, ONE.mobile);
    // The balance is taken after payment, so a refund must raise it by exactly the order's total
    // and a refusal must leave it equal.
    const before = balances(s, id).user_money;
    // The clock stands still at that second after payment, so a second ticking by cannot move the boundary.
    const { pay_at } = s.ctx.db.prepare('SELECT pay_at FROM zone_orders WHERE id = ?').get(o.id) as {
      pay_at: number;
    };
    s.ctx.now = () => pay_at + later;
    // Only the third row passes this test: two days past the window is more than one day past it,
    // while 0 and 1 second are not. Its order is received before the refund is tried.
    if (later > REFUND_WINDOW_SECONDS + 86400) expect((await receive('retail', o.id)).code).toBe(200);
    const answer = await refund(o);
    expect(answer).toMatchObject({ code, message: expect.stringContaining(message) as string });
    expect(balances(s, id).user_money).toBe(code === 200 ? before + answerPrice(o.id) : before);
    // The ledger must agree with the balances after a refusal as well as after a refund.
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('refuses an order shipped inside the window and leaves the money where it is', async () => {
    const o = await paidOrder('retail');
    // Making the order due now ships it while the refund window is still open. The refusal must
    // then name the shipping, not the expired period.
    s.ctx.db.prepare('UPDATE zone_orders SET ship_due_at = ? WHERE id = ?').run(s.ctx.now(), o.id);
    const before = balances(s, memberId(s, ONE.mobile)).user_money;
    expect(await refund(o)).toMatchObject({ code: 422, message: '该订单已发货，不能退款' });
    expect((await detail('retail', o.id)).data.status).toBe(3);
    expect(balances(s, memberId(s, ONE.mobile)).user_money).toBe(before);
  });
});

/** What the order cost, in cents. */
function answerPrice(orderId: number): number {
  return (s.ctx.db.prepare('SELECT total FROM zone_orders WHERE id = ?').get(orderId) as { total: number })
    .total;
}

describe('receipt of retail and barter orders', () => {
  it.each(['retail', 'barter'] as const)(
    'turns a shipped %s order received once, of 20 racing requests',
    async (kind) => {
      const o = await paidOrder(kind);
      // One second past the refund window is late enough for both kinds to have shipped.
      advanceClock(s, REFUND_WINDOW_SECONDS + 1);
      // The requests are started without waiting for each other. One success and 19 "already
      // received" answers account for all 20, so no request may fail in some other way.
      const answers = await Promise.all(Array.from({ length: 20 }, () => receive(kind, o.id)));
      expect(answers.filter((a) => a.code === 200)).toEqual([
        expect.objectContaining({ data: { id: o.id, status: 4 } }),
      ]);
      expect(answers.filter((a) => a.message === ALREADY_RECEIVED)).toHaveLength(19);
      expect((await list(kind, 4)).map((x) => x.id)).toEqual([o.id]);
      expect((await list(kind, 3)).map((x) => x.id)).toEqual([]);
    },
  );

  it.each([
    [0, '该订单当前不能确认收货'],
    [1, NOT_SHIPPED_YET],
    [4, ALREADY_RECEIVED],
    [7, '该订单当前不能确认收货'],
    [-1, '该订单当前不能确认收货'],
    [-2, '该订单当前不能确认收货'],
  ])('refuses receipt from status %i with "%s"', async (status, message) => {
    const o = await paidOrder('retail');
    // A due time of 0 means none is set. It keeps the row with status 1 from shipping on the next
    // read, which would change the refusal being tested.
    s.ctx.db.prepare('UPDATE zone_orders SET status = ?, ship_due_at = 0 WHERE id = ?').run(status, o.id);
    expect(await receive('retail', o.id)).toMatchObject({ code: 422, message });
    expect((await detail('retail', o.id)).data.status).toBe(status);
  });

  it("refuses another member's order, and an order asked for under the other zone", async () => {
    const o = await paidOrder('barter');
    advanceClock(s, SHIP_DELAY_SECONDS);
    // Another member's order and an order of the other zone get the same answer as one that does
    // not exist.
    expect(await receive('barter', o.id, two)).toMatchObject({ code: 422, message: '订单不存在' });
    expect(await receive('retail', o.id)).toMatchObject({ code: 422, message: '订单不存在' });
    expect((await detail('barter', o.id)).data.status).toBe(3);
  });
});

/** A paid grab of member 1 whose activity lot is chosen for shipping ("发货到家"). */
async function activityLotToShip(): Promise<ZoneOrder> {
  atSaleStart(s, 60);
  await placePaidGrab(s, one);
  const lots = (await one.get<{ list: (ZoneOrder & { is_main: number })[] }>('/v2/shop/order-wholesale/list'))
    .data.list;
  const main = lots.find((x) => x.is_main === 1)!;
  expect((await one.get('/v2/shop/order-wholesale/select-type', { id: main.id, type: 1 })).code).toBe(200);
  // This row was read before the shipping choice, so callers use its id and fetch the details
  // again for the waybill.
  return main;
}

describe('tracking a retail or barter order', () => {
  it("follows the member's own parcel, tells another member nothing, and never mixes it up with a lot", async () => {
    // A grab of the same member: after the seed its activity lot has the same id as the barter order.
    const main = await activityLotToShip();
    // The lot leaves half an hour before the barter order.
    advanceClock(s, 1800);
    const o = await paidOrder('barter');
    // The equal ids are what the test depends on. With different ids, a lookup that confused the
    // two tables could go unnoticed.
    expect(o.id).toBe(main.id);

    advanceClock(s, 7 * 3600);
    const parcel = (await detail('barter', o.id)).data;
    const shippedLot = (await one.get<ZoneOrder>('/v2/shop/order-wholesale/details', { id: main.id })).data;
    expect(shippedLot.status).toBe(3);
    expect(parcel.invoice).not.toBe(shippedLot.invoice);
    // The carrier is the same for both parcels, so it cannot tell them apart; the invoice has to.
    expect(parcel.express_by).toBe(shippedLot.express_by);

    const shippedAt = (table: string, id: number) =>
      (s.ctx.db.prepare(`SELECT shipped_at FROM ${table} WHERE id = ?`).get(id) as { shipped_at: number })
        .shipped_at;
    const steps = (await track(parcel)).data;
    expect(steps.message).toBe('ok');
    // The list is newest first, so the last entry is the departure. Its time must be the stored
    // shipped_at, shown in the mall's time zone.
    expect(steps.data.at(-1)).toEqual({
      context: expect.stringContaining('商家已发货') as string,
      ftime: mallDateTime(shippedAt('zone_orders', o.id), DEFAULT_MALL_TIME_ZONE),
    });
    // Six hours on the road: it has reached and left the hub as well, newest first.
    expect(steps.data[0].context).toContain('发出');
    const lotSteps = (await track(shippedLot)).data;
    expect(lotSteps.data.at(-1)?.ftime).toBe(
      mallDateTime(shippedAt('wholesale_orders', main.id), DEFAULT_MALL_TIME_ZONE),
    );
    expect(lotSteps.data.at(-1)?.ftime).not.toBe(steps.data.at(-1)?.ftime);

    // Each query has one thing wrong: the member asking, the phone, or the invoice, which belongs
    // to the next order id. The answers are identical and do not say which part failed.
    for (const q of [
      { who: two, parcel },
      { who: one, parcel: { ...parcel, mobile: '13900000000' } },
      { who: one, parcel: { ...parcel, invoice: waybillOf(o.id + 1, WaybillSeries.ZoneOrder).invoice } },
    ]) {
      expect((await track(q.parcel, q.who)).data).toEqual({ message: '暂无物流信息', data: [] });
    }
    expect((await receive('barter', o.id)).code).toBe(200);
    expect((await track(parcel)).data.message).toBe('ok');
  });

  // The first pair has equal ids in both series; the others set a very large id against a small
  // one.
  it.each([
    [1, 1],
    [100000000001, 1],
    [7, 3100000000007],
  ])('gives lot %i and retail/barter order %i different waybills', (lotId, zoneId) => {
    expect(waybillOf(lotId).invoice).not.toBe(waybillOf(zoneId, WaybillSeries.ZoneOrder).invoice);
  });
});

describe('the shipping migration', () => {
  it('gives orders paid before it the due time they would have been given at payment', () => {
    // The first callback inserts rows before the migration and the second reads them after it, so
    // the ids are handed over through this variable.
    let ids: number[] = [];
    migrateAcross(
      '060',
      (db) => {
        db.prepare(
          `INSERT INTO members (id, mobile, username, password_hash, pay_password_hash, invite_code, created_at)
           VALUES (1, '13700000000', 'x', 'x', 'x', 'x', 0)`,
        ).run();
        const insert = db.prepare(
          `INSERT INTO zone_orders (member_id, zone, offer_id, status, title, img, price, total, amount, created_at, pay_at)
           VALUES (1, ?, 1, ?, 't', '', 1, 1, 1, 1000, ?)`,
        );
        // The arguments are zone (0 retail, 1 barter), status and pay_at. Created_at is 1000 in
        // every row.
        ids = [
          insert.run(0, 1, 5000),
          insert.run(0, 1, 0),
          insert.run(1, 1, 5000),
          insert.run(0, 3, 5000),
        ].map((r) => Number(r.lastInsertRowid));
      },
      (db) => {
        const due = ids.map(
          (id) =>
            (
              db.prepare('SELECT ship_due_at FROM zone_orders WHERE id = ?').get(id) as {
                ship_due_at: number;
              }
            ).ship_due_at,
        );
        // The second order has pay_at 0, so its due time counts from created_at: 1000 plus the
        // window plus 1. The last order had already shipped and gets 0.
        expect(due).toEqual([
          5000 + REFUND_WINDOW_SECONDS + 1,
          1000 + REFUND_WINDOW_SECONDS + 1,
          5000 + SHIP_DELAY_SECONDS,
          0,
        ]);
      },
    );
  });
});

describe('the timeline of a parcel', () => {
  const contexts = async (o: Pick<ZoneOrder, 'invoice' | 'express_by' | 'mobile'>) =>
    (await track(o)).data.data.map((step) => step.context);
  // The demo members' parcels go from the warehouse in Dongguan to Shenzhen.
  const STEPS: [string, RegExp][] = [
    ['collected', /已揽收/],
    ['at the hub', /已到达【东莞转运中心】/],
    ['left the hub', /已从【东莞转运中心】发出/],
    ['at the destination', /已到达【深圳市转运中心】/],
    ['out for delivery', /正在派送/],
    ['signed', /已签收/],
  ];
  /** The steps shown, newest first, each by its name. */
  const named = (shown: string[]) =>
    shown.map((text) => STEPS.find(([, marks]) => marks.test(text))?.[0] ?? text);
  /** The first `count` steps of the route, newest first, as the carrier lists them. */
  const reached = (count: number) =>
    STEPS.slice(0, count)
      .map(([name]) => name)
      .reverse();

  it('moves on with the clock: collected, at the hub, on the way, at the destination, out for delivery, signed', async () => {
    const o = await paidOrder('barter');
    advanceClock(s, SHIP_DELAY_SECONDS);
    // This read ships the order and supplies the waybill. The same copy serves the later tracking
    // calls, since the waybill does not change.
    const shipped = (await detail('barter', o.id)).data;
    expect(named(await contexts(shipped))).toEqual(reached(1));
    advanceClock(s, 24 * 3600);
    expect(named(await contexts(shipped))).toEqual(reached(4));
    // Out for delivery from 26 hours on, signed from 30 (each parcel up to 36 minutes later a hop).
    advanceClock(s, 3.5 * 3600);
    expect(named(await contexts(shipped))).toEqual(reached(5));
    // Now 35.5 hours have passed, which leaves 5.5 hours after the 30 for the delays between hops.
    advanceClock(s, 8 * 3600);
    expect(named(await contexts(shipped))).toEqual(reached(6));
  });

  it.each(['retail', 'barter'] as const)(
    'shows a %s order received soon after shipping as signed, at the receipt, with the steps before it',
    async (kind) => {
      const o = await paidOrder(kind);
      advanceClock(s, kind === 'retail' ? REFUND_WINDOW_SECONDS + 1 : SHIP_DELAY_SECONDS);
      const shipped = (await detail(kind, o.id)).data;
      // Three hours is far short of the 30 at which a parcel is signed by the clock, so only the
      // receipt can explain the last step.
      advanceClock(s, 3 * 3600);
      expect((await receive(kind, o.id)).code).toBe(200);
      const receivedAt = s.ctx.now();
      const steps = (await track(shipped)).data.data;
      expect(named(steps.map((step) => step.context))).toEqual(reached(6));
      expect(steps[0].ftime).toBe(mallDateTime(receivedAt, DEFAULT_MALL_TIME_ZONE));
      // Later reads show the same timeline.
      advanceClock(s, 3600);
      // The whole list is compared, times included, so the steps filled in at receipt must not
      // shift as the clock runs on.
      expect((await track(shipped)).data.data).toEqual(steps);
    },
  );

  it('shows a received lot as signed too', async () => {
    const main = await activityLotToShip();
    advanceClock(s, SHIP_DELAY_SECONDS);
    // The waybill is fetched before receipt and must still find the parcel afterwards.
    const shipped = (await one.get<ZoneOrder>('/v2/shop/order-wholesale/details', { id: main.id })).data;
    expect((await one.get('/v2/shop/order-wholesale/receive-order', { id: main.id })).code).toBe(200);
    expect(named(await contexts(shipped))[0]).toBe('signed');
  });
});
