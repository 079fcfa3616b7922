/*
 * Sends requests in-process to an app whose log writes into arrays, then checks which lines each
 * level lets through and how they read. Level parsing and line format are tested directly, without
 * a server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { logLevelOf, requestLine, type LogLevel, type RequestLog } from './request-log.ts';
import { createTestServer, type TestServer } from './testing.ts';

let server: TestServer | undefined;
let logApp: FastifyInstance | undefined;
// The logging app is built on the server's context, so it closes first. Clearing both keeps a
// later test that starts no server from closing them again.
afterEach(async () => {
  await logApp?.close();
  await server?.close();
  server = logApp = undefined;
});

/** A server whose log lines land in a list. */
async function logged(level: LogLevel) {
  server = await createTestServer();
  const lines: string[] = [];
  const errors: unknown[] = [];
  const log: RequestLog = { level, write: (l) => lines.push(l), writeError: (l, e) => errors.push([l, e]) };
  const app = await buildApp(server.ctx, { log });
  logApp = app;
  // Has to be added before the first `inject`, which readies the app and ends route registration.
  app.get('/v2/test/boom', () => {
    throw new Error('kaboom');
  });
  return { app, lines, errors };
}

describe('request log', () => {
  it.each([
    ['info', 'one line per API request, the query left out', 1],
    ['warn', 'nothing for a request that went well', 0],
    ['silent', 'nothing at all', 0],
  ] as const)('at %s writes %s', async (level, _what, count) => {
    const { app, lines } = await logged(level);
    await app.inject({ method: 'GET', url: '/v2/shop/goods-retail/index-list?mobile=13800000001' });
    expect(lines).toHaveLength(count);
    // Anchored at both ends, so a leftover query with its phone number would fail.
    if (count) expect(lines[0]).toMatch(/^GET \/v2\/shop\/goods-retail\/index-list 200 \d+ms$/);
  });

  it('at warn names a refusal by its envelope code', async () => {
    const { app, lines } = await logged('warn');
    await app.inject({
      method: 'POST',
      url: '/v2/site/login',
      payload: { username: '1', password: 'x', group: 'app' },
    });
    expect(lines).toHaveLength(1);
    // The HTTP status is 200; only the 422 in the body lifts this line to "warn".
    expect(lines[0]).toMatch(/^POST \/v2\/site\/login 200 code 422 \d+ms$/);
    expect(lines[0]).not.toContain('x');
  });

  it('writes a server error in full even at error', async () => {
    const { app, lines, errors } = await logged('error');
    const res = await app.inject({ method: 'GET', url: '/v2/test/boom' });
    expect(res.statusCode).toBe(500);
    // At "error" no request hooks are installed, so the failure arrives through `writeError`
    // alone.
    expect(lines).toEqual([]);
    expect(errors).toEqual([['GET /v2/test/boom failed:', expect.objectContaining({ message: 'kaboom' })]]);
  });

  it.each([
    [undefined, 'info'],
    ['DEBUG', 'debug'],
    ['loud', 'info'],
  ])('LOG_LEVEL %s reads as %s', (text, level) => {
    expect(logLevelOf(text)).toBe(level);
  });

  it('keeps a line short', () => {
    // The code equals the status, so it is not repeated, and 3.4 rounds to 3.
    expect(requestLine('GET', '/v2/x', 401, 3.4, 401)).toBe('GET /v2/x 401 3ms');
  });
});
