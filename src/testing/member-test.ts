/** Set-up of the member screens' tests: a logged-in seeded member on the stand-in server. */
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../../server/db/seed-members';
import type { TestServer } from '../../server/testing';
import { vi } from 'vitest';
import type { FakePlatform, FakePlatformOptions } from '@/platform/fake';
import { useSessionStore, type SessionUser } from '@/store/session';
import { connectServer, endScreenTest, startScreenTest } from './server-test';

/**
 * Screen timers and the clock are faked (tap handlers are debounced by the clock); the in-process
 * server still runs on real macrotask turns.
 */
export function startMemberTest(opts: FakePlatformOptions = {}): FakePlatform {
  const fake = startScreenTest(opts);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return fake;
}

/** A member screen's test against a fresh stand-in server: the test platform above, connected to it. */
export async function startMemberServerTest(
  opts: FakePlatformOptions = {},
): Promise<{ fake: FakePlatform; server: TestServer }> {
  const fake = startMemberTest(opts);
  return { fake, server: await connectServer(fake) };
}

/** Ends what `startMemberServerTest` began. */
export async function endMemberServerTest(server: TestServer): Promise<void> {
  endScreenTest();
  await server.close();
}

/** Logs a seeded member into the stand-in server and the session, as the login screen would. */

export async function logInMember(server: TestServer, mobile = '13800000001'): Promise<SessionUser> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/v2/site/login',
    payload: { username: mobile, password: DEMO_PASSWORD, group: 'app' },
  });
  const user = res.json<{ data: SessionUser }>().data;
  useSessionStore().setUserInfo(user);
  return user;
}

/** Asks the stand-in server directly, with a given token, for the member's profile. */
export async function profileCode(server: TestServer, token: string): Promise<number> {
  const res = await server.app.inject({
    method: 'GET',
    url: '/v2/member/member/show',
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json<{ code: number }>().code;
}

/** Calls the stand-in server directly as the holder of `token`; answers the envelope. */
export async function asMember<T = unknown>(
  server: TestServer,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
): Promise<{ code: number; message: string; data: T }> {
  const res = await server.app.inject({
    method,
    url,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json<{ code: number; message: string; data: T }>();
}

/** Pays a pay id with the demo member's balance, as the payment screen would. */
export async function payWithBalance(server: TestServer, token: string, id: string | number): Promise<void> {
  const paid = await asMember(server, token, 'POST', '/v2/shop/order/pay', {
    id,
    way: 0,
    card_id: '',
    password: DEMO_PAY_PASSWORD,
    smscode: '',
    pay_id: '',
    info: '',
    card_no: '',
    user_id: 0,
  });
  if (paid.code !== 200) throw new Error(`test payment failed: ${paid.message}`);
}

/** Buys and pays one month of the AI membership. */
export async function buyMembership(server: TestServer, token: string): Promise<void> {
  const bought = await asMember<{ pay_id: string }>(server, token, 'GET', '/v2/aicard/ai-card/buy-ai-card');
  await payWithBalance(server, token, bought.data.pay_id);
}

/** Creates an AI purchase of the first AI product with stock; answers its pay id. */
export async function aiPurchase(server: TestServer, token: string): Promise<number> {
  const lot = server.ctx.db
    .prepare(
      `SELECT w.id, g.tags FROM goods_wholesale w JOIN goods g ON g.id = w.goods_id
       WHERE w.is_ai = 1 AND w.quantity > 0 ORDER BY w.id LIMIT 1`,
    )
    .get() as { id: number; tags: string };
  const address = await asMember<{ id: number }[]>(server, token, 'GET', '/addons/hs-shop/v2/address/list');
  const added = await asMember<{ pay_id: number }>(server, token, 'POST', '/v2/shop/order/add-ai-goods-new', {
    product_id: lot.id,
    address_id: address.data[0].id,
    tags: (JSON.parse(lot.tags) as string[])[0] ?? '',
  });
  if (added.code !== 200) throw new Error(`test AI purchase failed: ${added.message}`);
  return added.data.pay_id;
}
