/**
 * Logins in a loop with the right password: each hashes a password and makes a session. They
 * are limited per account and per address, and the hashing has threads of its own.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../context.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../db/seed-members.ts';
import { attemptsFor, LOGIN_RATE_POLICY } from '../domain/attempts.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { HASH_BUSY_MESSAGE, HASH_QUEUE_LIMIT, hashThreads, scryptOnPool } from '../domain/hash-pool.ts';
import { hashSecret, verifySecret } from '../domain/passwords.ts';
import type { TestServer } from '../testing.ts';
import { frozenServerPerTest, MEMBER_HOME, OUTSIDE, send } from './kit.ts';

/**
 * The number of minutes is left open, so this pattern checks the kind of refusal; the exact wait
 * is pinned once, in the first test.
 */
const TOO_OFTEN = /^登录过于频繁，请\d+分钟后再试$/;
let s: TestServer;
// The hooks registered here apply to each test in the file, and `login` reads `s` when called, so
// it reaches the server made for the running test.
frozenServerPerTest((server) => (s = server));

function login(password: string, from = MEMBER_HOME, username = DEMO_MEMBERS[0].mobile) {
  return send(s, { url: '/v2/site/login', from, payload: { username, password, group: 'app' } });
}

describe('right-password logins are limited', () => {
  it('lets a member log in 30 times in a row, then waits a minute, then lets them in', async () => {
    // Successful logins use up the allowance too: after `freeFailures` right ones, the next right
    // one has to wait.
    for (let i = 0; i < LOGIN_RATE_POLICY.freeFailures; i += 1)
      expect((await login(DEMO_PASSWORD)).body.code).toBe(200);
    expect((await login(DEMO_PASSWORD)).body.message).toBe('登录过于频繁，请1分钟后再试');
    // The same answer whatever the password: the limit says nothing about it.
    expect((await login('wrong')).body.message).toMatch(TOO_OFTEN);
    // Another member is not held up.
    expect((await login(DEMO_PASSWORD, MEMBER_HOME, DEMO_MEMBERS[1].mobile)).body.code).toBe(200);
    // The clock stands still, so the offset is what ends the wait: 61 seconds is one past the
    // minute announced.
    writeClockOffset(s.ctx.db, 61);
    expect((await login(DEMO_PASSWORD)).body.code).toBe(200);
  });

  it('blocks an address after 300 right logins over every account', () => {
    // This drives the limiter directly, which spares the test hundreds of password hashes. Each
    // account number gets a single `fail()`, so no account reaches its own limit and the shared
    // address gathers the whole count.
    const tries = (account: number) => attemptsFor(s.ctx, LOGIN_RATE_POLICY, { account, address: OUTSIDE });
    for (let account = 0; account < LOGIN_RATE_POLICY.addressMax; account += 1) {
      tries(account).check();
      tries(account).fail();
    }
    // Account 1000 had no tries in the loop, so this refusal comes from the address; the same
    // account passes from another address.
    expect(() => tries(1000).check()).toThrow(TOO_OFTEN);
    expect(() =>
      attemptsFor(s.ctx, LOGIN_RATE_POLICY, { account: 1000, address: MEMBER_HOME }).check(),
    ).not.toThrow();
  });

  it.each([
    ['in demo mode', { MALL_BENCH_LOGINS: '1' }, true],
    ['not by default', {}, false],
    ['never with demo mode off', { MALL_BENCH_LOGINS: '1', MALL_DEMO: '0' }, false],
  ])('is lifted for the login benchmark only %s', (_name, env, lifted) => {
    expect(settingsFromEnv(env).benchLogins).toBe(lifted);
  });
});

describe('password hashing on threads of its own', () => {
  it('verifies its own hashes, and hashes made before it', async () => {
    const stored = await hashSecret('secret-1');
    expect(await verifySecret('secret-1', stored)).toBe(true);
    expect(await verifySecret('secret-2', stored)).toBe(false);
    const salt = randomBytes(16);
    // The row is built by hand to pin the stored format: scheme, N, r, p, salt and key, joined by
    // `$`. Changing how rows are read must keep such rows verifiable.
    const old = scryptSync('older', salt, 32, { N: 16384, r: 8, p: 1 });
    const oldRow = ['scrypt', 16384, 8, 1, salt.toString('base64'), old.toString('base64')].join('$');
    expect(await verifySecret('older', oldRow)).toBe(true);
  });

  it('refuses hashes beyond its queue at once, and answers the others', async () => {
    // N = 2 and r = 1 keep each hash cheap, so the test is about the queue and not the work.
    const job = { secret: 'x', salt: Buffer.from('salt'), bytes: 16, N: 2, r: 1, p: 1, maxmem: 1 << 20 };
    // The calls start together, before anything is awaited, and outnumber the queue plus one job
    // per thread by 20. `allSettled` keeps the refusals beside the answers instead of stopping at
    // the first.
    const answers = await Promise.allSettled(
      Array.from({ length: HASH_QUEUE_LIMIT + hashThreads() + 20 }, () => scryptOnPool(job)),
    );
    const refused = answers.filter((a) => a.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    for (const r of refused) expect(r.reason).toMatchObject({ message: HASH_BUSY_MESSAGE });
    const keys = answers.filter((a) => a.status === 'fulfilled').map((a) => a.value);
    // Jobs already running come on top of the queued ones, so the number answered has a lower
    // bound and no exact value.
    expect(keys.length).toBeGreaterThanOrEqual(HASH_QUEUE_LIMIT);
    expect(keys[0].equals(scryptSync('x', 'salt', 16, { N: 2, r: 1, p: 1 }))).toBe(true);
  });

  // The rows fit half the cores, kept between 1 and 4: 4 cores give 2, while 15 would give 7 and
  // are held to 4.
  it.each([
    [1, 1],
    [2, 1],
    [4, 2],
    [15, 4],
    [64, 4],
  ])('with %i cores uses %i threads', (cores, threads) => {
    expect(hashThreads(cores)).toBe(threads);
  });
});
