/*
 * Drives wholesale and activity lots through their life over HTTP and checks statuses, balances
 * and the ledger. A typical test places a paid grab, chooses what happens to a lot, settles or
 * ships it by moving the server clock, and reads the result back through the lists. The server and
 * the two callers are shared variables replaced before each test, so settings and clock changes do
 * not leak. Where a state is awkward to reach through requests, rows are written straight to the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedBenchActivityOrders } from '../db/seed-orders.ts';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { NOT_PAID_YET } from '../domain/grabs.ts';
import { changeBalance } from '../domain/ledger.ts';
import { ALREADY_SETTLED, NOT_CHOOSING, PRESALE_WINDOW_SECONDS, SHIP_DELAY_SECONDS } from '../domain/lots.ts';
import {
  advanceClock,
  atSaleStart,
  balances,
  ledgerMismatches,
  memberId,
  firstAddress,
  ORDER,
  payOrder,
  placePaidGrab,
  saleLot,
  trackWaybill,
  withTwoMembers,
  type Caller,
} from '../payment-fixtures.ts';
import { migrateAcross, type TestServer } from '../testing.ts';

const WHOLESALE = '/v2/shop/order-wholesale';
/**
 * The demo member behind `one`; the mobile number is used to look up the id needed for balances
 * and direct inserts.
 */
const [ONE] = DEMO_MEMBERS;

/**
 * `price` and `total` arrive as decimal text, while balances are whole cents. Tests therefore
 * multiply by 100 and round: 19.9 * 100 is 1989.9999999999998 in floating point, and rounding
 * gives 1990.
 */
interface Lot {
  id: number;
  status: number;
  is_main: number;
  main_id: number;
  price: string;
  total: string;
  invoice: string;
  express_by: string;
  mobile: string;
  daishou_number: number;
  daishou_waitpay_endtime: number;
}

let s: TestServer;
let one: Caller;
let two: Caller;

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the existing variables.
  ({ s, one, two } = await withTwoMembers());
  atSaleStart(s, 60);
});
afterEach(async () => s.close());

/** A paid grab of member 1: its activity lot and its two wholesale lots, all waiting for a choice. */
async function paidGrab(remark = '') {
  const { payId, price } = await placePaidGrab(s, one, remark);
  // Relies on the list's order: the activity lot comes first, followed by its wholesale lots. If
  // that order changed, tests would act on the wrong kind of lot.
  const [main, first, second] = await list();
  return { main, first, second, payId, price };
}

/**
 * Without a status the key is left out of the query altogether, so lots in every status come back.
 */
async function list(status?: number, as: Caller = one): Promise<Lot[]> {
  const query = status === undefined ? { size: 50, page: 1 } : { size: 50, page: 1, status };
  return (await as.get<{ list: Lot[] }>(`${WHOLESALE}/list`, query)).data.list;
}

/**
 * The shop list has its own status numbers, not those of the lots: 1 shows lots on sale or
 * pre-sold (lot status 6 or 11), 2 those still waiting for a choice (lot status 2), and 3 those
 * sold (lot status 10).
 */
async function shop(status?: number): Promise<Lot[]> {
  const query = status === undefined ? { size: 10, page: 1 } : { size: 10, page: 1, status };
  return (await one.get<{ list: Lot[] }>(`${WHOLESALE}/shop-list`, query)).data.list;
}

/**
 * Choice 1 is own use, 2 a refund, 3 publishing for sale and 4 barter. The route is a GET although
 * it changes the lot.
 */
const choose = (id: number, type: number, as: Caller = one) =>
  as.get<{ id: number; status: number } | null>(`${WHOLESALE}/select-type`, { id, type });

/**
 * Pays from the balance (way 0) with the pay password. The path decides the purpose: fahuo-pay
 * settles a lot for own use, daishou-pay a pre-sold one, and `pay_for` has to agree with it.
 */
const settlement = (
  path: 'fahuo-pay' | 'daishou-pay',
  id: number,
  as: Caller = one,
  password = DEMO_PAY_PASSWORD,
) =>
  as.post<{ id: number; status: number } | null>(`${ORDER}/${path}`, {
    order_wholesale_id: id,
    way: 0,
    password,
    smscode: '',
    pay_id: '',
    info: '',
    card_id: '',
    pay_for: path === 'fahuo-pay' ? 1 : 2,
  });

/**
 * `kind` follows the same numbering as `pay_for`: 1 for own use, 2 for a pre-sale. An empty `ways`
 * means the lot has nothing to pay at the moment.
 */
const payInfo = (id: number, kind: number, as: Caller = one) =>
  as.post<{ info: { price: string; status: number; created_at: string }; ways: number[] }>(
    `${ORDER}/wholesale-pay-info`,
    { order_wholesale_id: id, select_type: kind },
  );

/**
 * Calls the development route directly on the app, without a member's session, to stand for a
 * buyer pre-ordering the lot.
 */
const presale = (orderId: number) =>
  s.app
    .inject({ method: 'POST', url: '/dev/presale', payload: { order_id: orderId } })
    .then((r) =>
      r.json<{ code: number; message: string; data: { daishou_waitpay_endtime: number } | null }>(),
    );

const track = (lot: Pick<Lot, 'invoice' | 'express_by' | 'mobile'>, as: Caller = one) =>
  trackWaybill(as, lot);

/**
 * Flattens the bars to one record keyed by type and lot kind, so `typeid` 1 with `is_main` 0 and
 * `num` 2 becomes '1/0': 2.
 */
async function counts(): Promise<Record<string, number>> {
  const bars = (
    await one.post<{ typeid: number; is_main: number; num: number }[]>(`${ORDER}/order-count`, {})
  ).data;
  return Object.fromEntries(bars.map((b) => [`${b.typeid}/${b.is_main}`, b.num]));
}

/** A pre-sold lot keeps its window open for the test. */
const setLot = (id: number, status: number, version = 1) =>
  s.ctx.db
    .prepare('UPDATE wholesale_orders SET status = ?, version = ?, daishou_waitpay_endtime = ? WHERE id = ?')
    .run(status, version, status === 11 ? s.ctx.now() + 3600 : 0, id);

// The flow version of a lot changes what a choice does. Own use of a wholesale lot is refused on
// version 1, where it goes through fahuo-pay, but moves straight to status 1 on version 0. Barter
// of an activity lot ends in 5 on version 1 and in 9 on version 0, and a refund is open only to
// wholesale lots of version 0.
describe('the choice for a lot', () => {
  // [lot, version, choice, next status, or the refusal]
  const atTwo: [string, number, number, number | string][] = [
    ['activity', 1, 1, 1],
    ['activity', 1, 2, '该订单不支持退款'],
    ['activity', 1, 3, '活动单不能发布为商品'],
    ['activity', 1, 4, 5],
    ['wholesale', 1, 1, '批发单请选择转为自用'],
    ['wholesale', 1, 2, '该订单不支持退款'],
    ['wholesale', 1, 3, 6],
    ['wholesale', 1, 4, '批发单不能易货'],
    ['activity', 0, 1, 1],
    ['activity', 0, 2, '该订单不支持退款'],
    ['activity', 0, 3, '活动单不能发布为商品'],
    ['activity', 0, 4, 9],
    ['wholesale', 0, 1, 1],
    ['wholesale', 0, 2, 7],
    ['wholesale', 0, 3, 8],
    ['wholesale', 0, 4, '批发单不能易货'],
  ];

  it('moves a lot in status 2 as the choice and the lot allow, and refuses it from every other status', async () => {
    const { main, first } = await paidGrab();
    for (const [kind, version, choice, expected] of atTwo) {
      const lot = kind === 'activity' ? main : first;
      // Resetting the lot before each row lets one grab serve the whole table, since accepted
      // choices move it out of status 2.
      setLot(lot.id, 2, version);
      const res = await choose(lot.id, choice);
      const label = `${kind} v${version} choice ${choice}`;
      if (typeof expected === 'number') {
        expect(res, label).toMatchObject({ code: 200, data: { id: lot.id, status: expected } });
        expect((await list()).find((o) => o.id === lot.id)?.status, label).toBe(expected);
      } else {
        expect(res, label).toMatchObject({ code: 422, message: expected });
        // A refusal must leave the lot where it was, so the status is read back through the list
        // and not just taken from the answer.
        expect((await list()).find((o) => o.id === lot.id)?.status, label).toBe(2);
      }
    }
    // Covers 13 statuses, two lots, two versions and four choices, 208 requests in all. Status 11
    // depends on `setLot` giving it an open window: with an expired one the lot would turn back to
    // status 2 and accept a choice.
    for (let status = -2; status <= 11; status++) {
      if (status === 2) continue;
      for (const lot of [main, first]) {
        for (const version of [1, 0]) {
          setLot(lot.id, status, version);
          for (let choice = 1; choice <= 4; choice++) {
            const res = await choose(lot.id, choice);
            expect(res, `status ${status} v${version} choice ${choice}`).toMatchObject({
              code: 422,
              message: NOT_CHOOSING,
            });
          }
        }
      }
    }
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('credits points for a bartered activity lot and the price back for an earlier-flow refund', async () => {
    const { main, first, price } = await paidGrab();
    const id = memberId(s, ONE.mobile);
    const before = balances(s, id);
    const barter = await choose(main.id, 4);
    // Ten points for each whole 100 of the price, with the remainder dropped: a price of 12345
    // gives 123 * 10 = 1230.
    const points = Math.floor(price / 100) * 10;
    expect(barter).toMatchObject({ code: 200, message: `易货成功，获得${points}积分` });
    // Version 0 is needed here, because a version 1 lot refuses the refund.
    setLot(first.id, 2, 0);
    expect((await choose(first.id, 2)).code).toBe(200);
    const after = balances(s, id);
    expect(after.user_integral - before.user_integral).toBe(points);
    expect(after.user_money - before.user_money).toBe(Math.round(Number(first.total) * 100));
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('takes one choice however many requests race, and the counts and lists move', async () => {
    const { main, first, second } = await paidGrab();
    expect(await counts()).toMatchObject({ '1/1': 3, '1/0': 2 });
    // Own use and barter alternate, and either would succeed alone. One answer may win; the others
    // must find the lot already out of status 2, or points could be credited on top of a shipment.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => choose(main.id, i % 2 === 0 ? 1 : 4)),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(
      new Set([NOT_CHOOSING]),
    );
    expect((await choose(first.id, 3)).code).toBe(200);
    // With the activity lot and the first wholesale lot decided, just the second wholesale lot
    // still waits, so it is the one counted under both keys.
    expect(await counts()).toMatchObject({ '1/1': 1, '1/0': 1 });
    expect((await list(2)).map((o) => o.id)).toEqual([second.id]);
    expect((await shop(1)).map((o) => o.id)).toEqual([first.id]);
    expect((await shop(2)).map((o) => o.id)).toEqual([second.id]);
    expect((await shop()).map((o) => o.id)).toEqual([first.id, second.id]);
    expect(ledgerMismatches(s)).toEqual([]);
  });
});

describe('a pre-sold lot', () => {
  it('waits 30 minutes for the wholesale price, then turns back to status 2 on the moved clock', async () => {
    const { first } = await paidGrab();
    // A lot can be pre-sold only once it is published, so the attempt in status 2 is refused
    // before choice 3 is made.
    expect((await presale(first.id)).message).toBe('该批发单不在销售中，不能预售');
    await choose(first.id, 3);
    const sold = await presale(first.id);
    expect(sold.code).toBe(200);
    // A missing answer becomes 0, which puts the difference far above the limit of 1 and fails the
    // check below.
    const end = sold.data?.daishou_waitpay_endtime ?? 0;
    // The clock may tick a second between the answer and this line.
    expect(s.ctx.now() + PRESALE_WINDOW_SECONDS - end).toBeLessThanOrEqual(1);
    expect(s.ctx.now() + PRESALE_WINDOW_SECONDS - end).toBeGreaterThanOrEqual(0);
    const lot = (await shop(1))[0];
    expect(lot).toMatchObject({ id: first.id, status: 11, daishou_number: 1 });
    expect((await payInfo(first.id, 2)).data.ways).toEqual([0]);
    expect(await counts()).toMatchObject({ '0/0': 2, '1/0': 1 });

    // Stops five seconds before the end, then moves exactly those five. The pair pins the
    // boundary: still pre-sold shortly before, back in status 2 once the full window has passed.
    advanceClock(s, PRESALE_WINDOW_SECONDS - 5);
    expect((await shop(1))[0].status).toBe(11);
    advanceClock(s, 5);
    expect(await counts()).toMatchObject({ '1/0': 2, '1/1': 3 });
    // The deadline is cleared, but the number of pre-sales stays at 1, since it counts what
    // happened and not what is pending.
    expect((await list()).find((o) => o.id === first.id)).toMatchObject({
      status: 2,
      daishou_waitpay_endtime: 0,
      daishou_number: 1,
    });
    expect(await settlement('daishou-pay', first.id)).toMatchObject({
      code: 422,
      message: '该批发单当前没有待支付的预售',
    });
    expect((await payInfo(first.id, 2)).data.ways).toEqual([]);
  });

  it('is settled once under 20 concurrent payments: the wholesale price out, the sale less the fee in', async () => {
    // Safe to change without restoring, because the next test gets a new server.
    s.ctx.settings.saleFeePercent = 5;
    const { main, first } = await paidGrab();
    await choose(first.id, 3);
    await presale(first.id);
    const id = memberId(s, ONE.mobile);
    const before = balances(s, id);
    const logRows = () =>
      (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM account_log WHERE member_id = ?').get(id) as { n: number })
        .n;
    const rowsBefore = logRows();
    const answers = await Promise.all(Array.from({ length: 20 }, () => settlement('daishou-pay', first.id)));
    // Comparing with a one-element array checks two things at once: exactly one payment got
    // through, and it moved this lot to status 10.
    expect(answers.filter((a) => a.code === 200)).toEqual([
      expect.objectContaining({ data: { id: first.id, status: 10 } }),
    ]);
    expect(answers.filter((a) => a.code !== 200).every((a) => a.message === ALREADY_SETTLED)).toBe(true);
    const wholesale = Math.round(Number(first.price) * 100);
    // The sale is valued at the activity lot's price, not at the wholesale price the member pays.
    // With a sale of 10000 cents the 5% fee is 500, and 9500 is credited.
    const sale = Math.round(Number(main.price) * 100);
    const after = balances(s, id);
    expect(after.user_money).toBe(before.user_money - wholesale);
    // The proceeds go to `user_money_j`, a different account from `user_money`, which paid the
    // wholesale price. Each therefore has to be checked on its own.
    expect(after.user_money_j).toBe(before.user_money_j + sale - Math.round(sale * 0.05));
    // One debit and one credit. More rows would mean that a losing payment also reached the
    // ledger.
    expect(logRows() - rowsBefore).toBe(2);
    const credit = s.ctx.db
      .prepare(
        `SELECT num, credit_group_detail FROM account_log WHERE member_id = ? AND account = 'user_money_j'
                ORDER BY id DESC LIMIT 1`,
      )
      .get(id);
    expect(credit).toEqual({ num: sale - Math.round(sale * 0.05), credit_group_detail: 'daishou' });
    expect(await payInfo(first.id, 2)).toMatchObject({ data: { info: { status: 10 }, ways: [] } });
    expect((await shop(3)).map((o) => o.id)).toEqual([first.id]);
    expect(ledgerMismatches(s)).toEqual([]);
  });
});

describe('own use', () => {
  it('charges the wholesale price once, ships an hour later, tracks and is received once', async () => {
    const { main, first } = await paidGrab();
    const id = memberId(s, ONE.mobile);
    const info = await payInfo(first.id, 1);
    expect(info.data).toMatchObject({ info: { price: first.price, status: 2 }, ways: [0] });
    expect(info.data.info.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // One wrong password uses up one attempt and leaves four, so the correct one still works in
    // the race below.
    expect(await settlement('fahuo-pay', first.id, one, '000000')).toMatchObject({
      code: 422,
      message: '支付密码错误，还可尝试4次',
    });
    // Read after the failed attempt, so the later difference covers the racing payments alone.
    const before = balances(s, id).user_money;
    const racing = await Promise.all(Array.from({ length: 20 }, () => settlement('fahuo-pay', first.id)));
    expect(racing.filter((a) => a.code === 200)).toEqual([
      expect.objectContaining({ data: { id: first.id, status: 1 } }),
    ]);
    expect(await settlement('fahuo-pay', first.id)).toMatchObject({ code: 422, message: ALREADY_SETTLED });
    expect(balances(s, id).user_money).toBe(before - Math.round(Number(first.price) * 100));
    // The activity lot needs no payment for own use. It enters status 1 by the choice itself and
    // then ships on the same delay as the paid lot.
    expect((await choose(main.id, 1)).code).toBe(200);

    advanceClock(s, SHIP_DELAY_SECONDS - 5);
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect((await list(1)).map((o) => o.id).sort()).toEqual([main.id, first.id].sort());
    expect((await one.get(`${WHOLESALE}/receive-order`, { id: main.id })).message).toBe(
      '该订单当前不能确认收货',
    );
    // Completes the delay exactly. Shipment shows as status 3, and from then on the lot has a
    // waybill and a carrier.
    advanceClock(s, 5);
    const shipped = (await list(3)).find((o) => o.id === main.id) as Lot;
    expect(shipped.invoice).not.toBe('');
    expect(shipped.express_by).not.toBe('');
    const early = await track(shipped);
    expect(early.data.message).toBe('ok');
    expect(early.data.data).toHaveLength(1);
    expect(early.data.data[0].context).toContain('已揽收');
    // Forty hours are enough for all six steps to appear; right after shipment there is one, the
    // pickup.
    advanceClock(s, 40 * 3600);
    const late = await track(shipped);
    expect(late.data.data).toHaveLength(6);
    expect(late.data.data[0].context).toContain('已签收');
    // Expects the newest step first, by comparing the times with a copy of themselves in
    // descending order. They are text that starts with the largest unit, so text order is time
    // order.
    expect(late.data.data.map((step) => step.ftime)).toEqual(
      [...late.data.data.map((step) => step.ftime)].sort().reverse(),
    );
    expect(await track(shipped)).toEqual(late);

    // Five confirmations race for the one move from status 3 to 4.
    const received = await Promise.all(
      Array.from({ length: 5 }, () => one.get(`${WHOLESALE}/receive-order`, { id: main.id })),
    );
    expect(received.filter((r) => r.code === 200)).toEqual([
      expect.objectContaining({ data: { id: main.id, status: 4 } }),
    ]);
    expect((await track(shipped)).data.message).toBe('ok');
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('refuses a balance that does not cover the wholesale price and leaves the lot as it was', async () => {
    const { first } = await paidGrab();
    const id = memberId(s, ONE.mobile);
    // One cent below the wholesale price, the closest balance that must still be refused.
    const short = Math.round(Number(first.price) * 100) - 1;
    // `num` is a change, not a new balance: from 80000 to 4999 it is -75001. Going through
    // `changeBalance` keeps the ledger in step, which a direct update would not. `transaction`
    // returns a function, hence the call at the end.
    s.ctx.db.transaction(() =>
      changeBalance(s.ctx.db, {
        memberId: id,
        account: 'user_money',
        num: short - balances(s, id).user_money,
        group: 'manager',
        remark: '',
        now: 0,
      }),
    )();
    expect(await settlement('fahuo-pay', first.id)).toMatchObject({ code: 422, message: 'D余额不足' });
    expect(balances(s, id).user_money).toBe(short);
    expect((await payInfo(first.id, 1)).data).toMatchObject({ info: { status: 2 }, ways: [0] });
    expect(ledgerMismatches(s)).toEqual([]);
  });

  // Self-pickup has its own message, and an unknown waybill is a normal answer with no steps.
  // Clients can tell both from a tracked parcel by the message not being 'ok'.
  it('answers self-pickup and unknown waybills without steps', async () => {
    expect((await track({ invoice: '自提', express_by: '自提', mobile: '13800000001' })).data).toEqual({
      message: '自提',
      data: [],
    });
    const unknown = await track({ invoice: 'SF0', express_by: '顺丰速运', mobile: '13800000001' });
    expect(unknown).toMatchObject({ code: 200, data: { data: [] } });
    expect(unknown.data.message).not.toBe('ok');
  });
});

describe('retail and barter receipt', () => {
  it('confirms only a shipped order of the member, once', async () => {
    // Orders are inserted directly, since just their zone, owner and status matter: 3 is shipped,
    // 1 is still waiting.
    const insert = s.ctx.db.prepare(
      `INSERT INTO zone_orders (member_id, zone, offer_id, status, title, img, price, total, amount, created_at)
       VALUES (?, ?, 1, ?, '测试', '', 100, 100, 1, 0)`,
    );
    for (const [zone, family] of [
      [0, 'order-retail'],
      [1, 'order-exchange'],
    ] as const) {
      const shipped = Number(insert.run(memberId(s, ONE.mobile), zone, 3).lastInsertRowid);
      const waiting = Number(insert.run(memberId(s, ONE.mobile), zone, 1).lastInsertRowid);
      const url = `/v2/shop/${family}/receive-order`;
      // The other member tries first. The owner's later success then also proves that the refused
      // attempt changed nothing.
      expect((await two.get(url, { id: shipped })).message).toBe('订单不存在');
      expect((await one.get(url, { id: waiting })).code).toBe(422);
      expect(await one.get(url, { id: shipped })).toMatchObject({
        code: 200,
        data: { id: shipped, status: 4 },
      });
      expect((await one.get(url, { id: shipped })).code).toBe(422);
    }
  });
});

describe('the detail of a lot', () => {
  it('refuses unpaid, cancelled and expired grabs and shows the pay record, consignee and remark otherwise', async () => {
    const { main, first, payId } = await paidGrab('放门口');
    // Statuses 0, -1 and -2 are an unpaid, a cancelled and an expired grab; they share one
    // refusal.
    for (const status of [0, -1, -2]) {
      setLot(main.id, status);
      expect(await one.get(`${WHOLESALE}/details`, { id: main.id })).toMatchObject({
        code: 422,
        message: NOT_PAID_YET,
      });
    }
    // Reads the wholesale lot because the activity lot was left in status -2 by the loop.
    const detail = await one.get<Record<string, unknown>>(`${WHOLESALE}/details`, { id: first.id });
    expect(detail.data).toMatchObject({
      id: first.id,
      orderPay: { id: payId },
      real_name: '张小铺',
      address_name: '广东省 深圳市 南山区',
      remark: '放门口',
    });
  });

  const detailOf = (id: number) =>
    one.get<{
      created_at: number;
      real_name: string;
      mobile: string;
      address_name: string;
      address_details: string;
    }>(`${WHOLESALE}/details`, { id });
  const NO_CONSIGNEE = { real_name: '', mobile: '', address_name: '', address_details: '' };

  it('names no consignee for a wholesale lot pre-ordered or sold to a buyer, and the member for the others', async () => {
    const { main, first, second } = await paidGrab();
    await choose(first.id, 3);
    await choose(second.id, 3);
    const own = { real_name: '张小铺', mobile: '13800000001', address_name: '广东省 深圳市 南山区' };
    expect((await detailOf(first.id)).data).toMatchObject(own);
    await presale(first.id);
    // The address disappears as soon as a buyer has pre-ordered and stays hidden after the sale,
    // since the goods no longer go to the member. The second lot, on sale without a buyer, still
    // shows it.
    expect((await detailOf(first.id)).data).toMatchObject(NO_CONSIGNEE);
    expect((await settlement('daishou-pay', first.id)).code).toBe(200);
    expect((await detailOf(first.id)).data).toMatchObject({ status: 10, ...NO_CONSIGNEE });
    expect((await detailOf(second.id)).data).toMatchObject(own);
    expect((await detailOf(main.id)).data).toMatchObject(own);
  });

  it("gives the lots of one grab the grab's one order time, however long the payment took", async () => {
    const lot = saleLot(s);
    // Ordered and paid in two separate steps, unlike `paidGrab`, so that the clock can move
    // between them.
    const placed = await one.post<{ pay_id: number }>(`${ORDER}/add-wholesale-order-new`, {
      product_id: lot.id,
      address_id: await firstAddress(one),
      tags: lot.tag,
    });
    const orderedAt = s.ctx.now();
    advanceClock(s, 647);
    expect((await payOrder(one, placed.data.pay_id)).code).toBe(200);
    const lots = await list();
    expect(lots).toHaveLength(3);
    for (const o of lots) {
      // One second of tolerance covers a tick between placing the order and reading the clock. The
      // lots themselves must agree exactly, which the set below checks.
      expect(Math.abs((await detailOf(o.id)).data.created_at - orderedAt)).toBeLessThanOrEqual(1);
    }
    expect(new Set(lots.map((o) => (o as Lot & { created_at: number }).created_at)).size).toBe(1);
  });
});

describe("another member's lots", () => {
  it('cannot be chosen, settled, received, read or tracked', async () => {
    const { main, first } = await paidGrab();
    await choose(main.id, 1);
    // The activity lot has to be shipped first. Otherwise the receive request would be refused for
    // its status, and the test would prove nothing about ownership.
    advanceClock(s, SHIP_DELAY_SECONDS);
    const shipped = (await list(3))[0];
    const refused = [
      await choose(first.id, 3, two),
      await settlement('fahuo-pay', first.id, two),
      await payInfo(first.id, 1, two),
      await two.get(`${WHOLESALE}/receive-order`, { id: main.id }),
      await two.get(`${WHOLESALE}/details`, { id: first.id }),
    ];
    for (const res of refused) expect(res).toMatchObject({ code: 422, message: '订单不存在' });
    // Tracking someone else's waybill answers as if there were no news, instead of refusing with a
    // missing order.
    expect((await track(shipped, two)).data).toEqual({ message: '暂无物流信息', data: [] });
    expect(await list(undefined, two)).toEqual([]);
    expect((await list()).find((o) => o.id === first.id)?.status).toBe(2);
  });
});

describe('bad input', () => {
  // Used to check that oversized text gets an ordinary refusal with a message. The value '1e309'
  // in the cases below is there because it turns into Infinity when read as a number.
  const huge = 'x'.repeat(100_000);
  const cases: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
    ['select-type with choice 5', 'GET', `${WHOLESALE}/select-type`, { id: 1, type: 5 }],
    ['select-type with choice 0', 'GET', `${WHOLESALE}/select-type`, { id: 1, type: 0 }],
    ['select-type with a text id', 'GET', `${WHOLESALE}/select-type`, { id: 'abc', type: 1 }],
    ['select-type with 1e309', 'GET', `${WHOLESALE}/select-type`, { id: '1e309', type: 1 }],
    ['select-type of an unknown lot', 'GET', `${WHOLESALE}/select-type`, { id: 999999, type: 1 }],
    ['pay-info without kind', 'POST', `${ORDER}/wholesale-pay-info`, { order_wholesale_id: 1 }],
    [
      'pay-info with kind 3',
      'POST',
      `${ORDER}/wholesale-pay-info`,
      { order_wholesale_id: 1, select_type: 3 },
    ],
    [
      'pay-info of an unknown lot',
      'POST',
      `${ORDER}/wholesale-pay-info`,
      { order_wholesale_id: 999999, select_type: 1 },
    ],
    ['fahuo-pay without a lot', 'POST', `${ORDER}/fahuo-pay`, { way: 0, password: '123456' }],
    [
      'fahuo-pay with way 3',
      'POST',
      `${ORDER}/fahuo-pay`,
      { order_wholesale_id: 1, way: 3, password: '123456' },
    ],
    [
      'fahuo-pay with a huge password',
      'POST',
      `${ORDER}/fahuo-pay`,
      { order_wholesale_id: 1, way: 0, password: huge },
    ],
    ['daishou-pay with -1', 'POST', `${ORDER}/daishou-pay`, { order_wholesale_id: -1, way: 0 }],
    [
      'daishou-pay of an unknown lot',
      'POST',
      `${ORDER}/daishou-pay`,
      { order_wholesale_id: 999999, way: 0, password: '123456' },
    ],
    ['express without a phone', 'POST', `${ORDER}/order-express`, { invoice: 'SF1', express_by: '顺丰速运' }],
    [
      'express with a huge waybill',
      'POST',
      `${ORDER}/order-express`,
      { invoice: huge, express_by: 'x', mobile: '1' },
    ],
    ['receive with a huge id', 'GET', `${WHOLESALE}/receive-order`, { id: huge }],
    ['shop list with status 1e309', 'GET', `${WHOLESALE}/shop-list`, { size: 10, page: 1, status: '1e309' }],
  ];

  it.each(cases)('%s is refused with a message', async (_name, method, url, input) => {
    const res = method === 'GET' ? await one.get(url, input) : await one.post(url, input);
    expect(res.code).toBe(422);
    // At least one Chinese character is required, so a validator's untranslated English text would
    // fail.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each([
    [{}, '订单编号'],
    [{ order_id: 'x' }, '订单编号'],
    [{ order_id: 999999 }, '订单不存在'],
  ])('the presale control refuses %j', async (body, message) => {
    const res = await s.app.inject({ method: 'POST', url: '/dev/presale', payload: body });
    // The development route has to refuse bad bodies like any other route, not break with a server
    // error.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json<{ code: number; message: string }>()).toMatchObject({
      code: 422,
      message: expect.stringContaining(message) as string,
    });
  });
});

describe('the benchmark seed', () => {
  it('gives demo member 1 the asked number of activity orders, paged by the list', async () => {
    seedBenchActivityOrders(s.ctx, 1000);
    const total = s.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM wholesale_orders WHERE member_id = ? AND is_ai = 0')
      .get(memberId(s, ONE.mobile));
    expect(total).toEqual({ n: 1000 });
    // Page 100 of size 10 holds rows 991 to 1000, so a full page shows that paging reaches the
    // last seeded order.
    const page = await one.get<{ list: Lot[] }>(`${WHOLESALE}/list`, { size: 10, page: 100 });
    expect(page.data.list).toHaveLength(10);
    const newest = await one.get<{ list: Lot[] }>(`${WHOLESALE}/list`, { size: 10, page: 1 });
    expect(newest.data.list[0]).toMatchObject({ is_main: 1 });
    // The activity lot comes first and the next row points back to it, the same order `paidGrab`
    // depends on.
    expect(newest.data.list[1].main_id).toBe(newest.data.list[0].id);
    const shipped = (await list(3))[0];
    expect((await track(shipped)).data.message).toBe('ok');
  });
});

describe('lots stored before a grab had one order time', () => {
  it('take the order time of their activity lot', () => {
    // The first callback fills the tables as they were before the migration, and the second reads
    // them after it.
    migrateAcross(
      '100',
      (db) => {
        // Only the order rows matter here.
        db.pragma('foreign_keys = OFF');
        const insert = db.prepare(
          `INSERT INTO wholesale_orders (id, member_id, lot_id, is_main, main_id, status, title, img, price, total,
             amount, created_at) VALUES (?, 1, 1, ?, ?, 2, '', '', 0, 0, 1, ?)`,
        );
        insert.run(1, 1, 0, 1000);
        // Both wholesale lots carry a time 647 seconds later than their activity lot and must take
        // over its 1000.
        insert.run(2, 0, 1, 1647);
        insert.run(3, 0, 1, 1647);
        // Points to an activity lot that does not exist, so there is no time to take over and 1700
        // must survive.
        insert.run(4, 0, 99, 1700);
      },
      (db) => {
        expect(db.prepare('SELECT id, created_at FROM wholesale_orders ORDER BY id').all()).toEqual([
          { id: 1, created_at: 1000 },
          { id: 2, created_at: 1000 },
          { id: 3, created_at: 1000 },
          { id: 4, created_at: 1700 },
        ]);
      },
    );
  });
});
