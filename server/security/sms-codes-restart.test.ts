/*
 * Checks that the state of an SMS code outlives the server: a code spent by wrong tries stays
 * spent, and a used one stays used. Each test has a data directory of its own, and `restart` opens
 * a second server on it. The same two tests run over both flows, each of which asks for a code and
 * then tries one. The helpers read `s` when called, so after a restart they reach the new server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { REALNAME_SMS_USAGE } from '../domain/identity.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { send } from './kit.ts';

/** Wrong tries of an SMS code were counted in memory only: a restart gave a spent code new tries. */
let dataDir: string;
let s: TestServer;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'mall-sms-restart-'));
  s = await createTestServer({ dataDir });
});
afterEach(async () => {
  // The server is closed before its directory is removed, as it still works with the files there.
  await s.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const MEMBER = DEMO_MEMBERS[0].mobile;

async function restart(): Promise<void> {
  // The server goes on after an answer: the counts written behind a transaction land first.
  await new Promise((resolve) => setImmediate(resolve));
  // The old server closes before the new one opens the same directory, so two never share it.
  await s.close();
  s = await createTestServer({ dataDir });
}

/**
 * The newest row wins, since a phone may have several codes for one usage. A code has to be
 * requested first, or there is no row to read.
 */
const codeFor = (usage: string) =>
  (
    s.ctx.db
      .prepare('SELECT demo_code FROM sms_codes WHERE mobile = ? AND usage = ? ORDER BY id DESC')
      .get(MEMBER, usage) as { demo_code: string }
  ).demo_code;

/** Each way in: asks for a code, then tries one. */
const flows = [
  {
    name: 'the password reset (checked outside a transaction)',
    usage: 'up-pwd',
    ask: () => send(s, { url: '/v2/site/sms-code', payload: { mobile: MEMBER, usage: 'up-pwd' } }),
    tryCode: (code: string) =>
      send(s, {
        url: '/v2/site/up-pwd',
        payload: {
          mobile: MEMBER,
          password: 'newpass1',
          password_repetition: 'newpass1',
          code,
          type: 'login_pwd',
        },
      }),
  },
  {
    name: 'the identity phone step (checked inside its transaction)',
    usage: REALNAME_SMS_USAGE,
    // This flow needs a member, so it logs in anew on each call.
    ask: async () =>
      send(s, {
        url: '/v2/member/realname-log/send-smscode-by-phone',
        token: await s.login(),
        payload: { mobile: MEMBER },
      }),
    tryCode: async (code: string) =>
      send(s, {
        url: '/v2/member/realname-log/auth-by-phone',
        token: await s.login(),
        payload: { mobile: MEMBER, code },
      }),
  },
];

describe.each(flows)('$name', ({ usage, ask, tryCode }) => {
  it('keeps a code spent by wrong tries spent after a restart', async () => {
    expect((await ask()).body.code).toBe(200);
    const code = codeFor(usage);
    // The code is not known in advance, so the wrong guess switches to 111111 if it happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await tryCode(wrong)).body.message).toBe('验证码错误');
    await restart();
    // The right code is now the sixth try, and is refused because the five wrong ones were kept.
    expect((await tryCode(code)).body.message).toBe('验证码错误次数过多，请重新获取');
  });

  it('keeps a used code used after a restart', async () => {
    expect((await ask()).body.code).toBe(200);
    const code = codeFor(usage);
    expect((await tryCode(code)).body.code).toBe(200);
    await restart();
    // A used code is answered as if none had been requested.
    expect((await tryCode(code)).body.message).toBe('请先获取验证码');
  });
});
