/*
 * Sends the same gift repeatedly, with and without an Idempotency-Key, and measures in cents how
 * much really moved. `sendGift` fills a common template and sets the header, and `given` reads the
 * recipient's balance, so a test takes a reading first and compares the difference. One gift of
 * 1.00 arrives whole at the rates in force here, which makes each applied gift count as 100.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { balances } from '../payment-fixtures.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';
import { giftSides } from './money-kit.ts';

/** A careless retry sent one gift 30 times at once, and 12 of them were applied. */
let s: TestServer;
let token: string;
let sender: number;
let recipient: number;
beforeEach(async () => {
  s = await createTestServer();
  ({ token, sender, recipient } = await giftSides(s));
});
afterEach(async () => s.close());

const GIFT = '/v2/member/balance-transfer/transfer';
/**
 * `IdNumber` stays blank because the recipient is known only after `beforeEach`; `sendGift` fills
 * it in.
 */
const gift = { integral: '1.00', IdNumber: '', paypwd: DEMO_PAY_PASSWORD, type: 0, realname: '王' };
/**
 * The default for `as` is evaluated at each call and so picks up the current test's token. An
 * undefined key sends no header, while an empty string sends an empty one, which the malformed-key
 * test relies on.
 */
const sendGift = (key: string | undefined, body: object = {}, as = token) =>
  send(s, {
    url: GIFT,
    token: as,
    payload: { ...gift, IdNumber: String(recipient), ...body },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
const given = () => balances(s, recipient).user_money;

describe('a repeated Idempotency-Key', () => {
  it('moves the money of 30 identical gifts sent at once one time, and answers each the same', async () => {
    const start = given();
    // All thirty are started before any is awaited, so repeats can arrive while the first is still
    // being handled. They must end with its answer, not with an error or a second transfer.
    const answers = await Promise.all(Array.from({ length: 30 }, () => sendGift('gift-1')));
    expect(answers.map((a) => a.body)).toEqual(
      Array(30).fill({ code: 200, message: '操作成功', data: null }),
    );
    expect(given() - start).toBe(100);
  });

  it('answers a later repeat with the first answer, refusals included', async () => {
    const start = given();
    const first = await sendGift('gift-2');
    const again = await sendGift('gift-2');
    expect(again.body).toEqual(first.body);
    // The bodies are equal, so this header is what tells a replayed answer from a fresh one.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(given() - start).toBe(100);
    const refused = await sendGift('gift-3', { paypwd: '000000' });
    expect(refused.body.message).toBe('支付密码错误，还可尝试4次');
    // If the refusal were worked out again, it would cost another try and report 3 left. The same
    // 4 shows that the stored answer came back.
    expect((await sendGift('gift-3', { paypwd: '000000' })).body).toEqual(refused.body);
  });

  it.each([
    ['no key', [undefined, undefined], 200],
    ['two keys', ['gift-a', 'gift-b'], 200],
  ])('leaves requests with %s to move money each', async (_name, keys, moved) => {
    const start = given();
    for (const key of keys) expect((await sendGift(key)).body.code).toBe(200);
    expect(given() - start).toBe(moved);
  });

  it('refuses a key used for another request, and keeps each member’s keys apart', async () => {
    expect((await sendGift('gift-4')).body.code).toBe(200);
    // Only the amount differs, so a key is bound to the content of its request, not just to the
    // member and the URL.
    const other = await sendGift('gift-4', { integral: '2.00' });
    expect(other.body).toEqual({ code: 422, message: '该请求标识已用于其他请求', data: null });
    // The same key from another member is that member's own.
    const theirs = await send(s, {
      url: '/v2/member/exchange/go-exchange',
      token: await s.login(DEMO_MEMBERS[0].mobile),
      payload: { money: '10', remark: '' },
      headers: { 'idempotency-key': 'gift-4' },
    });
    expect(theirs.body.code).toBe(200);
  });

  it('applies a key again after a day', async () => {
    const start = given();
    expect((await sendGift('gift-5')).body.code).toBe(200);
    // Moves the server's clock 86,401 seconds ahead, one second past a full day, instead of
    // waiting.
    writeClockOffset(s.ctx.db, 24 * 3600 + 1);
    expect((await sendGift('gift-5')).body.code).toBe(200);
    expect(given() - start).toBe(200);
  });

  // Empty, containing a space, too long at 129 characters, and outside ASCII. Each is refused
  // outright, not treated as a request without a key, which would move the money.
  it.each(['', 'with space', 'x'.repeat(129), '键'])('refuses the malformed key "%s"', async (key) => {
    const start = given();
    expect((await sendGift(key)).body.message).toBe('请求标识不正确');
    expect(given()).toBe(start);
  });

  it('lets a configured origin send the header', async () => {
    // A browser asks in a preflight before sending a custom header to another origin. Unless the
    // answer lists `idempotency-key`, the phone shell could not send its gifts with one.
    const preflight = await send(s, {
      method: 'OPTIONS',
      url: GIFT,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('idempotency-key');
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('sender balance', () => {
  it('is taken once for the once applied gift', async () => {
    const start = balances(s, sender).user_money;
    // The tests above watch the recipient; this one makes sure the sender is not charged 300 cents
    // for the 100 that arrive.
    await Promise.all([sendGift('gift-6'), sendGift('gift-6'), sendGift('gift-6')]);
    expect(start - balances(s, sender).user_money).toBe(100);
  });
});
