/*
 * Follows AI purchases from payment to the moment they are placed or expire, and checks the
 * membership price. Each test has its own server, with member one logged in and the clock three
 * hours past today's sale start. The purchase tests first buy the membership with `member`, then a
 * lot, and move the server clock instead of waiting. Reading the lists afterwards shows what
 * became of the purchase, and the ledger check shows that balances still match their logs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aiCardPriceFromEnv } from '../context.ts';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import {
  advanceClock,
  atSaleStart,
  balances,
  caller,
  firstAddress,
  ledgerMismatches,
  memberId,
  ORDER,
  payOrder,
  saleLot,
  type Caller,
} from '../payment-fixtures.ts';
import { mallSale } from '../domain/sale-clock.ts';
import { createTestServer, type TestServer } from '../testing.ts';

const DAY = 24 * 3600;

interface AiRecord {
  id: number;
  status: number;
  buyed_at: number;
  sop_id: number | string;
}

interface LotRecord {
  id: number;
  is_main: number;
  main_id: number;
  status: number;
  sop_id: number | string;
}

let s: TestServer;
let one: Caller;
let address: number;
// A new server per test, because the tests move the clock, empty stock and spend the balance.
beforeEach(async () => {
  s = await createTestServer();
  one = caller(s, await s.login(DEMO_MEMBERS[0].mobile));
  address = await firstAddress(one);
  // After today's sale: the AI purchase is placed at tomorrow's sale start.
  atSaleStart(s, 3 * 3600);
});
afterEach(async () => s.close());

const pay = (id: number | string, way = 0) => payOrder(one, id, DEMO_PAY_PASSWORD, way);

/**
 * `buy-ai-card` only creates the order; the membership is paid here like any other order, from the
 * balance.
 */
async function member(): Promise<void> {
  const bought = await one.get<{ pay_id: string }>('/v2/aicard/ai-card/buy-ai-card');
  expect((await pay(bought.data.pay_id)).code).toBe(200);
}

/**
 * Answers the id of the payment, not of the AI record. The grab placed later carries this id as
 * its `sop_id`. Both codes are checked here so that a failed purchase stops the test at its cause.
 */
async function aiPurchase(way = 0): Promise<number> {
  const lot = saleLot(s, 1);
  const ai = await one.post<{ pay_id: number }>(`${ORDER}/add-ai-goods-new`, {
    product_id: lot.id,
    address_id: address,
    tags: lot.tag,
  });
  expect(ai.code).toBe(200);
  expect((await pay(ai.data.pay_id, way)).code).toBe(200);
  return ai.data.pay_id;
}

/**
 * An absent status is left out of the query altogether: the caller turns each value into text and
 * would send "undefined".
 */
const aiList = async (status?: number) =>
  (
    await one.get<{ list: AiRecord[] }>('/v2/shop/order-wholesale/ai-list', {
      size: 20,
      page: 1,
      ...(status === undefined ? {} : { status }),
    })
  ).data.list;

const grabList = async () =>
  (await one.get<{ list: LotRecord[] }>('/v2/shop/order-wholesale/list', { size: 10, page: 1 })).data.list;

describe('AI purchases over the server clock', () => {
  it('an unpaid purchase already shows when it will be placed', async () => {
    await member();
    const lot = saleLot(s, 1);
    await one.post(`${ORDER}/add-ai-goods-new`, { product_id: lot.id, address_id: address, tags: lot.tag });
    const [unpaid] = await aiList();
    expect(unpaid.status).toBe(0);
    // A day from now is three hours past tomorrow's start, and `mallSale` goes back to the start
    // itself. With a sale at 10:00, now is 13:00, a day on is 13:00 tomorrow, and the purchase is
    // due at 10:00 tomorrow.
    expect(unpaid.buyed_at).toBe(mallSale(s.ctx.settings, s.ctx.now() + DAY).datetime);
  });

  it('waits until its time, then the grab is placed for the member', async () => {
    await member();
    const payId = await aiPurchase();
    const [waiting] = await aiList();
    expect(waiting.status).toBe(1);

    // Stops one second short of the due time. About 21 hours remain, 75,600 seconds, so the clock
    // moves by about 75,599.
    advanceClock(s, waiting.buyed_at - s.ctx.now() - 1);
    expect((await aiList())[0].status).toBe(1);
    expect(await grabList()).toEqual([]);

    // The last second: the purchase is due at `buyed_at` itself, not after it.
    advanceClock(s, 1);
    expect((await aiList(2)).map((o) => o.id)).toEqual([waiting.id]);
    const lots = await grabList();
    // One grab makes three lots, a main one and two that point to it through `main_id`.
    expect(lots).toHaveLength(3);
    const main = lots.find((l) => l.is_main === 1);
    expect(main).toMatchObject({ status: 2, sop_id: payId });
    expect(lots.filter((l) => l.is_main === 0 && l.main_id === main?.id && l.status === 2)).toHaveLength(2);
    const counts = await one.post<{ typeid: number; is_main: number; num: number }[]>(`${ORDER}/order-count`);
    expect(counts.data).toContainEqual({ typeid: 1, is_main: 1, num: 3 });

    // Read again: placed once only.
    expect(await grabList()).toHaveLength(3);
    expect(ledgerMismatches(s)).toEqual([]);
  });

  it('a sold-out lot at its time expires the purchase and pays the money back', async () => {
    await member();
    const id = memberId(s, DEMO_MEMBERS[0].mobile);
    // Taken after the membership is paid, so only the lot's price can make a difference to the
    // balance.
    const before = balances(s, id).user_money;
    await aiPurchase();
    const [waiting] = await aiList();
    // `saleLot` picks the lowest id that still has stock, so it has to be asked before the update
    // empties the lot.
    s.ctx.db.prepare('UPDATE goods_wholesale SET goods_num = 0 WHERE id = ?').run(saleLot(s, 1).id);
    advanceClock(s, waiting.buyed_at - s.ctx.now());
    expect((await aiList())[0].status).toBe(-2);
    expect(await grabList()).toEqual([]);
    // The full price is back, and the ledger check below proves that the refund was logged as
    // well.
    expect(balances(s, id).user_money).toBe(before);
    expect(ledgerMismatches(s)).toEqual([]);
  });
});

describe('the membership price', () => {
  // The variable is in yuan and the result in cents: 129.5 becomes 12950. Zero, negative, exponent
  // and oversized values fall back to 9900, as does an unset one.
  it.each([
    [undefined, 9900],
    ['129.5', 12950],
    ['0', 9900],
    ['-1', 9900],
    ['1e3', 9900],
    ['99999999', 9900],
  ])('MALL_AI_CARD_PRICE %j is %i cents', (text, cents) => {
    expect(aiCardPriceFromEnv(text)).toBe(cents);
  });

  it('is what the membership offer and its payment charge', async () => {
    // Changed on the running server; the offer and the payment screen both have to show 12950
    // cents as "129.50".
    s.ctx.settings.aiCardPriceCents = 12950;
    expect((await one.get<{ price: string }>('/v2/aicard/ai-card/info')).data.price).toBe('129.50');
    const bought = await one.get<{ pay_id: string }>('/v2/aicard/ai-card/buy-ai-card');
    const info = await one.get<{ info: { price: string } }>(`${ORDER}/pay-info`, { id: bought.data.pay_id });
    expect(info.data.info.price).toBe('129.50');
  });
});
