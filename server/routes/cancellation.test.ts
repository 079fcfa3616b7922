/*
 * Checks that a logout request can also cancel the account, and that it does so only when clearly
 * asked. The outcome is read in two ways: the old token shows whether the session ended, and a new
 * login shows whether the account still exists for its owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../db/seed-members.ts';
import { caller, withTwoMembers, type Caller } from '../payment-fixtures.ts';
import type { TestServer } from '../testing.ts';

const [ONE] = DEMO_MEMBERS;

let s: TestServer;
let one: Caller;
let two: Caller;

// A new server each time, since a cancelled member could not log in for the next case.
beforeEach(async () => {
  ({ s, one, two } = await withTwoMembers());
});
afterEach(async () => s.close());

/**
 * Sent without a token, so the answer depends on the account and not on an earlier session.
 */
const loginAgain = () =>
  caller(s, null).post('/v2/site/login', { username: ONE.mobile, password: DEMO_PASSWORD, group: 'app' });

describe('cancellation through the logout request', () => {
  it('cancels the account when the logout carries cancel 1: sessions end, login is refused', async () => {
    expect(await one.get('/v2/site/logout', { cancel: 1 })).toMatchObject({
      code: 200,
      message: '账号已注销',
    });
    expect(await one.get('/v2/member/member/show')).toMatchObject({ code: 401 });
    expect(await loginAgain()).toMatchObject({ code: 422, message: '该账号已注销，无法登录' });
    // Only the member who asked.
    expect(await two.get('/v2/member/member/show')).toMatchObject({ code: 200 });
  });

  // Both rows end the session just as a cancellation does; only the login that follows tells the
  // two apart.
  it.each([
    ['without the key', {}],
    ['with cancel 0', { cancel: 0 }],
  ])('only logs out %s', async (_name, query) => {
    expect(await one.get('/v2/site/logout', query)).toMatchObject({ code: 200, message: '退出成功' });
    expect(await one.get('/v2/member/member/show')).toMatchObject({ code: 401 });
    expect(await loginAgain()).toMatchObject({ code: 200 });
  });

  // The refusal comes before any effect: "yes" neither cancels nor logs out, so the same token
  // still works afterwards.
  it('refuses a cancel key it cannot read, and keeps the member logged in', async () => {
    const answer = await one.get<null>('/v2/site/logout', { cancel: 'yes' });
    expect(answer.code).toBe(422);
    expect(answer.message).toContain('注销申请');
    expect(await one.get('/v2/member/member/show')).toMatchObject({ code: 200 });
  });

  // A separate POST route with the same outcome and message as the logout with `cancel` 1.
  it('still answers the cancellation request of earlier releases', async () => {
    expect(await one.post('/v2/member/member/cancel-account', {})).toMatchObject({
      code: 200,
      message: '账号已注销',
    });
    expect(await loginAgain()).toMatchObject({ code: 422, message: '该账号已注销，无法登录' });
  });

  it('asks for a login before a cancellation', async () => {
    expect(await caller(s, null).get('/v2/site/logout', { cancel: 1 })).toMatchObject({ code: 401 });
  });
});
