/*
 * Runs withdrawals, transfers, points gifts and exchanges at non-zero rates and compares the
 * reported fee and credit with the real change in balances. Amounts travel as decimal strings,
 * money balances are whole cents and points are whole numbers. `beforeEach` must set the rates and
 * switches and fund the sender before a test calls `post`, which acts as that sender.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { moneySettingsFromEnv } from '../domain/money-settings.ts';
import { balances } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';
import { giftSides } from './money-kit.ts';

/**
 * A fee of 1 % rounded to nothing below 0.50, so that a sum split into small withdrawals paid no
 * fee. Every fee is rounded up to the cent (or the point); the figures below are worked out by
 * hand, at the rates of this operator's settings.
 */
let s: TestServer;
let token: string;
let sender: number;
let recipient: number;
beforeEach(async () => {
  s = await createTestServer();
  // The three transfer rates stand in the order of the transfer types: 1.5 % for type 0, 2 % for
  // type 1 and 0.5 % for type 2.
  const settings = moneySettingsFromEnv({
    MALL_WITHDRAW_FEE: '1',
    MALL_TRANSFER_FEES: '1.5,2,0.5',
    MALL_POINTS_GIFT_FEE: '2.5',
    MALL_EXCHANGE_RATIO: '0.0333',
  });
  // The switches are set by hand because oldtonew is off by default, and the type 2 transfers
  // below would be refused.
  s.ctx.settings.money = { ...settings, switches: { transfer: 1, integral: 1, convert: 1, oldtonew: 1 } };
  ({ token, sender, recipient } = await giftSides(s));
  // 500.00 in the J balance, which the type 1 transfers draw on.
  s.ctx.db.prepare('UPDATE members SET user_money_j = 50000 WHERE id = ?').run(sender);
});
afterEach(async () => s.close());

const post = <T = unknown>(url: string, payload: object) => send<T>(s, { url, token, payload });

describe('fees at non-zero rates', () => {
  it('tells the rates as set', async () => {
    expect((await send(s, { url: '/v2/member/balance-transfer/transfer-fee', token })).body.data).toEqual({
      fee_d_balance: 1.5,
      fee_j_balance: 2,
      fee_z_balance: 0.5,
    });
    expect((await send(s, { url: '/v2/member/exchange/integral-fee', token })).body.data).toEqual({
      fee: 2.5,
    });
    // This rate comes back as text with a percent sign, unlike the plain numbers above.
    expect((await send(s, { url: '/v2/member/cash/get-fee?type=1', token })).body.data).toEqual({
      fee: '1%',
    });
  });

  // At 1 %, 0.49 owes 0.49 of a cent, which becomes a full cent and leaves 0.48. 100.50 owes 100.5
  // cents, charged as 101. 100.00 owes exactly 100 cents and gains nothing from rounding.
  it.each([
    ['0.02', '0.01', '0.01'],
    ['0.49', '0.01', '0.48'],
    ['0.50', '0.01', '0.49'],
    ['100.00', '1.00', '99.00'],
    ['100.50', '1.01', '99.49'],
  ])('a withdrawal of %s pays %s and is credited %s', async (amount, fee, money) => {
    // The card has to be registered first, because the withdrawal names it by its number in
    // `bank_id`.
    expect(
      (
        await post('/v2/member/bank-card/create-bank-card', {
          card_number: '6222020200112233445',
          realname: '李晓彤',
          open_bank: '中国建设银行',
          mobile: '13800000002',
          bank_city: '北京市,北京市,东城区',
          open_address: '东城支行',
          cart_type: 0,
          bank_no: '105',
        })
      ).body.code,
    ).toBe(200);
    const before = balances(s, sender).user_money;
    const out = await post('/v2/member/cash/cash-out', {
      type: 1,
      amount,
      bank_id: '6222020200112233445',
      password: DEMO_PAY_PASSWORD,
    });
    expect(out.body.code).toBe(200);
    const list = await send<{ list: unknown[] }>(s, { url: '/v2/member/cash/list', token });
    expect(list.body.data.list[0]).toMatchObject({ amount, fee, money });
    // The balance falls by the full amount: the fee is taken out of it, not added on top.
    // `Math.round` is needed because decimal fractions are inexact in floating point; 0.29 * 100,
    // for example, gives slightly less than 29.
    expect(before - balances(s, sender).user_money).toBe(Math.round(Number(amount) * 100));
  });

  it('refuses a withdrawal the fee would eat whole', async () => {
    await post('/v2/member/bank-card/create-bank-card', {
      card_number: '6222020200112233445',
      realname: '李晓彤',
      open_bank: '中国建设银行',
      bank_city: '北京市,北京市,东城区',
      open_address: '东城支行',
      cart_type: 0,
      bank_no: '105',
    });
    // One per cent of a cent rounds up to a whole cent, which equals the amount and leaves nothing
    // to pay out.
    const out = await post('/v2/member/cash/cash-out', {
      type: 1,
      amount: '0.01',
      bank_id: '6222020200112233445',
      password: DEMO_PAY_PASSWORD,
    });
    expect(out.body.message).toBe('提现金额过小');
  });

  // [type, amount, fee, money credited, recipient's D balance change in cents]
  it.each([
    [0, '10.00', '0.15', '9.85', 985],
    [0, '0.10', '0.01', '0.09', 9],
    [0, '12.34', '0.19', '12.15', 1215],
    [1, '10.00', '0.20', '9.80', 0],
    [1, '0.51', '0.02', '0.49', 0],
    [2, '10.00', '0.05', '9.95', 0],
    [2, '1.01', '0.01', '1.00', 0],
  ])('transfer type %i of %s pays %s, credits %s', async (type, integral, fee, money, received) => {
    // Worked in cents: 12.34 at 1.5 % owes 18.51, charged as 19, so 1215 arrive. 0.51 at 2 % owes
    // 1.02, charged as 2, so 49 arrive. 1.01 at 0.5 % owes 0.505, charged as 1, so 100 arrive.
    const before = { sender: balances(s, sender), recipient: balances(s, recipient).user_money };
    // Only a gift (type 0) has a recipient to name; the other types stay within the sender's own
    // account.
    const answer = await post('/v2/member/balance-transfer/transfer', {
      integral,
      type,
      paypwd: DEMO_PAY_PASSWORD,
      ...(type === 0 ? { IdNumber: String(recipient), realname: '王' } : {}),
    });
    expect(answer.body.code).toBe(200);
    const list = await post<unknown[]>('/v2/member/balance-transfer/list', { type });
    expect(list.body.data[0]).toMatchObject({ amount: integral, fee, money });
    // Measured for types 1 and 2 as well, where the recipient's balance must not change.
    expect(balances(s, recipient).user_money - before.recipient).toBe(received);
    const cents = Math.round(Number(integral) * 100);
    const after = balances(s, sender);
    // Type 1 moves money between two balances of one member: for 10.00, J falls by 1000 cents and
    // D rises by 980. Types 0 and 2 both take the full amount from D.
    if (type === 1) {
      expect(before.sender.user_money_j - after.user_money_j).toBe(cents);
      expect(after.user_money - before.sender.user_money).toBe(Math.round(Number(money) * 100));
    } else {
      expect(before.sender.user_money - after.user_money).toBe(cents);
    }
  });

  it.each([
    [0, '0.01'],
    [1, '0.01'],
  ])('refuses transfer type %i of %s, all fee', async (type, integral) => {
    const answer = await post('/v2/member/balance-transfer/transfer', {
      integral,
      type,
      paypwd: DEMO_PAY_PASSWORD,
      ...(type === 0 ? { IdNumber: String(recipient), realname: '王' } : {}),
    });
    // 1.5 % and 2 % of a cent round up to the whole cent.
    expect(answer.body.message).toBe('数量过小，扣除手续费后为0');
  });

  // At 2.5 %, 80 points owe exactly 2 and 40 owe exactly 1. 81 owe 2.025, charged as 3, so the
  // extra point brings the recipient nothing.
  it.each([
    ['80', 78],
    ['81', 78],
    ['40', 39],
  ])('a points gift of %s arrives as %i points', async (integral, received) => {
    const before = [balances(s, sender).user_integral, balances(s, recipient).user_integral];
    const answer = await post('/v2/member/exchange/integral-transfer', {
      integral,
      IdNumber: String(recipient),
      paypwd: DEMO_PAY_PASSWORD,
      realname: '王小明',
    });
    expect(answer.body.code).toBe(200);
    expect(before[0] - balances(s, sender).user_integral).toBe(Number(integral));
    expect(balances(s, recipient).user_integral - before[1]).toBe(received);
  });

  // The fee of 0.025 points rounds up to 1, the whole gift.
  it('refuses a points gift of 1 point, all fee', async () => {
    const answer = await post('/v2/member/exchange/integral-transfer', {
      integral: '1',
      IdNumber: String(recipient),
      paypwd: DEMO_PAY_PASSWORD,
      realname: '王',
    });
    expect(answer.body.message).toBe('赠送积分过少，扣除手续费后为0');
  });

  // Here rounding goes the other way from the fees, so a fraction of a cent is not paid out. At
  // 0.0333 per point, 10 points make 33.3 cents, 7 make 23.31 and 3 make 9.99, paid as 33, 23 and
  // 9.
  it.each([
    ['10', '0.33', 33],
    ['7', '0.23', 23],
    ['3', '0.09', 9],
  ])('exchanges %s points for %s, rounded down', async (money, text, cents) => {
    const before = balances(s, sender).user_money;
    const answer = await post('/v2/member/exchange/go-exchange', { money, remark: '' });
    expect(answer.body).toMatchObject({ code: 200, message: `兑换成功，D余额到账${text}` });
    expect(balances(s, sender).user_money - before).toBe(cents);
  });
});
