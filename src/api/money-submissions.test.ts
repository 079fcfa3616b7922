// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS, DEMO_PAY_PASSWORD } from '../../server/db/seed-members';
import type { TestServer } from '../../server/testing';
import { StorageKey } from '@/common/keys';
import type { FakePlatform } from '@/platform/fake';
import { injectHttp } from '@/platform/fake';
import { platform, TransportError, type HttpRequest } from '@/platform/port';
import { bodyOf, connectServer, endScreenTest, settle, startScreenTest } from '@/testing/server-test';
import * as money from './money';
import * as order from './order';

vi.setConfig({ testTimeout: 30_000 });

let fake: FakePlatform;
let server: TestServer;
let recipient: number;
// The order matters: the fake platform must exist before the server is connected to it and before
// the token goes into its storage. The second demo member is the sender and the first the
// recipient.
beforeEach(async () => {
  fake = startScreenTest();
  server = await connectServer(fake);
  await platform().storage.set(StorageKey.Token, await server.login(DEMO_MEMBERS[1].mobile));
  recipient = (
    server.ctx.db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO_MEMBERS[0].mobile) as {
      id: number;
    }
  ).id;
  // Gives the recipient a full name that begins with the '王' the gift sends as `realname`.
  server.ctx.db
    .prepare("UPDATE members SET realname = '王小明', id_card = '110101199001011237' WHERE id = ?")
    .run(recipient);
});
afterEach(async () => {
  endScreenTest();
  await server.close();
});

const KEY = 'Idempotency-Key';
const keyOf = (req: HttpRequest | undefined) => req?.headers[KEY];
const lastKey = () => keyOf(fake.requests.at(-1));
/**
 * Read straight from the table, in hundredths: a gift of '1.00' raises it by 100.
 */
const received = () =>
  (
    server.ctx.db.prepare('SELECT user_money FROM members WHERE id = ?').get(recipient) as {
      user_money: number;
    }
  ).user_money;
/**
 * Builds a new object on each call, so two equal gifts can share a key only through their content,
 * not through being the same object.
 */
const gift = () => ({
  integral: '1.00',
  IdNumber: String(recipient),
  paypwd: DEMO_PAY_PASSWORD,
  type: 0,
  realname: '王',
});

/** The server gets the request and answers, but the answer is lost on the way back, `times` times. */
function loseAnswers(times: number): void {
  // The real server handles the request before the error is thrown, so the money has already moved
  // when the client sees a timeout. With `times` 1 the first request fails this way and the second
  // gets its answer.
  const inner = injectHttp(server.app);
  let lost = 0;
  fake.setHttp(async (req) => {
    const answer = await inner(req);
    if (lost < times) {
      lost += 1;
      throw new TransportError('timeout');
    }
    return answer;
  });
}

describe('money submissions', () => {
  it.each([
    ['a balance gift', () => money.apimnyTransfer(gift())],
    ['a points gift', () => money.apiJifenTransfer({ ...gift(), integral: '5' })],
    ['a points exchange', () => money.apiJifenDuihuan({ money: '5', remark: '' })],
    [
      'a withdrawal',
      () => money.apiTixian({ type: 1, amount: '1', bank_id: 'x', password: DEMO_PAY_PASSWORD }),
    ],
    ['a payment', () => order.apiOrderPay({ id: 1, way: 0, password: DEMO_PAY_PASSWORD })],
    ['a wholesale payment', () => order.apiOrderFaHuoPay({ order_wholesale_id: 1 })],
    ['a recharge', () => order.apiOrderAddLingshou(1, 0, 1, '', '')],
  ])('%s carries an Idempotency-Key', async (_name, call) => {
    // Only the header is checked, not the answer, so ids such as 'x' need not belong to anything.
    call();
    await settle();
    expect(lastKey()).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends none with a lookup or a list', async () => {
    money.transfertargetUserinfo({ uid: String(recipient), type: 0 });
    money.apimnyTransferlist('', 0, 0, 20);
    await settle();
    // Checks the number of requests as well: exactly two went out, both without the header.
    expect(fake.requests.map(keyOf)).toEqual([undefined, undefined]);
  });

  it('reuses the key when a gift whose answer was lost is sent again, so it is given once', async () => {
    loseAnswers(1);
    // The tests compare the balance with its value beforehand, so they don't depend on what the
    // seed gave the member.
    const before = received();
    const outcomes: string[] = [];
    money.apimnyTransfer(gift()).fail(() => outcomes.push('failed'));
    await settle();
    money
      .apimnyTransfer(gift())
      .success((res) => outcomes.push(res.message))
      .fail(() => outcomes.push('failed'));
    await settle();
    // The first gift reports failure although the server applied it; the second is told it
    // succeeded.
    expect(outcomes).toEqual(['failed', '操作成功']);
    const [first, retry] = fake.requests;
    expect(keyOf(retry)).toBe(keyOf(first));
    // Two requests reached the server, yet the balance rose by 100 and not 200: the repeated key
    // was applied once.
    expect(received() - before).toBe(100);
  });

  it('uses a new key for the same gift once the server has answered: a new submission', async () => {
    const before = received();
    money.apimnyTransfer(gift());
    await settle();
    money.apimnyTransfer(gift());
    await settle();
    const [first, second] = fake.requests;
    // An answered submission is finished, so its key isn't kept for the next equal one. Both gifts
    // count, 100 each.
    expect(keyOf(second)).not.toBe(keyOf(first));
    expect(received() - before).toBe(200);
  });

  it('gives the same key to the same gift sent twice at once, and another to a different one', async () => {
    const before = received();
    money.apimnyTransfer(gift());
    money.apimnyTransfer(gift());
    money.apimnyTransfer({ ...gift(), integral: '2.00' });
    await settle();
    // The first two are sent before either is answered and share a key, so they count once: 100,
    // plus 200 for the '2.00' gift, makes 300.
    const [a, b, c] = fake.requests;
    expect(keyOf(a)).toBe(keyOf(b));
    expect(keyOf(c)).not.toBe(keyOf(a));
    expect(bodyOf(c)).toMatchObject({ integral: '2.00' });
    expect(received() - before).toBe(300);
  });
});
