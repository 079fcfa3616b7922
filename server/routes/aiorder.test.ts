/*
 * Tests the membership term and the life of an AI order: creation, payment, grabbing, expiry,
 * cancelling and listing. Requests go through the app, while payment is settled by calling the
 * domain functions directly, so no pay password or balance is involved. Time is moved by writing a
 * clock offset into the database, and the next read must then show the new status. Server, token
 * and member id are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aiCardPriceFromEnv } from '../context.ts';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { memberByMobile } from '../domain/accounts.ts';
import { aiPayable } from '../domain/ai-payables.ts';
import { buyAiCard, MONTH_SECONDS } from '../domain/aicard.ts';
import { AiOrderStatus, cancelAiOrder, nextAiBuyTime } from '../domain/aiorders.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { createTestServer, type TestServer } from '../testing.ts';

interface Answer<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * tags is a JSON array kept as text and total is a decimal amount as text. sop_id carries the pay
 * id while the order is unpaid and is empty once it is paid and waiting.
 */
interface AiRecord {
  id: number;
  status: number;
  buyed_at: number;
  sop_id: string;
  total: string;
  tags: string;
  title: string;
  order_no: string;
}

const DAY = 24 * 3600;

let s: TestServer;
let token: string;
let member: number;
beforeEach(async () => {
  s = await createTestServer();
  token = await s.login();
  // This must be the same account that login() picks by default; otherwise the token and the
  // member id used in direct domain calls would belong to different people.
  member = memberByMobile(s.ctx, DEMO_MEMBERS[0].mobile)!.id;
});
afterEach(async () => s.close());

/**
 * The default token is read at each call, so it is the one set for the current case.
 */
async function call<T>(
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
  as = token,
): Promise<Answer<T>> {
  const res = await s.app.inject({ method, url, payload, headers: { authorization: `Bearer ${as}` } });
  return res.json<Answer<T>>();
}

const info = () => call<{ price: string; end_time: number }>('GET', '/v2/aicard/ai-card/info');
const list = (query = '') => call<{ list: AiRecord[] }>('GET', `/v2/shop/order-wholesale/ai-list?${query}`);

/** Buys and pays one month, the way the payment endpoint settles a membership order. */
function payMembership(memberId = member): void {
  const { pay_id } = buyAiCard(s.ctx, memberId);
  const payable = aiPayable(s.ctx, memberId, pay_id);
  // The optional call below would silently do nothing for a null payable, so this check makes a
  // failed lookup stop the test.
  expect(payable?.kind).toBe('membership');
  payable?.settle();
}

/**
 * Takes the AI product with the lowest id that has at least one specification. Tags are stored as
 * JSON text, hence the comparison with '[]'.
 */
function aiProduct(): { id: number; tags: string[] } {
  const row = s.ctx.db
    .prepare(
      `SELECT w.id, g.tags FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id
       WHERE w.is_ai = 1 AND g.tags <> '[]' ORDER BY w.id LIMIT 1`,
    )
    .get() as { id: number; tags: string };
  return { id: row.id, tags: JSON.parse(row.tags) as string[] };
}

/**
 * The answer is a pay id on success, or the array [1] when there is no membership. If tags is
 * omitted, the first specification of the AI product is sent, even when another product id is
 * given.
 */
async function addAi(tags?: string, productId = aiProduct().id) {
  return call<{ pay_id: string } | number[]>('POST', '/v2/shop/order/add-ai-goods-new', {
    product_id: productId,
    address_id: 1,
    tags: tags ?? aiProduct().tags[0],
  });
}

/**
 * Cases write the offset at most once, each on a new server, so the value given is the whole
 * distance moved.
 */
const moveClock = (seconds: number) => writeClockOffset(s.ctx.db, seconds);

describe('AI membership', () => {
  it('takes its monthly price from the setting', () => {
    expect([aiCardPriceFromEnv(undefined), aiCardPriceFromEnv('129.5'), aiCardPriceFromEnv('-1')]).toEqual([
      9900, 12950, 9900,
    ]);
  });

  it('runs a month from payment; a renewal before the end counts on from the end', async () => {
    const start = s.ctx.now();
    payMembership();
    const first = (await info()).data.end_time;
    // Real seconds can pass between reading the start and settling, so the end may lie up to five
    // seconds later than a full month.
    expect(first - start).toBeGreaterThanOrEqual(MONTH_SECONDS);
    expect(first - start).toBeLessThan(MONTH_SECONDS + 5);

    moveClock(10 * DAY);
    payMembership();
    // Exact, with no tolerance, because the second month is added to the stored end and not to the
    // time of payment. Paying on day 10 therefore loses none of the days still left.
    expect((await info()).data.end_time).toBe(first + MONTH_SECONDS);
  });

  it('a renewal after the end counts from the payment', async () => {
    payMembership();
    // Far enough on for the first month to be over, so the new term has to start at the payment.
    moveClock(45 * DAY);
    const paidAt = s.ctx.now();
    payMembership();
    const end = (await info()).data.end_time;
    expect(end - paidAt).toBeGreaterThanOrEqual(MONTH_SECONDS);
    expect(end - paidAt).toBeLessThan(MONTH_SECONDS + 5);
  });
});

describe('AI orders', () => {
  it('refuses an AI purchase without a running membership with data [1]', async () => {
    expect(await addAi()).toMatchObject({ code: 422, message: '请先开通AI自动购买会员', data: [1] });
    payMembership();
    // A membership that has run out is treated like none at all and gives the same data [1].
    moveClock(31 * DAY);
    expect(await addAi()).toMatchObject({ code: 422, data: [1] });
  });

  // 'ordinary' is just a marker. The table is built before a server exists, so the real id is
  // looked up inside the test.
  it.each([
    ['a specification the product does not have', { tags: '不存在的规格' }, '请选中购买商品规格属性'],
    ['a product not on the AI list', { productId: 'ordinary' }, '该商品不支持AI自动购买'],
  ])('refuses %s', async (_case, change, message) => {
    payMembership();
    const ordinary = s.ctx.db.prepare('SELECT id FROM goods_wholesale WHERE is_ai = 0 LIMIT 1').get() as {
      id: number;
    };
    // The branches ask whether the key is present, not what it holds. Each case thus alters one
    // thing and keeps the valid default for the other.
    const productId = 'productId' in change ? ordinary.id : aiProduct().id;
    const answer = await addAi('tags' in change ? change.tags : undefined, productId);
    expect(answer).toMatchObject({ code: 422, message });
  });

  it('moves an order through its statuses by the server clock', async () => {
    payMembership();
    const added = await addAi();
    expect(added.code).toBe(200);
    const payId = (added.data as { pay_id: string }).pay_id;
    // Asking again while unpaid hands out the same order.
    expect(((await addAi()).data as { pay_id: string }).pay_id).toBe(payId);

    const [created] = (await list()).data.list;
    expect(created).toMatchObject({
      status: AiOrderStatus.Unpaid,
      sop_id: payId,
      tags: JSON.stringify([aiProduct().tags[0]]),
    });
    expect(created.order_no).toMatch(/^AI\d+$/);
    expect(created.buyed_at).toBe(nextAiBuyTime(s.ctx.now(), s.ctx.settings.saleTime));

    const payable = aiPayable(s.ctx, member, payId);
    // Payment stays open until the moment the purchase is due.
    expect(payable).toMatchObject({ kind: 'ai_order', expiresAt: created.buyed_at });
    // The list shows a decimal amount and the payable holds cents. Rounding removes floating-point
    // error: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    expect(payable?.amount).toBe(Math.round(Number(created.total) * 100));
    payable?.settle();
    expect((await list()).data.list[0]).toMatchObject({ status: AiOrderStatus.WaitingGrab, sop_id: '' });

    // One second past the due time, so the paid order has to be grabbed by the next read.
    moveClock(created.buyed_at - s.ctx.now() + 1);
    expect((await list()).data.list[0].status).toBe(AiOrderStatus.Grabbed);
    expect((await list('status=2')).data.list).toHaveLength(1);
    expect((await list('status=0')).data.list).toHaveLength(0);
  });

  it('an order still unpaid at its time expires and can no longer be paid or cancelled', async () => {
    payMembership();
    const payId = ((await addAi()).data as { pay_id: string }).pay_id;
    const [created] = (await list()).data.list;
    // Moves to the due time itself, without the extra second: an unpaid order is expired from that
    // moment on.
    moveClock(created.buyed_at - s.ctx.now());
    expect((await list()).data.list[0].status).toBe(AiOrderStatus.Expired);
    expect(aiPayable(s.ctx, member, payId)).toBeNull();
    // The order id, member and pay id are all correct, so the status is what causes the refusal.
    expect(() => cancelAiOrder(s.ctx, member, created.id, payId)).toThrow('只能取消待支付的订单');
  });

  it('cancels only the member’s own unpaid order', async () => {
    payMembership();
    const payId = ((await addAi()).data as { pay_id: string }).pay_id;
    const [created] = (await list()).data.list;
    const other = memberByMobile(s.ctx, DEMO_MEMBERS[1].mobile)!.id;
    // The other member supplies the right order id and pay id, which shows that knowing both is
    // not enough to cancel.
    expect(() => cancelAiOrder(s.ctx, other, created.id, payId)).toThrow();
    cancelAiOrder(s.ctx, member, created.id, payId);
    expect((await list()).data.list[0].status).toBe(AiOrderStatus.Cancelled);
  });

  it('pages by 20, newest first, and keeps other members out of the detail', async () => {
    payMembership();
    const product = aiProduct();
    // Written directly because the endpoint hands out the same unpaid order again when asked
    // twice, so it would not produce 25 rows.
    const insert = s.ctx.db.prepare(
      `INSERT INTO ai_orders (order_no, member_id, wholesale_id, address_id, tags, total, status, pay_id, buyed_at, created_at)
       VALUES (?, ?, ?, 1, '[]', 100, 0, ?, ?, ?)`,
    );
    // Due a day ahead, so the unpaid rows do not expire while the pages are read.
    const later = s.ctx.now() + DAY;
    // The rows are created within about the same second, so newest first cannot rest on created_at
    // alone; the last one inserted must still lead.
    for (let i = 1; i <= 25; i++) insert.run(`AI-${i}`, member, product.id, `pay-${i}`, later, s.ctx.now());
    const first = (await list('page=1&size=20')).data.list;
    const second = (await list('page=2&size=20')).data.list;
    expect([first.length, second.length]).toEqual([20, 5]);
    expect(first[0].order_no).toBe('AI-25');
    // A size over the limit is refused, not quietly cut down to the largest page.
    expect((await list('size=51')).code).toBe(422);

    const detail = await call<AiRecord>('GET', `/v2/shop/order-wholesale/ai-details?id=${first[0].id}`);
    expect(detail.data).toMatchObject({ order_no: 'AI-25', title: expect.any(String) as string });
    const stranger = await s.login(DEMO_MEMBERS[1].mobile);
    const refused = await call(
      'GET',
      `/v2/shop/order-wholesale/ai-details?id=${first[0].id}`,
      undefined,
      stranger,
    );
    // The message says the order does not exist, so a stranger does not learn that the id is in
    // use.
    expect(refused).toMatchObject({ code: 422, message: '订单不存在' });
  });
});
