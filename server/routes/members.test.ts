/*
 * Proves that member routes turn away a logged-out caller before looking at the input. The list of
 * routes is read from the running app's own printout, so a newly gated GET or POST route gets its
 * 401 case without an edit here. The same faulty input is then sent with a login, to show that it
 * does reach the input checks. The last test uses a bare app to show what happens when a route
 * forgets the gate.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context.ts';
import { LOGIN_REQUIRED_MESSAGE } from '../auth.ts';
import { createTestServer, type TestServer } from '../testing.ts';
import { MEMBER_GATE, memberOf, useMemberGate } from './members.ts';

/** The routes of the app whose hooks include the member gate, read from the app's own route list. */
function gatedRoutes(app: TestServer['app']): { method: string; url: string }[] {
  // With these options the printout gives a route's path and methods on one line and its hooks on
  // lines below it, so the loop remembers the last route seen.
  const lines = app.printRoutes({ commonPrefix: false, includeHooks: true }).split('\n');
  const found: { method: string; url: string }[] = [];
  let current: { method: string; url: string } | null = null;
  for (const line of lines) {
    const route = /(\/\S*) \(([A-Z, ]+)\)$/.exec(line);
    if (route) {
      current = { url: route[1], method: route[2] };
      continue;
    }
    // The hooks are printed as a JSON list of function names followed by `()`. The gate is found
    // by that name, so the function's name and `MEMBER_GATE` must stay equal, or no route is
    // found.
    const hooks = /• \(onRequest\) (\[.*\])$/.exec(line);
    if (current && hooks && (JSON.parse(hooks[1]) as string[]).includes(`${MEMBER_GATE}()`)) {
      for (const method of current.method.split(', ')) {
        // `call` sends only these two methods; a HEAD listed beside a GET gets no case.
        if (method === 'GET' || method === 'POST') found.push({ method, url: current.url });
      }
    }
  }
  return found;
}

/** Wrong wherever a schema reads these keys: negative ids and offsets, empty pages, a body that is no object. */
const BAD_QUERY = 'id=-1&offset=-1&limit=0&size=0&page=0&type=-9&status=99&goods_id=0&goods_num=0&order_id=x';
/**
 * This is valid JSON, so the body can be parsed, and it is left to the input check to refuse it.
 */
const BAD_BODY = '"not an object"';

// Built while the tests are collected, so that each member route is a case of its own.
const server = await createTestServer();
const routes = gatedRoutes(server.app);

afterAll(() => server.close());

function call(method: string, url: string, token?: string) {
  return server.app.inject({
    method: method as 'GET' | 'POST',
    url: method === 'GET' ? `${url}?${BAD_QUERY}` : url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(method === 'POST' ? { payload: BAD_BODY } : {}),
  });
}

describe('the member gate', () => {
  it('is on the member routes of every family', () => {
    const urls = routes.map((r) => `${r.method} ${r.url}`);
    // A sample from each family, so further gated routes do not break it. It also guards the
    // generated cases below: with an empty route list they would vanish without a failure.
    expect(urls).toEqual(
      expect.arrayContaining([
        'GET /v2/member/member/team',
        'GET /v2/shop/order-wholesale/list',
        'POST /v2/shop/order/pay',
        'POST /v2/file/images',
        'GET /addons/hs-shop/v2/address/list',
        'GET /v2/letter/letter/list',
        'GET /v2/site/logout',
        'POST /v2/site/modify-pwd',
        'GET /v2/member/member/show',
        'POST /v2/member/member/edit-info',
        'POST /v2/member/member/cancel-account',
        'GET /v2/member/member/share-url',
      ]),
    );
    // The public pages stay open.
    expect(urls).not.toContain('GET /v2/letter/letter/news-list');
    // Login has to stay open, since a caller has no token before it.
    expect(urls).not.toContain('POST /v2/site/login');
    expect(urls).not.toContain('GET /v2/member/member/share-qr');
  });

  it.each(routes)('$method $url answers 401 logged out, whatever input it sent', async ({ method, url }) => {
    const res = await call(method, url);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 401, message: LOGIN_REQUIRED_MESSAGE });
  });

  it.each([
    ['GET', '/v2/member/member/team', '起始位置不正确'],
    ['GET', '/v2/shop/order-wholesale/list', '每页条数不正确'],
  ])('checks the input once the member is known: %s %s', async (method, url, message) => {
    // The bad query of the 401 cases goes out again, now with a token; the 422 shows that the gate
    // let the request through to the input check.
    const res = await call(method, url, await server.login());
    expect(res.json()).toMatchObject({ code: 422, message });
  });

  it('fails loudly when a route reads the member without asking for the gate', async () => {
    const app = Fastify();
    await app.register(async (scope) => {
      // An empty context is enough: `/forgot` does not set `config.member`, so the gate is never
      // attached and the context never read.
      useMemberGate(scope, {} as ServerContext);
      scope.get('/forgot', (req) => memberOf(req).id);
    });
    const res = await app.inject({ method: 'GET', url: '/forgot' });
    // A 500 and not a 401, so the mistake cannot pass for a logged-out caller. The plain app's
    // default error handler puts the error's message in the body.
    expect(res.statusCode).toBe(500);
    expect(res.json<{ message: string }>().message).toContain('without config.member');
    await app.close();
  });
});
