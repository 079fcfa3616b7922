import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';

interface Grant {
  openid: string;
  unionid: string;
  code: string;
  secret: string;
}
interface Login {
  status?: number;
  data?: { id: number };
  access_token?: string;
  member?: { mobile: string };
}

let s: TestServer;
afterEach(async () => s.close());

/** The victim links WeChat to demo member 1; the attacker learns the victim's WeChat ids. */
async function linkedVictim(): Promise<Grant> {
  const grant = (await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'wechat' } }))
    .body.data;
  const first = await send<Login>(s, {
    url: '/v2/site/quick-login',
    payload: { oauth_client: 'wechat', openid: grant.openid, unionid: grant.unionid, code: grant.code },
  });
  const authId = first.body.data.data?.id;
  s.ctx.db.prepare('UPDATE oauth_identities SET member_id = 1 WHERE id = ?').run(authId);
  return grant;
}

describe('WeChat quick login trusts only a proof the provider vouches for', () => {
  beforeEach(async () => {
    s = await createTestServer();
  });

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
    const own = (await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'wechat' } }))
      .body.data;
    for (const claim of [{ openid: victim.openid }, { unionid: victim.unionid }]) {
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
    expect((await send(s, { url: '/v2/site/quick-login', payload: body })).body.code).toBe(200);
    expect((await send(s, { url: '/v2/site/quick-login', payload: body })).body).toMatchObject({
      code: 422,
      message: '授权已失效，请重新授权登录',
    });
  });

  it('refuses an Apple code used for WeChat', async () => {
    const apple = (await send<Grant>(s, { url: '/demo-oauth/authorize', payload: { oauth_client: 'apple' } }))
      .body.data;
    const res = await send(s, {
      url: '/v2/site/quick-login',
      payload: { oauth_client: 'wechat', code: apple.code },
    });
    expect(res.body.code).toBe(422);
  });

  it('logs the victim in only with the victim’s own provider session', async () => {
    const victim = await linkedVictim();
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
