// @vitest-environment node
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { TransportError, type HttpRequest } from '../port';
import { injectHttp, recordedHttp } from './http';

/**
 * The trailing slash counts: `injectHttp` cuts off exactly this prefix and puts one "/" back, so
 * `${BASE}v2/echo` reaches the app as "/v2/echo".
 */
const BASE = 'http://mall.test/';
const req = (url: string, over: Partial<HttpRequest> = {}): HttpRequest => ({
  url,
  method: 'GET',
  headers: {},
  timeoutMs: 1000,
  ...over,
});

/**
 * Both routes send back what the server parsed, so a test can read from the answer what crossed
 * the adapter. Each call builds a new server.
 */
function app() {
  const server = Fastify();
  server.get('/v2/echo', (request) => ({
    code: 200,
    message: '',
    data: { query: request.query, auth: request.headers.authorization },
  }));
  server.post('/v2/echo', (request) => ({ code: 200, message: '', data: request.body }));
  return server;
}

describe('injectHttp', () => {
  it('strips the base URL and keeps the query and headers', async () => {
    const send = injectHttp(app(), BASE);
    // `%E4%B8%AD` is the UTF-8 percent-encoding of 中; getting the character back shows the query
    // is passed on still encoded and is decoded once, by the server.
    const answer = await send(
      req(`${BASE}v2/echo?page=2&k=%E4%B8%AD`, { headers: { Authorization: 'Bearer t' } }),
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({
      data: { query: { page: '2', k: '中' }, auth: 'Bearer t' },
    });
  });

  it('posts JSON bodies', async () => {
    const send = injectHttp(app(), BASE);
    const answer = await send(
      req(`${BASE}v2/echo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"a":1}',
      }),
    );
    expect(JSON.parse(answer.text)).toMatchObject({ data: { a: 1 } });
  });

  // The prefix check throws before the app is called, and the async handler turns that into a
  // rejection.
  it('gets no answer for a URL outside the server', async () => {
    const send = injectHttp(app(), BASE);
    await expect(send(req('http://elsewhere.test/x'))).rejects.toBeInstanceOf(TransportError);
  });
});

describe('recordedHttp', () => {
  const send = recordedHttp(
    {
      'v2/user/info': { code: 200, data: { id: 1 } },
      'v2/broken': { status: 502, text: 'Bad Gateway' },
      'v2/echo': (r) => ({ code: 200, data: r.url }),
    },
    BASE,
  );

  // "?x=1" is cut before the table lookup, and the missing `message` is filled in as ''.
  it.each([
    [`${BASE}v2/user/info?x=1`, 200, { code: 200, message: '', data: { id: 1 } }],
    [`${BASE}v2/echo`, 200, { code: 200, message: '', data: `${BASE}v2/echo` }],
  ])('answers %s with its envelope', async (url, status, envelope) => {
    const answer = await send(req(url));
    expect([answer.status, JSON.parse(answer.text)]).toEqual([status, envelope]);
  });

  // An entry with both `status` and `text` skips the envelope; an unlisted path gives 404 with
  // empty text.
  it.each([
    [`${BASE}v2/broken`, { status: 502, text: 'Bad Gateway' }],
    [`${BASE}v2/unknown`, { status: 404, text: '' }],
  ])('answers %s as recorded', async (url, answer) => {
    expect(await send(req(url))).toEqual(answer);
  });
});
