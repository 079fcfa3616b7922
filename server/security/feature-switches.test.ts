/*
 * Sends the requests behind each money feature with its switch off and then on, and checks the
 * answer and, for refusals, that no balance moved. `beforeEach` prepares a sender and a recipient,
 * `switchOff` replaces the money settings of the running server, and the `requests` table feeds
 * both parameterised tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { moneySettingsFromEnv, type FeatureSwitch } from '../domain/money-settings.ts';
import { balances } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';
import { giftSides } from './money-kit.ts';

/** A money feature the finance centre hides must not move money when its request is sent anyway. */
let s: TestServer;
let token: string;
let sender: number;
let recipient: number;
beforeEach(async () => {
  s = await createTestServer();
  ({ token, sender, recipient } = await giftSides(s));
  // Balances are kept in cents, so this is 50.00, enough for the conversion of 10 below.
  s.ctx.db.prepare('UPDATE members SET user_money_j = 5000 WHERE id = ?').run(sender);
});
afterEach(async () => s.close());

function switchOff(feature: FeatureSwitch): void {
  // Turns everything on except the named feature. The computed key comes last and overrides its 1:
  // `switchOff('convert')` leaves transfer, integral and oldtonew at 1 and convert at 0.
  const settings = moneySettingsFromEnv({});
  s.ctx.settings.money = {
    ...settings,
    switches: { transfer: 1, integral: 1, convert: 1, oldtonew: 1, [feature]: 0 },
  };
}

const pay = { paypwd: DEMO_PAY_PASSWORD };
/**
 * Three rows share one URL, where `type` decides which switch applies: 0 transfer, 1 convert, 2
 * oldtonew. The recipient lookup follows transfer with `type` 0 and integral when `type` is left
 * out.
 */
const requests: [FeatureSwitch, string, string, Record<string, unknown>][] = [
  ['oldtonew', 'D余额转新系统', '/v2/member/balance-transfer/transfer', { ...pay, integral: '10', type: 2 }],
  ['convert', 'J转D余额', '/v2/member/balance-transfer/transfer', { ...pay, integral: '10', type: 1 }],
  [
    'transfer',
    'D余额赠送',
    '/v2/member/balance-transfer/transfer',
    { ...pay, integral: '10', type: 0, realname: '王' },
  ],
  ['transfer', 'the balance gift’s recipient lookup', '/v2/member/member/user-info', { type: 0 }],
  [
    'integral',
    '积分赠送',
    '/v2/member/exchange/integral-transfer',
    { ...pay, integral: '10', realname: '王' },
  ],
  ['integral', 'the points gift’s recipient lookup', '/v2/member/member/user-info', {}],
];

describe('money features switched off', () => {
  // `switchOff` is not called here, so the server's default settings apply, in which only oldtonew
  // is off. The payload is taken from `requests` by position, so its first row must stay the
  // oldtonew one.
  it('are off as the finance centre shows them: the move to the new system', async () => {
    const show = await send<{ switch: unknown }>(s, { url: '/v2/member/member/show', token });
    expect(show.body.data.switch).toEqual({ transfer: 1, integral: 1, convert: 1, oldtonew: 0 });
    const before = balances(s, sender);
    const move = await send(s, {
      url: '/v2/member/balance-transfer/transfer',
      token,
      payload: requests[0][3],
    });
    expect(move.body).toEqual({ code: 422, message: '该功能暂未开放', data: null });
    expect(balances(s, sender)).toEqual(before);
  });

  it.each(requests)('%s off refuses %s', async (feature, _name, url, body) => {
    switchOff(feature);
    const show = await send<{ switch: Record<string, number> }>(s, { url: '/v2/member/member/show', token });
    expect(show.body.data.switch[feature]).toBe(0);
    // Both sides are compared, since a gift could go wrong on either one.
    const before = [balances(s, sender), balances(s, recipient)];
    const answer = await send(s, {
      url,
      token,
      payload: { IdNumber: String(recipient), uid: String(recipient), ...body },
    });
    expect(answer.body).toEqual({ code: 422, message: '该功能暂未开放', data: null });
    expect([balances(s, sender), balances(s, recipient)]).toEqual(before);
  });

  it.each(requests)('%s on lets %s through', async (feature, _name, url, body) => {
    // Some other switch is turned off, so a pass shows that each feature obeys its own. The call
    // also turns on oldtonew, which is off by default and would otherwise refuse its row.
    switchOff(feature === 'transfer' ? 'integral' : 'transfer');
    const answer = await send(s, {
      url,
      token,
      payload: { IdNumber: String(recipient), uid: String(recipient), ...body },
    });
    expect(answer.body.code).toBe(200);
  });
});
