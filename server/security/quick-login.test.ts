/*
 * Exercises sign-in through an identity provider and the binding of such an identity to a member.
 * /demo-oauth/authorize plays the provider and returns ids, a code and a secret. Quick login takes
 * the code and either logs in the linked member or answers status 2 with a ticket, which phone
 * login and registration then accept as auth_id. The tests read and change oauth_identities
 * directly to set up a link or to verify one. Each group starts its own server in beforeEach, and
 * the shared afterEach closes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BINDING_TICKET_SECONDS } from '../domain/oauth.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { OUTSIDE, send } from './kit.ts';

/**
 * The ids only name an identity, while code proves it once. The secret works like a session with
 * the provider: sending it back to authorize yields a new code for the same openid.
 */
interface Grant {
  openid: string;
  unionid: string;
  code: string;
  secret: string;
}
/**
 * The fields are optional because the reply has two forms. An identity without an account gets
 * status 2 and a ticket in data.id; a linked one gets the member.
 */
interface Login {
  status?: number;
  data?: { id: string };
  access_token?: string;
  member?: { mobile: string };
}

let s: TestServer;
afterEach(async () => s.close());

/** The victim links WeChat to demo member 1; the attacker learns the victim's WeChat ids. */
async function linkedVictim(): Promise<Grant> {
  const grant = (await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'wechat' } }))
    .body.data;
  // This first login has to come before the UPDATE below, which needs an identity row to link. It
  // also spends grant.code, so a test that wants to log in as this identity must fetch another
  // code with grant.secret.
  const first = await send<Login>(s, {
    url: '/v2/site/quick-login',
    payload: { oauth_client: 'wechat', openid: grant.openid, unionid: grant.unionid, code: grant.code },
  });
  expect(first.body.data.status).toBe(2);
  s.ctx.db.prepare('UPDATE oauth_identities SET member_id = 1 WHERE openid = ?').run(grant.openid);
  return grant;
}

describe('WeChat quick login trusts only a proof the provider vouches for', () => {
  beforeEach(async () => {
    s = await createTestServer();
  });

  // The ids sent along are the right ones in each case, so only the proof can cause the refusal.
  // The proofs are functions whose result is spread into the payload; the empty object leaves the
  // proof out and gets its own message.
  it.each([
    ['no proof at all', () => ({}), '缺少授权凭证，请重新授权登录'],
    ['a made-up code', () => ({ code: 'guessed-code' }), '授权已失效，请重新授权登录'],
    ['a made-up access token', () => ({ access_token: 'guessed-token' }), '授权已失效，请重新授权登录'],
  ])('refuses the victim’s openid with %s', async (_name, proof, message) => {
    const victim = await linkedVictim();
    const res = await send<Login>(s, {
      url: '/v2/site/quick-login',
      payload: { oauth_client: 'wechat', openid: victim.openid, unionid: victim.unionid, ...proof() },
    });
    expect(res.body).toEqual({ code: 422, message, data: null });
  });

  it('refuses the attacker’s own valid code when it claims the victim’s ids', async () => {
    const victim = await linkedVictim();
    // Authorizing without a secret gives a separate identity with its own ids and secret.
    const own = (await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'wechat' } }))
      .body.data;
    // Each id is claimed alone, so a server that compared only openid, or only unionid, with the
    // identity behind the code would fail one of the two rounds.
    for (const claim of [{ openid: victim.openid }, { unionid: victim.unionid }]) {
      // Fetches a new code for each round. A code is good for one use, and a spent one would be
      // refused with a different message before the ids matter.
      const again = (
        await send<Grant>(s, {
          url: '/demo-oauth/authorize',
          payload: { oauth_client: 'wechat', secret: own.secret },
        })
      ).body.data;
      const res = await send(s, {
        url: '/v2/site/quick-login',
        payload: { oauth_client: 'wechat', code: again.code, ...claim },
      });
      expect(res.body).toEqual({ code: 422, message: '授权身份不符，请重新授权登录', data: null });
    }
  });

  it('spends a code on its first use, so a replayed one logs nobody in', async () => {
    await linkedVictim();
    const grant = (
      await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'wechat' } })
    ).body.data;
    const body = { oauth_client: 'wechat', openid: grant.openid, code: grant.code };
    // The identity is new and has no account, yet the exchange itself succeeds with 200. The
    // second, identical request can therefore fail only because the code was used.
    expect((await send(s, { url: '/v2/site/quick-login', payload: body })).body.code).toBe(200);
    expect((await send(s, { url: '/v2/site/quick-login', payload: body })).body).toMatchObject({
      code: 422,
      message: '授权已失效，请重新授权登录',
    });
  });

  it('refuses an Apple code used for WeChat', async () => {
    const apple = (await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'apple' } }))
      .body.data;
    // No openid or unionid is sent, so the mismatch between the code's provider and oauth_client
    // is what has to be caught.
    const res = await send(s, {
      url: '/v2/site/quick-login',
      payload: { oauth_client: 'wechat', code: apple.code },
    });
    expect(res.body.code).toBe(422);
  });

  it('logs the victim in only with the victim’s own provider session', async () => {
    const victim = await linkedVictim();
    // The secret from the first grant makes the provider issue another code for the same identity,
    // which the next check confirms. The login then lands on member 1, the member linkedVictim()
    // attached.
    const next = (
      await send<Grant>(s, {
        url: '/demo-oauth/authorize',
        payload: { oauth_client: 'wechat', secret: victim.secret },
      })
    ).body.data;
    expect(next.openid).toBe(victim.openid);
    const res = await send<Login>(s, {
      url: '/v2/site/quick-login',
      payload: { oauth_client: 'wechat', openid: next.openid, code: next.code },
    });
    expect(res.body).toMatchObject({ code: 200, data: { member: { mobile: '13800000001' } } });
  });

  it('never lets a caller name the identity the demo provider signs in', async () => {
    const victim = await linkedVictim();
    // Neither naming an openid nor sending a wrong secret may yield the linked identity. Only the
    // secret issued with its grant does, as the test above shows.
    const res = await send<Grant>(s, {
      url: '/demo-oauth/authorize',
      payload: { oauth_client: 'wechat', openid: victim.openid, secret: 'not-the-secret' },
    });
    expect(res.body.data.openid).not.toBe(victim.openid);
  });
});

describe('without a provider (demo mode off)', () => {
  beforeEach(async () => {
    s = await createTestServer({ demo: false });
  });

  it('refuses quick login with a clear message and offers no demo provider', async () => {
    // The same placeholder values go in for both providers and get the same message, so the
    // refusal does not depend on the code being checked.
    for (const oauth_client of ['wechat', 'apple']) {
      const res = await send(s, {
        url: '/v2/site/quick-login',
        payload: { oauth_client, openid: 'x', unionid: 'y', code: 'z' },
      });
      expect(res.body).toEqual({
        code: 422,
        message: '暂不支持第三方快捷登录，请使用账号密码登录',
        data: null,
      });
    }
    expect(
      (await send(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'wechat' } })).status,
    ).toBe(404);
  });
});

describe('binding a WeChat identity needs the ticket its own quick login handed out', () => {
  beforeEach(async () => {
    s = await createTestServer();
  });

  /** Somebody's first quick login: the identity has no account yet. */
  async function unboundIdentity(): Promise<{ openid: string; ticket: string }> {
    const grant = (
      await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'wechat' } })
    ).body.data;
    const res = await send<Login>(s, {
      url: '/v2/site/quick-login',
      payload: { oauth_client: 'wechat', openid: grant.openid, code: grant.code },
    });
    expect(res.body.data.status).toBe(2);
    // The outer data is the reply's envelope and the inner one belongs to Login; its id is the
    // ticket. The status check above has to hold first, since a linked identity's reply has
    // another form.
    return { openid: grant.openid, ticket: String(res.body.data.data?.id) };
  }
  // The row exists only after the identity's first quick login. Its member_id stays null until a
  // bind succeeds.
  const rowOf = (openid: string) =>
    s.ctx.db.prepare('SELECT id, member_id FROM oauth_identities WHERE openid = ?').get(openid) as {
      id: number;
      member_id: number | null;
    };
  // Requests a code and reads it back through the demo endpoint, which answers because send()
  // without a from address counts as local. A second request for the same number within 60 s would
  // be refused and fail the check here, so a test uses each number once.
  async function smsCode(mobile: string): Promise<string> {
    expect(
      (await send(s, { url: '/v2/site/sms-code', payload: { mobile, usage: 'register', group: 'wechat' } }))
        .body.code,
    ).toBe(200);
    return (await send<{ code: string }>(s, { url: `/dev/sms-code?mobile=${mobile}&usage=register` })).body
      .data.code;
  }
  const ATTACKER_PHONE = '13800000002';
  const NEW_PHONE = '13912345670';
  // Each entry builds a complete, otherwise valid request, with an SMS code fetched just before,
  // so auth_id is the only part that can make it fail.
  const bindRequests = {
    'phone login': async (auth_id: string) => ({
      url: '/v2/site/phone-login',
      payload: { mobile: ATTACKER_PHONE, code: await smsCode(ATTACKER_PHONE), auth_id, group: 'wechat' },
    }),
    registration: async (auth_id: string) => ({
      url: '/v2/site/register',
      payload: {
        mobile: NEW_PHONE,
        nickname: '攻击者',
        password: 'secret99',
        password_repetition: 'secret99',
        password_pay: '654321',
        password_pay_re: '654321',
        code: await smsCode(NEW_PHONE),
        auth_id,
        group: 'wechat',
      },
    }),
  };

  // Each function receives the unbound identity and returns the auth_id to try. Some first change
  // the clock or the database to bring the ticket into the state under test.
  const attempts: [string, (victim: { openid: string; ticket: string }) => Promise<string>][] = [
    ['the identity’s row id', async (victim: { openid: string }) => String(rowOf(victim.openid).id)],
    ['a neighbouring row id', async (victim: { openid: string }) => String(rowOf(victim.openid).id + 1)],
    ['a made-up ticket', async () => 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    [
      'the victim’s ticket once it expired',
      async (victim: { ticket: string }) => {
        // One second past the lifetime is enough for the ticket to have run out.
        writeClockOffset(s.ctx.db, BINDING_TICKET_SECONDS + 1);
        return victim.ticket;
      },
    ],
    [
      'the victim’s ticket once the victim bound it (spent)',
      async (victim: { openid: string; ticket: string }) => {
        // The owner binds with the ticket first, using a number other than the two in
        // bindRequests, so the 60 s wait per phone does not get in the way.
        const own = await send(s, {
          url: '/v2/site/phone-login',
          payload: {
            mobile: '13800000001',
            code: await smsCode('13800000001'),
            auth_id: victim.ticket,
            group: 'wechat',
          },
        });
        expect(own.body).toMatchObject({ code: 200 });
        // Detaches the identity again. Otherwise the refusal could come from its being bound
        // already and not from the spent ticket, and the closing check for null would fail.
        s.ctx.db.prepare('UPDATE oauth_identities SET member_id = NULL WHERE openid = ?').run(victim.openid);
        return victim.ticket;
      },
    ],
  ];

  // Both flows run all five attempts, which makes ten refusals, and then one bind that succeeds.
  describe.each(Object.keys(bindRequests) as (keyof typeof bindRequests)[])('by %s', (flow) => {
    it.each(attempts)('refuses to bind an unbound identity by %s', async (_name, authIdOf) => {
      const victim = await unboundIdentity();
      // The attacker's own quick login is real, but its ticket binds only the attacker's identity.
      await unboundIdentity();
      // The order matters: authIdOf finishes before the request is built. When it moves the clock,
      // the SMS code is requested afterwards and is still fresh, so only the ticket has expired.
      const res = await send(s, { ...(await bindRequests[flow](await authIdOf(victim))), from: OUTSIDE });
      expect(res.body).toEqual({ code: 422, message: '微信身份已失效，请重新微信登录', data: null });
      // Reads the row as well, since an error reply alone would not show that nothing was written.
      expect(rowOf(victim.openid).member_id).toBeNull();
    });

    it('binds by the ticket handed out with the quick login', async () => {
      const mine = await unboundIdentity();
      // Same request and same outside address as in the refusals, but with the identity's own
      // ticket. Its success shows that the ticket alone decides.
      const res = await send(s, { ...(await bindRequests[flow](mine.ticket)), from: OUTSIDE });
      expect(res.body.code).toBe(200);
      // Registration creates the member during the call, so the id is not known beforehand.
      expect(rowOf(mine.openid).member_id).toEqual(expect.any(Number));
    });
  });
});
