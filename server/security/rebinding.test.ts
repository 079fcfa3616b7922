/**
 * A page on a name of the attacker's that resolves to this machine (DNS rebinding), or a page of
 * any other server on this machine: the browser sends the request from the loopback address,
 * under the page's own name as Host, and with the page's own origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNKNOWN_HOST_MESSAGE } from '../app.ts';
import { DEMO_CONTROLS_CLOSED } from '../dev/guard.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { OUTSIDE, send, type Call } from './kit.ts';

const PORT = 8080;
const KEY = 'a-demo-key-for-this-test';
/**
 * The port is the server's own, so the name alone makes this Host wrong.
 */
const REBOUND = `rebind.example:${PORT}`;
const SMS_CODE = '/dev/sms-code?mobile=13800000001&usage=up-pwd';
const RESET_PASSWORD = {
  mobile: '13800000001',
  password: 'taken-over-1',
  password_repetition: 'taken-over-1',
  code: '123456',
  type: 'login_pwd',
  group: 'app',
};

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
  // The settings change after the server is built, so these tests rely on the Host and origin
  // checks reading them at request time.
  s.ctx.settings.port = PORT;
  s.ctx.settings.demoKey = KEY;
  s.ctx.settings.publicOrigin = 'https://mall.example.com';
});
afterEach(async () => s.close());

const json = { 'content-type': 'application/json' };
/**
 * `send` makes a call with a payload a POST, so this needs no method.
 */
const CLOCK = { url: '/dev/clock', payload: { offset: 0 } };

describe('a rebound name is refused before any route', () => {
  // No row gives `from`, so each call comes from the loopback address, and the Host has to be
  // enough to refuse it. The last two rows name this machine correctly but add a foreign port or a
  // path, so comparing the start of the Host would not do.
  it.each<[string, Call]>([
    ['reads an SMS code', { url: SMS_CODE, headers: { host: REBOUND } }],
    [
      'resets a password',
      {
        url: '/v2/site/up-pwd',
        payload: RESET_PASSWORD,
        headers: { host: REBOUND, origin: `http://${REBOUND}` },
      },
    ],
    [
      'logs in',
      {
        url: '/v2/site/login',
        payload: { username: '13800000001', password: 'demo1234', group: 'app' },
        headers: { host: REBOUND, origin: `http://${REBOUND}` },
      },
    ],
    ['wipes the data', { url: '/dev/reset', payload: {}, headers: { host: REBOUND, ...json } }],
    ['reads the catalogue', { url: '/v2/shop/goods-retail/index-list', headers: { host: REBOUND } }],
    ['asks on another port of this machine', { url: SMS_CODE, headers: { host: '127.0.0.1:9999' } }],
    ['names a path in the Host', { url: SMS_CODE, headers: { host: `127.0.0.1:${PORT}/evil` } }],
  ])('a page that %s', async (_name, call) => {
    const res = await send(s, call);
    // Reads, writes, demo controls and the public catalogue get one and the same answer, because
    // the refusal comes before a route is chosen.
    expect(res.status).toBe(421);
    expect(res.body).toEqual({ code: 421, message: UNKNOWN_HOST_MESSAGE, data: null });
  });
});

describe('an origin is trusted because it is configured, never because it equals the Host', () => {
  it.each([
    ['the rebound page, sent to the loopback name', `http://${REBOUND}`, false],
    ['a page on port 80 of this machine', 'http://localhost', false],
    ['a page on another port of this machine', 'http://127.0.0.1:9999', false],
    ['the server’s own page', `http://127.0.0.1:${PORT}`, true],
    ['the public origin', 'https://mall.example.com', true],
    ['the Vite dev server', 'http://localhost:5173', true],
  ])('%s (%s)', async (_name, origin, allowed) => {
    // The Host is right in each row, so the origin alone decides the outcome.
    const host = `127.0.0.1:${PORT}`;
    const read = await send(s, { url: '/v2/shop/goods-retail/index-list', headers: { host, origin } });
    // For a read, an unlisted origin merely gets no allow header, and the browser then keeps the
    // answer from the page. A write has its effect whether or not the page can read the answer, so
    // below it must be refused outright.
    expect(read.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const reset = await send(s, { url: '/dev/reset', payload: {}, headers: { host, origin, ...json } });
    if (allowed) expect(reset.body.code).toBe(200);
    else expect(reset).toMatchObject({ status: 403, body: { message: '不允许的请求来源' } });
  });
});

describe('demo controls need a loopback caller that names this machine, or the demo key', () => {
  // Three things vary: the caller's address (loopback unless `from` is given), the Host and the
  // key. Loopback alone is not enough, as the proxy row shows: its caller is loopback, but the
  // public name in the Host gives 403. The same Host with the key gives 200.
  it.each<[string, Call, number]>([
    ['this machine by its address', { ...CLOCK, headers: { ...json, host: `127.0.0.1:${PORT}` } }, 200],
    ['this machine by name', { ...CLOCK, headers: { ...json, host: `localhost:${PORT}` } }, 200],
    ['IPv6 loopback', { ...CLOCK, headers: { ...json, host: `[::1]:${PORT}` }, from: '::1' }, 200],
    ['the Vite dev server’s proxy', { ...CLOCK, headers: { ...json, host: 'localhost:5173' } }, 200],
    // A proxy on this machine forwards the public name: the caller is whoever is behind it.
    [
      'a proxy on this machine for the public name',
      { ...CLOCK, headers: { ...json, host: 'mall.example.com:443' } },
      403,
    ],
    [
      'an address of the machine',
      { ...CLOCK, headers: { ...json, host: `192.0.2.4:${PORT}` }, from: OUTSIDE },
      403,
    ],
    [
      'the public name with the demo key',
      { ...CLOCK, headers: { ...json, host: 'mall.example.com:443', 'x-demo-key': KEY } },
      200,
    ],
  ])('%s', async (_name, call, status) => {
    const res = await send(s, call);
    // A success is read from the code in the body, a refusal from the HTTP status together with
    // its message.
    if (status === 200) expect(res.body.code).toBe(200);
    else expect(res).toMatchObject({ status, body: { message: DEMO_CONTROLS_CLOSED } });
  });
});
