/*
 * Checks who may use the `/dev` controls, which browser origins may call the API, and what is
 * absent when demo mode is off. Most tests begin with `demoServer`, which builds a server, gives
 * it a known key and leaves it in the shared `s`. Requests then differ in caller address, key,
 * origin or content type, and the database is read where a refused call could have left a trace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { OUTSIDE, send } from './kit.ts';

const KEY = 'a-demo-key-for-this-test';
let s: TestServer;
// There is no `beforeEach`, so each test must assign `s` itself. Otherwise this would close the
// server of the test before it, or fail on undefined.
afterEach(async () => s.close());

async function demoServer(): Promise<TestServer> {
  s = await createTestServer();
  // The key is set on the settings of a server that already exists, so the tests depend on it
  // being read when a request comes in.
  s.ctx.settings.demoKey = KEY;
  return s;
}

describe('demo controls answer only this machine or the demo key', () => {
  it.each([
    ['read an SMS code', { url: '/dev/sms-code?mobile=13800000001&usage=up-pwd' }],
    ['wipe the data', { url: '/dev/reset', payload: {} }],
    ['move the clock', { url: '/dev/clock', payload: { offset: 3600 } }],
    ['publish a version', { url: '/dev/version', payload: { hasNewVersion: 1 } }],
  ])('refuses a caller elsewhere who tries to %s', async (_name, call) => {
    await demoServer();
    // No key, a wrong key, and a header that merely claims the loopback address: the last shows
    // that a forwarded address does not make a distant caller local.
    const variants: Record<string, string>[] = [
      {},
      { 'x-demo-key': 'wrong' },
      { 'x-forwarded-for': '127.0.0.1' },
    ];
    for (const headers of variants) {
      const res = await send(s, { ...call, from: OUTSIDE, headers });
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ code: 403, message: '演示控制仅限本机或持演示密钥访问', data: null });
    }
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 2 });
  });

  it('answers the loopback address and the demo key', async () => {
    await demoServer();
    // Without `from` the call counts as coming from this machine and needs no key.
    expect((await send(s, { url: '/dev/clock' })).body.code).toBe(200);
    expect(
      (await send(s, { url: '/dev/clock', from: OUTSIDE, headers: { 'x-demo-key': KEY } })).body.code,
    ).toBe(200);
  });

  it('blocks an address that keeps guessing the key, even once it has the right one', async () => {
    await demoServer();
    // The keys k0 to k9 use up the ten tries one after another. The eleventh call carries the
    // right key and is still refused, so its answer does not reveal that the key was right.
    for (let i = 0; i < 10; i += 1)
      await send(s, { url: '/dev/clock', from: OUTSIDE, headers: { 'x-demo-key': `k${i}` } });
    const res = await send(s, { url: '/dev/clock', from: OUTSIDE, headers: { 'x-demo-key': KEY } });
    expect(res.body).toMatchObject({ code: 422, message: '演示密钥错误次数过多，请1小时后再试' });
  });

  it('keeps the push stream open to the app wherever it runs', async () => {
    await demoServer();
    // An event stream stays open, so this test uses a real socket: `fetch` resolves as soon as the
    // headers arrive, without waiting for an end. Port 0 lets the system pick a free port.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const res = await fetch(`${address}/dev/push/stream`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // Ends the open connection, so that closing the server afterwards does not have to wait for
    // it.
    controller.abort();
  });
});

/**
 * Already serialised, so the same text can be sent as `text/plain` or as JSON.
 */
const SMS = JSON.stringify({ mobile: '13900000001', usage: 'register' });

describe('another site’s page cannot use the API from the browser', () => {
  // The look-alike starts with an allowed origin, so comparing only the beginning of the string
  // would let it in.
  it.each([
    ['a foreign site', 'http://evil.example', false],
    ['a look-alike of the dev server', 'http://localhost:5173.evil.example', false],
    ['the phone shell on iOS', 'capacitor://localhost', true],
    ['the phone shell on Android', 'https://localhost', true],
    ['the Vite dev server', 'http://localhost:5173', true],
    ['the server’s own page', 'http://localhost:80', true],
  ])('CORS for %s', async (_name, origin, allowed) => {
    await demoServer();
    const res = await send(s, { url: '/dev/sms-code?mobile=13800000001', headers: { origin } });
    // A refused origin gets no header at all, and the browser then keeps the answer from the page.
    // The preflight below matters more for changes: without its approval the browser does not send
    // the JSON request.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const preflight = await send(s, {
      method: 'OPTIONS',
      url: '/dev/reset',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  // A browser sends the first three kinds of request to another site without a preflight, so CORS
  // alone cannot stop them and the server has to refuse them by content type. The fourth is proper
  // JSON and is refused for its origin.
  it.each([
    ['no body (a simple form-less POST)', { 'content-type': '' }, undefined, '请求格式不正确'],
    ['a text/plain body', { 'content-type': 'text/plain' }, SMS, '请求格式不正确'],
    [
      'a form body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'mobile=13900000001&usage=register',
      '请求格式不正确',
    ],
    [
      'a JSON body from a foreign page',
      { 'content-type': 'application/json', origin: 'http://evil.example' },
      SMS,
      '不允许的请求来源',
    ],
  ])('refuses a state change with %s', async (_name, headers, payload, message) => {
    await demoServer();
    // A reset would replace this nickname, so finding it later proves that none ran.
    s.ctx.db.prepare("UPDATE members SET nickname = 'kept' WHERE id = 1").run();
    for (const url of ['/dev/reset', '/v2/site/sms-code']) {
      const res = await s.app.inject({ method: 'POST', url, headers, payload });
      expect(res.json()).toMatchObject({ message });
    }
    // Neither the reset nor a code went through.
    expect(s.ctx.db.prepare('SELECT nickname FROM members WHERE id = 1').get()).toEqual({ nickname: 'kept' });
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });
});

describe('a server with demo mode off', () => {
  it('has no demo members, no demo data and no demo controls', async () => {
    s = await createTestServer({ demo: false });
    const login = await send(s, {
      url: '/v2/site/login',
      payload: { username: '13800000001', password: 'demo1234', group: 'app' },
    });
    expect(login.body).toEqual({ code: 422, message: '账号或密码错误', data: null });
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 0 });
    // The answer is 404 and not the 403 of a guarded control: with demo mode off the route does
    // not exist.
    expect((await send(s, { url: '/dev/reset', payload: {} })).status).toBe(404);
  });
});
