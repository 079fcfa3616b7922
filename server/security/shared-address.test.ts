/**
 * Many members behind one address (a proxy in front of the server, a NAT): an attacker's wrong
 * tries from that address must not slow down the member's own logins.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { trustProxyFromEnv, type TrustProxy } from '../context.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../db/seed-members.ts';
import { addressGroup } from '../domain/attempts.ts';
import { DEVICE_MARK_HEADER } from '../domain/devices.ts';
import type { TestServer } from '../testing.ts';
import { frozenServerPerTest, OUTSIDE, send } from './kit.ts';

const MOBILE = DEMO_MEMBERS[0].mobile;
const PROXY = '127.0.0.1';
const SHARED = '198.51.100.20';
/**
 * This wording belongs to wrong passwords and differs from the one for too many right logins, so a
 * match also tells which limit answered.
 */
const WAIT = /^密码错误次数过多，请\d+分钟后再试$/;

let s: TestServer;
frozenServerPerTest((server) => (s = server));

/**
 * The setting is assigned before `buildApp`, so that the new app is built with it. The context is
 * reused, so members and settings carry over, and `s.app` is replaced because `send` injects into
 * it.
 */
async function behindProxy(trustProxy: TrustProxy): Promise<void> {
  await s.app.close();
  s.ctx.settings.trustProxy = trustProxy;
  s.app = await buildApp(s.ctx);
  await s.app.ready();
}

/**
 * Headers not asked for are left out entirely, so the server sees a missing header and not an
 * empty one.
 */
function login(password: string, opts: { from?: string; forwardedFor?: string; mark?: string } = {}) {
  return send<{ access_token: string; device_mark: string }>(s, {
    url: '/v2/site/login',
    from: opts.from ?? SHARED,
    payload: { username: MOBILE, password, group: 'app' },
    headers: {
      ...(opts.forwardedFor ? { 'x-forwarded-for': opts.forwardedFor } : {}),
      ...(opts.mark ? { [DEVICE_MARK_HEADER]: opts.mark } : {}),
    },
  });
}

/**
 * The guesses are awaited one by one, and each must be answered 422, so the caller knows that all
 * `n` were refused as expected before it checks the wait.
 */
async function strangerGuesses(n: number, opts: { from?: string; forwardedFor?: string } = {}) {
  for (let i = 0; i < n; i += 1) expect((await login(`wrong-${i}`, opts)).body.code).toBe(422);
}

describe('MALL_TRUST_PROXY', () => {
  // `0` has to become false, not a hop count of zero, and a list is split at its commas with the
  // spaces trimmed.
  it.each<[string, string | undefined, TrustProxy]>([
    ['off by default', undefined, false],
    ['off when empty', '', false],
    ['off as 0', '0', false],
    ['a hop count', '1', 1],
    ['an address list', '10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
  ])('%s', (_name, text, setting) => {
    expect(trustProxyFromEnv(text)).toEqual(setting);
  });

  it('counts the address the proxy forwarded for, so a stranger elsewhere does not slow the member', async () => {
    await behindProxy([PROXY]);
    // Member and stranger both connect from the proxy's address, so the forwarded address is all
    // that tells them apart.
    const home = { from: PROXY, forwardedFor: SHARED };
    expect((await login(DEMO_PASSWORD, home)).body.code).toBe(200);
    await strangerGuesses(8, { from: PROXY, forwardedFor: OUTSIDE });
    // After eight wrong guesses the ninth try waits, while the member's login through the same
    // proxy still passes.
    expect((await login('wrong', { from: PROXY, forwardedFor: OUTSIDE })).body.message).toMatch(WAIT);
    expect((await login(DEMO_PASSWORD, home)).body.code).toBe(200);
  });

  it('believes no forwarded address from a caller that is not the proxy', async () => {
    await behindProxy([PROXY]);
    for (let i = 0; i < 20; i += 1) await login('x', { from: OUTSIDE, forwardedFor: `192.0.2.${i}` });
    // Only the end of the message is matched, so a wait of either kind will do.
    expect((await login('x', { from: OUTSIDE, forwardedFor: '192.0.2.99' })).body.message).toMatch(
      /请\d+分钟后再试$/,
    );
  });

  it('with a hop count believes that many proxies', async () => {
    // With one hop the connecting address counts as the proxy, and the address it forwarded for as
    // the caller, without the proxy being listed.
    await behindProxy(1);
    const home = { from: PROXY, forwardedFor: SHARED };
    expect((await login(DEMO_PASSWORD, home)).body.code).toBe(200);
    await strangerGuesses(8, { from: PROXY, forwardedFor: OUTSIDE });
    expect((await login(DEMO_PASSWORD, home)).body.code).toBe(200);
  });
});

describe('a device the member logged in from is not slowed down by strangers on its address', () => {
  it('lets the marked device in while strangers on the same address wait', async () => {
    const first = await login(DEMO_PASSWORD);
    // The first login sends no mark and is given one, which a device sends back in a header on
    // later logins.
    const mark = first.body.data.device_mark;
    expect(mark).toMatch(/^[\w-]{20,64}$/);
    // The attacker shares the address, which is now trusted for the member.
    await strangerGuesses(8);
    // The right password alone does not help once the address has to wait; the next login differs
    // from this one only in its mark.
    expect((await login(DEMO_PASSWORD)).body.message).toMatch(WAIT);
    const again = await login(DEMO_PASSWORD, { mark });
    expect(again.body.code).toBe(200);
    // A known mark is kept rather than replaced, so the device can go on using the one it stored.
    expect(again.body.data.device_mark).toBe(mark);
  });

  it.each([
    ['a made-up mark', 'made-up-mark-of-twenty-chars'],
    ['a mark of another member', 'other'],
    ['a mark that is not a mark', 'a b'],
  ])('gives no such leeway to %s', async (_name, given) => {
    // `other` is a placeholder: a real mark comes from a login, so the second member logs in here
    // to get one. It is genuine but belongs to the wrong account.
    let mark = given;
    if (given === 'other') {
      mark = (
        await send<{ device_mark: string }>(s, {
          url: '/v2/site/login',
          from: OUTSIDE,
          payload: { username: DEMO_MEMBERS[1].mobile, password: DEMO_PASSWORD, group: 'app' },
        })
      ).body.data.device_mark;
    }
    await strangerGuesses(8, { from: OUTSIDE });
    expect((await login(DEMO_PASSWORD, { from: OUTSIDE, mark })).body.message).toMatch(WAIT);
  });

  it('still slows down guesses sent with the device’s own mark', async () => {
    const mark = (await login(DEMO_PASSWORD)).body.data.device_mark;
    // A mark has a count of its own, not a free pass: after six wrong guesses even the right
    // password has to wait.
    for (let i = 0; i < 6; i += 1) await login(`wrong-${i}`, { mark });
    expect((await login(DEMO_PASSWORD, { mark })).body.message).toMatch(WAIT);
  });
});

describe('IPv6 addresses count by their /64 network', () => {
  // Short and full spellings of one network must give the same key. An IPv4 address wrapped in
  // IPv6 counts as the plain IPv4 address, and a zone such as `%eth0` is dropped.
  it.each([
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['203.0.113.9', '203.0.113.9'],
  ])('%s → %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });

  // The twenty addresses run from `::1` to `::14` in hex, each with a username of its own, so only
  // the shared network can add up the tries. The last address differs after the first 64 bits and
  // still has to wait.
  it('blocks a network that cycles through its addresses', async () => {
    for (let i = 0; i < 20; i += 1)
      await send(s, {
        url: '/v2/site/login',
        from: `2001:db8:1:2::${(i + 1).toString(16)}`,
        payload: { username: `nobody${i}`, password: 'x', group: 'app' },
      });
    const next = await send(s, {
      url: '/v2/site/login',
      from: '2001:db8:1:2:ffff::1',
      payload: { username: 'nobody-else', password: 'x', group: 'app' },
    });
    expect(next.body.message).toBe('密码错误次数过多，请15分钟后再试');
  });
});
