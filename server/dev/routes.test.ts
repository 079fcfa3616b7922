/*
 * Exercises the dev routes against a new test server in each case. Most requests go through
 * `inject`, which needs no open port; the push stream cases listen on a real one, because a stream
 * that stays open has to be read while it runs. Results are checked both in the replies and
 * directly in the database behind `s.ctx.db`. The last group starts the server without demo mode
 * and expects the controls to be gone.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

/**
 * The server of the running test. It is cleared after closing so that a test which does not use it
 * leaves nothing for the hook to close a second time.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const post = (t: TestServer, url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });

describe('demo controls', () => {
  it('moves the server clock and keeps the offset in the database', async () => {
    s = await createTestServer();
    const before = s.ctx.now();
    const res = await post(s, '/dev/clock', { offset: 3600 });
    expect(res.json()).toMatchObject({ code: 200, data: { offset: 3600 } });
    // Real time passes between the two readings, so the difference may exceed 3600 a little; the
    // upper bound leaves under five seconds for a slow run.
    expect(s.ctx.now() - before).toBeGreaterThanOrEqual(3600);
    expect(s.ctx.now() - before).toBeLessThan(3605);
    expect(s.ctx.db.prepare("SELECT value FROM kv WHERE key = 'clock_offset'").get()).toEqual({
      value: '3600',
    });
  });

  it('reads back the last SMS code, and says so when there is none', async () => {
    s = await createTestServer();
    await post(s, '/v2/site/sms-code', { mobile: '13911112222', usage: 'register' });
    const found = await s.app.inject({
      method: 'GET',
      url: '/dev/sms-code?mobile=13911112222&usage=register',
    });
    expect(found.json()).toMatchObject({ code: 200, data: { code: expect.stringMatching(/^\d{6}$/) } });
    // Only a `register` code was requested, so the same number with another usage must find
    // nothing: the lookup goes by both.
    const none = await s.app.inject({ method: 'GET', url: '/dev/sms-code?mobile=13911112222&usage=up-pwd' });
    expect(none.json()).toMatchObject({ code: 422 });
  });

  it('resets every table to the seed, clock and switches included', async () => {
    s = await createTestServer();
    // Changes are made first so that the zeros counted after the reset mean something; the clock
    // offset, for one, is a row in `kv`.
    await post(s, '/dev/clock', { offset: 999 });
    await post(s, '/dev/maintenance', { name: 'android', status: 1 });
    await post(s, '/v2/site/sms-code', { mobile: '13911112222', usage: 'register' });
    await s.login();
    expect((await post(s, '/dev/reset', {})).json()).toMatchObject({ code: 200 });
    const count = (t: string) =>
      (s!.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    expect(['kv', 'maintenance', 'sms_codes', 'member_tokens'].map(count)).toEqual([0, 0, 0, 0]);
    expect(count('members')).toBe(2);
    // A fresh login shows that the reseeded members can be used, not just counted.
    expect(await s.login()).toEqual(expect.any(String));
  });

  it('streams pushed messages to subscribers as server-sent events', async () => {
    s = await createTestServer();
    // Port 0 lets the system choose a free port, which is then read from the bound address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const received = new Promise<string>((resolve, reject) => {
      // This callback runs once the headers have arrived. The route subscribes in the same
      // synchronous run that writes them, so the listener is in place by now and the push below
      // can count exactly one delivery.
      const req = request({ host: '127.0.0.1', port, path: '/dev/push/stream' }, (res) => {
        expect(res.headers['content-type']).toContain('text/event-stream');
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
          // An event may arrive in pieces, so the text is gathered until a `data:` line followed
          // by a blank line is complete. The opening `: connected` line does not match and is
          // passed over.
          const event = /^data: (.*)\n\n/m.exec(text);
          if (event) {
            req.destroy();
            resolve(event[1]);
          }
        });
        // Once connected, send the message.
        void post(s!, '/dev/push', { content: '您有新的订单待选择' }).then((r) =>
          expect(r.json()).toMatchObject({ data: { delivered: 1 } }),
        );
      });
      // A failed connection rejects the promise at once instead of leaving the test to time out.
      req.on('error', reject);
      req.end();
    });
    expect(JSON.parse(await received)).toEqual({ content: '您有新的订单待选择' });
  });
});

describe('lists for the controls that take an id', () => {
  // The type of `data` holds for accepted kinds only; for a refused one, just `code` is worth
  // reading.
  const list = async (t: TestServer, kind: string) =>
    (await t.app.inject({ method: 'GET', url: `/dev/list?kind=${kind}` })).json<{
      code: number;
      data: { id: number; text: string }[];
    }>();

  it('names a letter waiting for the operator, then answered; and a withdrawal by its state', async () => {
    s = await createTestServer();
    const member = s.ctx.db.prepare("SELECT id FROM members WHERE mobile = '13800000001'").get() as {
      id: number;
    };
    // No row goes into `letter_messages`, so the letter has no last message and must be listed as
    // waiting.
    const letter = s.ctx.db
      .prepare(
        "INSERT INTO letters (member_id, title, content, created_at, updated_at) VALUES (?, '发货', '何时发货', 1, 1)",
      )
      .run(member.id).lastInsertRowid;
    // State and payment status are left to the column defaults, which the last assertion expects
    // to read as waiting and not paid out. The amount is in cents: 10000 becomes 100.00.
    s.ctx.db
      .prepare(
        `INSERT INTO withdrawals (member_id, type, card_id, card_number, open_bank, amount, fee, money, created_at)
         VALUES (?, 0, 1, '6222', '银行', 10000, 100, 9900, 1)`,
      )
      .run(member.id);

    expect((await list(s, 'letters')).data[0]).toEqual({
      id: Number(letter),
      text: '13800000001 "发货", waiting for an answer',
    });
    await post(s, '/dev/letter-reply', { letter_id: Number(letter), content: '明天' });
    expect((await list(s, 'letters')).data[0].text).toBe('13800000001 "发货", answered');
    expect((await list(s, 'withdrawals')).data[0].text).toBe(
      '13800000001 100.00 yuan, waiting for review (approve|reject)',
    );
  });

  it.each(['lots', 'orders'])('answers the %s of a fresh mall (none yet) as an empty list', async (kind) => {
    s = await createTestServer();
    expect(await list(s, kind)).toMatchObject({ code: 200, data: [] });
  });

  it('refuses a kind it does not know', async () => {
    s = await createTestServer();
    // `members` is a real table but not a listed kind, so the schema's enum has to turn it away.
    expect((await list(s, 'members')).code).not.toBe(200);
  });
});

describe('push stream shutdown', () => {
  it('ends open streams so that the server can close', async () => {
    // Held in a local variable and not in `s`, because the test closes this server itself and the
    // hook would close it again.
    const t = await createTestServer();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const ended = new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/dev/push/stream' }, (res) => {
        // The data must be consumed even though it is not used: an unread response stays paused
        // and would never reach `end`.
        res.on('data', () => {});
        res.on('end', () => resolve());
        // Closing begins while the stream is still open. The stream gets its `end` only if the
        // server finishes it; otherwise the promise would stay pending and the test would time
        // out.
        void t.close();
      });
      req.on('error', reject);
      req.end();
    });
    await expect(ended).resolves.toBeUndefined();
  });
});

describe('without demo mode', () => {
  it.each([
    ['POST', '/dev/clock'],
    ['POST', '/dev/reset'],
    ['GET', '/dev/sms-code?mobile=13800000001&usage=register'],
    ['GET', '/dev/push/stream'],
  ] as const)('%s %s is not there', async (method, url) => {
    s = await createTestServer({ demo: false });
    const res = await s.app.inject({ method, url, payload: method === 'POST' ? { offset: 1 } : undefined });
    expect(res.statusCode).toBe(404);
  });

  it('keeps no readable SMS code', async () => {
    s = await createTestServer({ demo: false });
    await post(s, '/v2/site/sms-code', { mobile: '13911112222', usage: 'register' });
    // The code's row is still stored, so one row is expected; only its readable copy is null.
    expect(s.ctx.db.prepare('SELECT demo_code FROM sms_codes').all()).toEqual([{ demo_code: null }]);
  });
});
