/*
 * Pins down what the fetch-based transport promises its callers: an answer of any status resolves
 * with its raw text, and only a failed or overdue request rejects, with a `TransportError`. A fake
 * fetch is injected each time. The time-out case pairs a fetch that stalls with fake timers, so it
 * takes no real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type HttpRequest } from '../port';
import { createFetchHttp, type FetchLike } from './http';

const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://mall.test/v2/x',
  method: 'POST',
  headers: { Authorization: 'Bearer t' },
  body: '{"a":1}',
  timeoutMs: 1000,
  ...over,
});

/** A fetch that never answers until its signal aborts, like a stalled server. */
const stalled: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Rejects as the real fetch does on abort; without this the request would hang even after the
    // time-out fired.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('browser http', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [500, 'Internal Server Error <html>'],
    [404, ''],
    [200, '{"code":200,"message":"","data":null}'],
  ])('resolves any answer as it came (%i)', async (status, text) => {
    const http = createFetchHttp(() => Promise.resolve(new Response(text, { status })));
    await expect(http.send(req())).resolves.toEqual({ status, text });
  });

  it('passes method, headers and body through', async () => {
    const fetchImpl = vi.fn<FetchLike>(() => Promise.resolve(new Response('ok')));
    await createFetchHttp(fetchImpl).send(req());
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://mall.test/v2/x',
      expect.objectContaining({ method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{"a":1}' }),
    );
  });

  it('rejects with a TransportError when the network fails', async () => {
    const http = createFetchHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const error: unknown = await http.send(req()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('Failed to fetch');
  });

  it('gives up after the time-out with a TransportError', async () => {
    vi.useFakeTimers();
    const sent = createFetchHttp(stalled).send(req({ timeoutMs: 5000 }));
    // The handler is attached before the clock moves; otherwise the rejection could surface as
    // unhandled.
    const outcome = sent.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run, so `settled` would show an early rejection at 4999
    // ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond completes the 5000 and fires the abort.
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toMatch(/timed out/);
  });
});
