/*
 * Checks two things handed to clients: login tokens, which lapse when left unused, and absolute
 * links, whose host must not follow an arbitrary Host header. The token tests move the server
 * clock and call show(), while the link tests send a chosen Host and inspect the URLs that come
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_IDLE_SECONDS } from '../auth.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => s.close());

const show = (token: string) => send(s, { url: '/v2/member/member/show', token });

describe('tokens end after 30 days without use', () => {
  it('refuses a token idle for 30 days (or ten years) with 401', async () => {
    const token = await s.login();
    // The first offset equals the limit exactly, so the boundary already counts as expired. The
    // second uses the same token, which the refused call must not have revived.
    for (const ahead of [TOKEN_IDLE_SECONDS, 10 * 365 * 24 * 3600]) {
      writeClockOffset(s.ctx.db, ahead);
      const res = await show(token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ code: 401, message: '请先登录', data: null });
    }
  });

  it('keeps a token alive while it is used', async () => {
    const token = await s.login();
    // Offsets are absolute, so each use comes 20 days after the last. On day 100 the token is far
    // older than 30 days but was never idle that long, so each use has to renew it.
    for (let day = 20; day <= 100; day += 20) {
      writeClockOffset(s.ctx.db, day * 24 * 3600);
      expect((await show(token)).body.code).toBe(200);
    }
  });
});

describe('links handed out never come from a forged Host', () => {
  const pictureUrls = async (host: string) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/v2/shop/goods-retail/index-list',
      headers: { host },
    });
    return res.json<{ data: { list: { goods_thumb: string }[] } }>().data.list.map((g) => g.goods_thumb);
  };

  // The last host begins with the loopback address, so a check that only compares the start of the
  // name would accept it.
  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example'])(
    'ignores Host %s and uses the server’s own address',
    async (host) => {
      const token = await s.login();
      const share = await s.app.inject({
        method: 'GET',
        url: '/v2/member/member/share-url',
        headers: { host, authorization: `Bearer ${token}` },
      });
      // Searching the whole reply as text covers a link in whatever field it sits.
      const links = JSON.stringify(share.json());
      expect(links).not.toContain('evil');
      for (const url of await pictureUrls(host)) expect(url).not.toContain('evil');
    },
  );

  it('uses the configured public origin whatever the Host says', async () => {
    // Set after the server was created, so it has to be read for each request. It takes precedence
    // over the Host header.
    s.ctx.settings.publicOrigin = 'https://mall.example.com';
    for (const url of await pictureUrls('evil.example'))
      expect(url.startsWith('https://mall.example.com/')).toBe(true);
  });

  it.each(['localhost:5173', '127.0.0.1:8080', 'localhost'])(
    'keeps the Host %s of this machine or an allowed origin',
    async (host) => {
      // The host comes back with its port, or without one when none was sent.
      for (const url of await pictureUrls(host)) expect(url.startsWith(`http://${host}/`)).toBe(true);
    },
  );
});
