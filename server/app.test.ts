/*
 * Drives the Fastify app through `inject`, which needs no network connection. The first suite
 * checks how failures become `{ code, message, data }` envelopes, and which of them change the
 * HTTP status as well. The second runs the server over a throwaway client folder and checks which
 * misses get the app's page and which a 404. Each suite shares one server among its tests, created
 * in `beforeAll` and closed in `afterAll`, so state left by one test is there for the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './testing.ts';

describe('app', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
  });
  afterAll(async () => s.close());

  it('answers an unknown API path with a 404 envelope', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/v2/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer not-a-token'],
    ['not a bearer header', 'Basic abc'],
  ])('refuses a member endpoint with %s as 401', async (_name, authorization) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/v2/member/member/show',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null });
  });

  it('refuses a revoked token as 401', async () => {
    const token = await s.login();
    const headers = { authorization: `Bearer ${token}` };
    // The logout has to answer 200 before the same token is tried again, so the 401 below follows
    // a completed logout.
    expect((await s.app.inject({ method: 'GET', url: '/v2/site/logout', headers })).json()).toMatchObject({
      code: 200,
    });
    const res = await s.app.inject({ method: 'GET', url: '/v2/member/member/show', headers });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['missing field', { password: 'x' }, '请填写账号'],
    ['wrong type', { username: { a: 1 }, password: 'x' }, '账号不正确'],
  ])('turns a schema failure (%s) into a refusal naming the field', async (_name, payload, message) => {
    const res = await s.app.inject({ method: 'POST', url: '/v2/site/login', payload });
    // A schema refusal keeps HTTP status 200 and carries 422 in the envelope only, unlike the 401
    // and 404 cases above.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 422, message, data: null });
  });

  // The error handler words a schema failure with the `fieldLabels` of the matched route's config,
  // so one field name can read differently on two routes.
  it.each([
    [
      'a password kind',
      '/v2/site/up-pwd',
      { mobile: '13800000001', password: 'x', password_repetition: 'x', code: '1', type: 'x' },
      '密码类别不正确',
    ],
    ['a goods zone', '/v2/shop/goods-retail/sort-by-price?type=9', undefined, '参数 type 不正确'],
  ])('words a bad `type` as %s, by the route it was sent to', async (_name, url, payload, message) => {
    const res = await s.app.inject({ method: payload ? 'POST' : 'GET', url, payload });
    expect(res.json()).toMatchObject({ code: 422, message });
  });

  // The JSON parser in `buildApp` turns `null` and an empty body into `{}`, so the route runs with
  // no input. `{bad` fails in the parser, and that 4xx error is answered as a 422 refusal.
  it.each([
    ['null', 'null', 200],
    ['empty', '', 200],
    ['broken JSON', '{bad', 422],
  ])('reads a %s JSON body without crashing', async (_name, payload, code) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/v2/site/area-code',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.json<{ code: number }>().code).toBe(code);
  });
});

describe('app serving the built client', () => {
  let s: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'mall-dist-'));
    mkdirSync(join(dir, 'assets'));
    // `buildApp` looks for `index.html` once, while building, so the folder must be filled before
    // the server is created; otherwise no client is served.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    s = await createTestServer({ build: { serveClient: true, clientDir: dir } });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The two deeper paths match no file in the folder, so their page comes from the not-found
  // handler, which requires a GET that accepts HTML.
  it.each(['/', '/pages/index/index?x=1', '/pages/login-register/login/login'])(
    'answers the page %s with index.html',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
    },
  );

  // These requests accept HTML too; what keeps them from the page is their prefix in
  // `API_PREFIXES`, such as `/media/`.
  it.each(['/media/nothing.svg', '/shopping/nothing.html', '/addons/nothing', '/uploads/nothing.png'])(
    'answers a miss under the server path %s with a 404, not the app page',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 404 });
    },
  );

  it('serves assets and keeps API misses as envelopes', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
    const miss = await s.app.inject({ method: 'GET', url: '/v2/unknown', headers: { accept: 'text/html' } });
    expect(miss.statusCode).toBe(404);
    expect(miss.json()).toMatchObject({ code: 404 });
    const asset = await s.app.inject({
      method: 'GET',
      url: '/assets/missing.js',
      headers: { accept: '*/*' },
    });
    expect(asset.statusCode).toBe(404);
  });
});
