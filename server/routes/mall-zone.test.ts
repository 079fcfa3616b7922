/**
 * The server runs on machines of any zone; days, dates and times of day are the mall's
 * (Asia/Shanghai by default) all the same.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { changeBalance } from '../domain/ledger.ts';
import { caller, firstAddress, memberId, ORDER, saleLot, type Caller } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * ONE is the caller in these tests; TWO only appears as the receiver of the points gift.
 */
const [ONE, TWO] = DEMO_MEMBERS;
const machineZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = machineZone;
});

/** Unix seconds of a Shanghai wall-clock time (UTC+8). */
const shanghai = (day: number, hours: number, minutes = 0, seconds = 0) =>
  Date.UTC(2027, 0, day, hours - 8, minutes, seconds) / 1000;

let s: TestServer;
let one: Caller;

// Both zones lag Shanghai: UTC by 8 hours, New York by 13 in January. At 09:00 on the 3rd in
// Shanghai it is 01:00 on the 3rd in UTC, but 20:00 on the 2nd in New York.
describe.each(['UTC', 'America/New_York'])('a server on a machine in %s', (machine) => {
  beforeEach(async () => {
    // Set before the server is created, so that whatever it works out while starting already runs
    // in the machine's zone.
    process.env.TZ = machine;
    // Only the date is faked: the server's clock stands still where a test puts it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each test starts an hour before the sale opens. `shanghai` gives seconds and `setSystemTime`
    // takes milliseconds, hence the factor 1000.
    vi.setSystemTime(shanghai(3, 9, 0) * 1000);
    s = await createTestServer();
    one = caller(s, await s.login(ONE.mobile));
  });
  afterEach(async () => {
    await s.close();
    vi.useRealTimers();
  });

  const at = (seconds: number) => vi.setSystemTime(seconds * 1000);

  describe('record lists', () => {
    it("files a record under the mall's day: 07:30 in Shanghai is the 3rd, though the machine says the 2nd", async () => {
      const id = memberId(s, ONE.mobile);
      // The ledger is called directly so that the record's time can be chosen: 07:30 on the 3rd in
      // Shanghai is 23:30 on the 2nd in UTC and 18:30 on the 2nd in New York.
      s.ctx.db.transaction(() =>
        changeBalance(s.ctx.db, {
          memberId: id,
          account: 'user_integral',
          num: 5,
          group: 'manager',
          remark: '早上的积分',
          now: shanghai(3, 7, 30),
        }),
      )();
      const log = async (day: string) =>
        (
          await one.get<{ list: { remark: string }[] }>('/v2/member/member/credits-log', {
            type: 'user_integral',
            day,
            offset: 0,
            limit: 20,
          })
        ).data.list.map((r) => r.remark);
      expect(await log('2027-01-03')).toContain('早上的积分');
      // The absence matters as much as the presence: a day taken from the machine's zone would
      // list the record here.
      expect(await log('2027-01-02')).not.toContain('早上的积分');
    });

    it('dates a points gift at 11:35 as the points log does, and finds it under its day', async () => {
      const [from, to] = [memberId(s, ONE.mobile), memberId(s, TWO.mobile)];
      // The row is inserted by hand to fix its second; no balance moves. 11:35:07 in Shanghai is
      // 03:35:07 in UTC, still the 3rd, and 22:35:07 on the 2nd in New York, so one run catches a
      // wrong hour and the other a wrong day as well.
      s.ctx.db
        .prepare(
          `INSERT INTO points_gifts (send_user_id, received_user_id, integral, received, sender_after, receiver_after,
             created_at) VALUES (?, ?, 10, 10, 90, 110, ?)`,
        )
        .run(from, to, shanghai(3, 11, 35, 7));
      const gifts = async (day: string) =>
        (
          await one.post<{ list: { create_time: string }[] }>('/v2/member/exchange/integral-transferlog', {
            day,
            offset: 0,
            limit: 20,
          })
        ).data.list;
      expect(await gifts('2027-01-03')).toEqual([
        expect.objectContaining({ create_time: '2027-01-03 11:35:07' }),
      ]);
      expect(await gifts('2027-01-02')).toEqual([]);
    });
  });

  describe('the sale clock', () => {
    const status = async () =>
      (
        await one.get<{ status: { status: number; datetime: number } }>('/v2/shop/goods-wholesale/list', {
          size: 20,
          page: 1,
        })
      ).data.status;

    // The sale runs from 10:00 inclusive to 12:00 exclusive: 0 before it, 1 during it, 2 after it.
    // At 01:00 on the 4th the status is back to 0, though it is 17:00 on the 3rd in UTC and noon
    // on the 3rd in New York.
    it.each([
      ['a second before 10:00', 0, shanghai(3, 9, 59, 59)],
      ['at 10:00 sharp', 1, shanghai(3, 10)],
      ['a second after 10:00', 1, shanghai(3, 10, 0, 1)],
      ['the last second of the sale', 1, shanghai(3, 11, 59, 59)],
      ['at 12:00', 2, shanghai(3, 12)],
      ['at 01:00, the machine still on the day before', 0, shanghai(4, 1)],
    ])('answers %s with status %i and the start of that Shanghai day', async (_name, expected, now) => {
      at(now);
      // The cases fall on two days only. The expected `datetime` is 10:00 of that day in Unix
      // seconds, not midnight.
      const day = now < shanghai(4, 0) ? 3 : 4;
      expect(await status()).toEqual({ status: expected, datetime: shanghai(day, 10) });
    });

    it('takes a grab from the first second of the sale, and names the sale time before it', async () => {
      const lot = saleLot(s);
      const grab = async () =>
        one.post(`${ORDER}/add-wholesale-order-new`, {
          product_id: lot.id,
          address_id: await firstAddress(one),
          tags: lot.tag,
        });
      // The same lot, address and tag are sent twice; only the clock moves, by one second, so the
      // time alone decides the answer.
      at(shanghai(3, 9, 59, 59));
      expect(await grab()).toMatchObject({ code: 422, message: '抢购尚未开始，请于10:00后再来' });
      at(shanghai(3, 10));
      expect(await grab()).toMatchObject({ code: 200 });
    });
  });

  it('writes the settlement time of a lot in the mall zone', async () => {
    // The order is placed at 10:00:06 and paid at 10:10:53. The two times differ so that the last
    // check can tell which one is shown.
    at(shanghai(3, 10, 0, 6));
    const lot = saleLot(s);
    const placed = await one.post<{ pay_id: number }>(`${ORDER}/add-wholesale-order-new`, {
      product_id: lot.id,
      address_id: await firstAddress(one),
      tags: lot.tag,
    });
    at(shanghai(3, 10, 10, 53));
    expect(
      (
        await one.post(`${ORDER}/pay`, {
          id: placed.data.pay_id,
          way: 0,
          password: '123456',
          card_id: '',
          smscode: '',
          pay_id: '',
          info: '',
          card_no: '',
          user_id: '',
        })
      ).code,
    ).toBe(200);
    const lots = (
      await one.get<{ list: { id: number; is_main: number }[] }>('/v2/shop/order-wholesale/list', {
        size: 10,
        page: 1,
      })
    ).data.list;
    // The pay-info route is asked with the id of a row whose `is_main` is 0, so that row is picked
    // by its flag and not by its position.
    const wholesale = lots.find((o) => o.is_main === 0)!;
    const info = await one.post<{ info: { created_at: string } }>(`${ORDER}/wholesale-pay-info`, {
      order_wholesale_id: wholesale.id,
      select_type: 1,
    });
    // This is the moment of placing, not of paying; written in UTC it would read 02:00:06.
    expect(info.data.info.created_at).toBe('2027-01-03 10:00:06');
  });
});
