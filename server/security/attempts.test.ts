import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MEMBERS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../db/seed-members.ts';
import { attemptsFor, LOGIN_POLICY, PAY_PASSWORD_POLICY } from '../domain/attempts.ts';
import { writeClockOffset } from '../domain/clock.ts';
import { WRONG_PAY_PASSWORD } from '../domain/pay-password.ts';
import { Refusal } from '../envelope.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { MEMBER_HOME, OUTSIDE, send } from './kit.ts';

const verified = vi.hoisted(() => ({ calls: 0 }));
vi.mock('../domain/passwords.ts', async (original) => {
  const real = await original<typeof import('../domain/passwords.ts')>();
  return {
    ...real,
    verifySecret: (secret: string, stored: string) => {
      verified.calls += 1;
      return real.verifySecret(secret, stored);
    },
  };
});

const MOBILE = DEMO_MEMBERS[0].mobile;
const DAY = 24 * 3600;
let s: TestServer;
beforeEach(async () => {
  // The server's clock stands still, so a wait reads the same however slow the machine is.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-01T12:00:00Z') });
  s = await createTestServer();
  verified.calls = 0;
});
afterEach(async () => {
  await s.close();
  vi.useRealTimers();
});

function login(from: string, password: string, username = MOBILE) {
  return send<{ access_token: string }>(s, {
    url: '/v2/site/login',
    from,
    payload: { username, password, group: 'app' },
  });
}

function changePassword(
  token: string,
  type: 'pay_pwd' | 'login_pwd',
  old_password: string,
  from = MEMBER_HOME,
) {
  const fresh = type === 'pay_pwd' ? '246810' : 'fresh-pass-1';
  return send(s, {
    url: '/v2/site/modify-pwd',
    token,
    from,
    payload: { old_password, password: fresh, password_repetition: fresh, type, group: 'app' },
  });
}

async function tokenAtHome(): Promise<string> {
  const res = await login(MEMBER_HOME, DEMO_PASSWORD);
  expect(res.body.code).toBe(200);
  return res.body.data.access_token;
}

// Every login hashes: on a busy machine a test of twenty tries takes seconds.
vi.setConfig({ testTimeout: 30_000 });

describe('login password', () => {
  it('slows an account down along a growing ladder, never locking it for good', async () => {
    for (let i = 0; i < 5; i += 1)
      expect((await login(OUTSIDE, 'wrong')).body.message).toBe('账号或密码错误');
    // Once the wait runs, even the right password is not even checked.
    expect((await login(OUTSIDE, DEMO_PASSWORD)).body.message).toBe('密码错误次数过多，请1分钟后再试');
    writeClockOffset(s.ctx.db, 61);
    expect((await login(OUTSIDE, 'wrong')).body.message).toBe('账号或密码错误');
    expect((await login(OUTSIDE, 'wrong')).body.message).toBe('密码错误次数过多，请5分钟后再试');
    writeClockOffset(s.ctx.db, 61 + 301);
    expect((await login(OUTSIDE, DEMO_PASSWORD)).body.code).toBe(200);
  });

  it('tells only five of the tries sent all at once whether they were right', async () => {
    const guesses = [...Array.from({ length: 19 }, (_, i) => `parallel-${i}`), DEMO_PASSWORD];
    const answers = await Promise.all(guesses.map((p) => login(OUTSIDE, p)));
    const messages = answers.map((a) => a.body.message);
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m === '密码错误次数过多，请1分钟后再试')).toHaveLength(15);
  });

  it('lets the member in from their own address while an attacker elsewhere is slowed down', async () => {
    await tokenAtHome();
    for (let i = 0; i < 12; i += 1) await login(OUTSIDE, `guess-${i}`);
    expect((await login(OUTSIDE, DEMO_PASSWORD)).body.code).toBe(422);
    expect((await login(MEMBER_HOME, DEMO_PASSWORD)).body.code).toBe(200);
  });

  it('blocks an address guessing many accounts, but not members at home behind the same address', async () => {
    const proxy = '192.0.2.50';
    expect((await login(proxy, DEMO_PASSWORD, DEMO_MEMBERS[1].mobile)).body.code).toBe(200);
    for (let i = 0; i < 20; i += 1) await login(proxy, 'x', `nobody${i}`);
    // A new account from that address waits, though it never failed itself...
    expect((await login(proxy, DEMO_PASSWORD)).body.message).toBe('密码错误次数过多，请15分钟后再试');
    // ...while the member who logged in there before is not locked out.
    expect((await login(proxy, DEMO_PASSWORD, DEMO_MEMBERS[1].mobile)).body.code).toBe(200);
    // Other addresses are untouched.
    expect((await login(OUTSIDE, DEMO_PASSWORD)).body.code).toBe(200);
  });

  it('answers an unknown account exactly like a known one, after checking a password just the same', async () => {
    const known = [];
    const unknown = [];
    for (let i = 0; i < 3; i += 1) {
      verified.calls = 0;
      known.push((await login(OUTSIDE, 'wrong')).body);
      expect(verified.calls).toBe(1);
      verified.calls = 0;
      unknown.push((await login(OUTSIDE, 'wrong', '13999999999')).body);
      expect(verified.calls).toBe(1);
    }
    expect(unknown).toEqual(known);
    // The same ladder for both: neither a count nor a message tells them apart.
    for (let i = 0; i < 2; i += 1) {
      await login(OUTSIDE, 'wrong');
      await login(OUTSIDE, 'wrong', '13999999999');
    }
    // The wait named in the message counts down in seconds, so the two may be a second apart.
    const withoutWait = (body: { message?: string }) => ({
      ...body,
      message: body.message?.replace(/\d+/g, 'N'),
    });
    expect(withoutWait((await login(OUTSIDE, 'wrong', '13999999999')).body)).toEqual(
      withoutWait((await login(OUTSIDE, 'wrong')).body),
    );
  });
});

describe.each([
  ['pay password', 'pay_pwd', DEMO_PAY_PASSWORD, '支付密码错误次数过多，请1分钟后再试', 60],
  ['login password', 'login_pwd', DEMO_PASSWORD, '密码错误次数过多，请1分钟后再试', 60],
] as const)('changing the %s', (_name, type, right, message, wait) => {
  it('limits guesses of the old one, and the right one waits too', async () => {
    const token = await tokenAtHome();
    for (let i = 0; i < 5; i += 1) {
      expect((await changePassword(token, type, `00000${i}`, OUTSIDE)).body.message).toBe('原密码错误');
    }
    expect((await changePassword(token, type, right, OUTSIDE)).body).toEqual({
      code: 422,
      message,
      data: null,
    });
    writeClockOffset(s.ctx.db, wait + 1);
    expect((await changePassword(token, type, right, OUTSIDE)).body.code).toBe(200);
  });
});

describe('after a restart', () => {
  const dirs: string[] = [];
  let dir: string;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mall-attempts-'));
    dirs.push(dir);
    await s.close();
    s = await createTestServer({ dataDir: dir });
  });
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  /** A new server on the same database. */
  async function restart(): Promise<void> {
    await s.close();
    s = await createTestServer({ dataDir: dir });
  }

  // The wrong-password counters (right logins are counted under a policy of their own).
  const kinds = () =>
    (
      s.ctx.db.prepare("SELECT kind FROM attempt_counters WHERE key LIKE 'login|%' ORDER BY kind").all() as {
        kind: string;
      }[]
    ).map((r) => r.kind);

  it("still makes the guesser wait, and still knows the member's own address", async () => {
    await tokenAtHome();
    for (let i = 0; i < 5; i += 1) await login(OUTSIDE, 'wrong');
    await restart();
    expect((await login(OUTSIDE, DEMO_PASSWORD)).body.message).toBe('密码错误次数过多，请1分钟后再试');
    // Forgetting the address would put the member under the account's wait.
    expect((await login(MEMBER_HOME, DEMO_PASSWORD)).body.code).toBe(200);
  });

  it('still blocks an address that guessed many accounts', async () => {
    for (let i = 0; i < 20; i += 1) await login(OUTSIDE, 'x', `nobody${i}`);
    await restart();
    expect((await login(OUTSIDE, DEMO_PASSWORD)).body.message).toBe('密码错误次数过多，请15分钟后再试');
  });

  it('keeps tries counted inside transactions that their refusals rolled back', async () => {
    const tries = () => attemptsFor(s.ctx, PAY_PASSWORD_POLICY, { account: 1, address: OUTSIDE });
    const guess = s.ctx.db.transaction(() => {
      tries().check();
      tries().fail();
      throw new Refusal(WRONG_PAY_PASSWORD);
    });
    for (let i = 0; i < 5; i += 1) expect(guess).toThrow(WRONG_PAY_PASSWORD);
    await restart();
    expect(() => tries().check()).toThrow('支付密码错误次数过多，请1分钟后再试');
  });

  it('forgets what a clock move cleared', async () => {
    for (let i = 0; i < 5; i += 1) await login(OUTSIDE, 'wrong');
    expect((await send(s, { url: '/dev/clock', payload: { offset: 0 } })).body.code).toBe(200);
    await restart();
    expect((await login(OUTSIDE, DEMO_PASSWORD)).body.code).toBe(200);
  });

  it.each([
    ['a day later the wrong tries are gone, the trusted address stays', DAY + 1, ['trusted']],
    ['thirty days later nothing is left', 30 * DAY, []],
  ])('prunes what expired: %s', async (_case, offset, left) => {
    await tokenAtHome();
    await login(OUTSIDE, 'wrong');
    expect(kinds()).toEqual(['account', 'address', 'trusted']);
    writeClockOffset(s.ctx.db, offset);
    await restart();
    attemptsFor(s.ctx, LOGIN_POLICY, { address: OUTSIDE }).check();
    await new Promise((done) => setImmediate(done));
    expect(kinds()).toEqual(left);
  });
});
