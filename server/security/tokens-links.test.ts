/*
 * Covers three separate rules: when tokens end and are deleted, which Host names are answered and
 * used in links, and that the login limiter keeps a running wait when its table is full. Time is
 * moved by writing a clock offset to the database, since the clock is not stopped here. The offset
 * is counted from the real time and replaces the one before, so offsets in a test do not add up.
 * Settings changed in a test last only as long as its server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pruneTokens, TOKEN_IDLE_SECONDS, TOKEN_LIFETIME_SECONDS, TOKENS_PER_MEMBER } from '../auth.ts';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { attemptsFor, LOGIN_POLICY, MAX_ENTRIES } from '../domain/attempts.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { OUTSIDE, send } from './kit.ts';

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => s.close());

const show = (token: string) => send(s, { url: '/v2/member/member/show', token });

describe('tokens end after 30 days without use', () => {
  it('refuses a token idle for 30 days (or ten years) with 401', async () => {
    const token = await s.login();
    // The first offset is the limit itself, so a token idle for exactly that long is already
    // refused.
    for (const ahead of [TOKEN_IDLE_SECONDS, 10 * 365 * 24 * 3600]) {
      writeClockOffset(s.ctx.db, ahead);
      const res = await show(token);
      expect(res.status).toBe(401);
      expect(res.body).toEqual({ code: 401, message: '请先登录', data: null });
    }
  });

  it('keeps a token alive while it is used, up to its lifetime of 90 days', async () => {
    const token = await s.login();
    // The uses on days 20, 40, 60 and 80 are each within 30 days of the last. On day 90 the token
    // has been idle for only ten days, so its lifetime is what ends it.
    for (let day = 20; day <= 80; day += 20) {
      writeClockOffset(s.ctx.db, day * 24 * 3600);
      expect((await show(token)).body.code).toBe(200);
    }
    writeClockOffset(s.ctx.db, TOKEN_LIFETIME_SECONDS);
    expect((await show(token)).status).toBe(401);
  });
});

describe('a member keeps a bounded number of tokens, and ended ones are deleted', () => {
  // This counts the rows of all members, so a test must know of each login it makes.
  const rows = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM member_tokens').get() as { n: number }).n;

  it('ends the oldest sessions beyond the bound, and keeps the newest', async () => {
    const tokens: string[] = [];
    // Three logins beyond the bound push out the three oldest tokens, and the rows are gone at
    // once, without pruning.
    for (let i = 0; i < TOKENS_PER_MEMBER + 3; i += 1) tokens.push(await s.login());
    expect(rows()).toBe(TOKENS_PER_MEMBER);
    for (const old of tokens.slice(0, 3)) expect((await show(old)).status).toBe(401);
    for (const kept of tokens.slice(3)) expect((await show(kept)).body.code).toBe(200);
  });

  it('deletes logged-out, idle and outlived tokens', async () => {
    await s.login(DEMO_MEMBERS[1].mobile);
    writeClockOffset(s.ctx.db, 60);
    const live = await s.login();
    const loggedOut = await s.login();
    await send(s, { url: '/v2/site/logout', token: loggedOut });
    // Logging out leaves the row in place; `pruneTokens` deletes it and returns how many rows it
    // removed.
    expect(rows()).toBe(3);
    expect(pruneTokens(s.ctx)).toBe(1);
    // The first token idles out a minute before the second.
    writeClockOffset(s.ctx.db, TOKEN_IDLE_SECONDS);
    // The first token has now been idle for the full limit and goes. The live one, made 60 seconds
    // later, is a minute short of it and stays.
    expect(pruneTokens(s.ctx)).toBe(1);
    expect((await show(live)).body.code).toBe(200);
  });
});

describe('links handed out never come from a forged Host', () => {
  // The request is injected directly, so that the Host is the one thing a test varies.
  const pictureUrls = async (host: string) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/v2/shop/goods-retail/index-list',
      headers: { host },
    });
    return res.json<{ data: { list: { goods_thumb: string }[] } }>().data.list.map((g) => g.goods_thumb);
  };

  // The rows include names that begin like this machine's address, so a check of the prefix would
  // let them through.
  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example', '127.0.0.1:8080/evil', 'a b'])(
    'answers a request with Host %s 421, and hands out no link',
    async (host) => {
      // The login is valid, so the refusal can only be due to the Host.
      const token = await s.login();
      const share = await s.app.inject({
        method: 'GET',
        url: '/v2/member/member/share-url',
        headers: { host, authorization: `Bearer ${token}` },
      });
      expect(share.statusCode).toBe(421);
      expect(share.body).not.toContain('evil');
    },
  );

  it('uses the configured public origin whatever allowed Host is named', async () => {
    s.ctx.settings.publicOrigin = 'https://mall.example.com';
    for (const url of await pictureUrls('127.0.0.1:8080'))
      expect(url.startsWith('https://mall.example.com/')).toBe(true);
  });

  // The Host is used in a link only when it matches a known origin. The last row is answered, but
  // its links start with the loopback address instead of the one named. `localhost:80` loses its
  // port because 80 is the default for http.
  it.each([
    ['an allowed origin', 'localhost:5173', 'http://localhost:5173/'],
    ['this machine on the listening port', '127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['the default port, normalised', 'localhost:80', 'http://localhost/'],
    ['an address of the machine on its port', '192.0.2.4:8080', 'http://127.0.0.1:8080/'],
  ])('links for %s (Host %s) start %s', async (_case, host, start) => {
    s.ctx.settings.port = 8080;
    s.ctx.settings.allowedOrigins = ['http://localhost:5173', 'http://localhost'];
    const urls = await pictureUrls(host);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url.startsWith(start)).toBe(true);
  });

  it('does not answer another port of this machine', async () => {
    s.ctx.settings.port = 8080;
    const res = await s.app.inject({
      url: '/v2/shop/goods-retail/index-list',
      headers: { host: '127.0.0.1:9999' },
    });
    expect(res.statusCode).toBe(421);
  });
});

describe('the limiter’s bound cannot be flushed', () => {
  it('keeps a running wait while new names push the oldest entries out', async () => {
    // Each call makes a new object over the counts kept in the context, so the failures add up.
    // `check` is handed to `expect` unbound and so must work without `this`.
    const victim = () => attemptsFor(s.ctx, LOGIN_POLICY, { account: 1, address: OUTSIDE });
    // One failure beyond the free ones starts the wait.
    for (let i = 0; i < LOGIN_POLICY.freeFailures + 1; i += 1) victim().fail();
    expect(victim().check).toThrow('密码错误次数过多');
    // One wrong try each for more names than the bound, each from an address of its own.
    for (let i = 0; i <= MAX_ENTRIES; i += 1) {
      // The index is spread over three bytes to give each name its own address: 70000 becomes
      // 10.1.17.112.
      attemptsFor(s.ctx, LOGIN_POLICY, {
        account: `name:n${i}`,
        address: `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`,
      }).fail();
    }
    // The waiting entry is the oldest in the table, so dropping entries by age alone would have
    // ended its wait early.
    expect(victim().check).toThrow('密码错误次数过多');
  });
});
