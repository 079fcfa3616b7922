/*
 * Drives `request`, `uploadRequest` and `failureMessage` against a fake platform and a fake clock.
 * Typically a test sets the reply with `answer`, starts a call, advances fake time so the pending
 * promises run, then looks at the handlers, the recorded requests or the shell's stack. The `fake`
 * variable is shared: `beforeEach` fills it anew, and a test that needs other storage or network
 * state must install its replacement before calling, because `request` takes the platform when it
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { installPlatform, TransportError, type HttpAnswer, type HttpRequest } from '@/platform/port';
import { resetShell, shell, switchTab } from '@/shell/stack';
import { request, failureMessage, uploadRequest } from './request';

let fake: FakePlatform;

/**
 * A finished answer resolves, an Error rejects as a failed send would, and a function supplies its
 * own promise, which can stay pending. The reply is set on the current `fake`, so call this after
 * replacing it.
 */
function answer(a: HttpAnswer | Error | (() => Promise<HttpAnswer>)): void {
  fake.setHttp(() =>
    typeof a === 'function' ? a() : a instanceof Error ? Promise.reject(a) : Promise.resolve(a),
  );
}

const json = (body: unknown, status = 200): HttpAnswer => ({ status, text: JSON.stringify(body) });

/** Sends one request and reports which handler ran, and whether the login screen came up. */
async function outcome(): Promise<{ ok: unknown; failed: unknown; login: boolean }> {
  const ok = vi.fn();
  const failed = vi.fn();
  request({ url: 'v2/member/member/show' }).success(ok).fail(failed);
  // The login redirect sits behind a 100 ms timer in `request.ts`; advancing less would report
  // `login` as false even for a 401.
  await vi.advanceTimersByTimeAsync(100);
  const login = shell.stack.at(-1)?.route.path === 'pages/login-register/login/login';
  return { ok: ok.mock.calls[0]?.[0], failed: failed.mock.calls[0]?.[0], login };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetShell();
  void switchTab('/pages/index/index');
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('request routing', () => {
  const envelope = (code: number | string) => ({ code, message: `m${code}`, data: { x: 1 } });

  // `route` compares the code after `Number`, so '200' and 200 take the same path. A 401 runs
  // neither handler, which is why its rows expect 'none' together with the login screen.
  it.each([
    ['code 200', json(envelope(200)), 'ok', false],
    ['code "200" as text', json(envelope('200')), 'ok', false],
    ['code 401', json(envelope(401)), 'none', true],
    ['code "401" as text, HTTP 401', json(envelope('401'), 401), 'none', true],
    ['code 0', json(envelope(0)), 'failed', false],
    ['code 500 with HTTP 500', json(envelope(500), 500), 'failed', false],
  ] as const)('%s', async (_name, res, handler, login) => {
    answer(res);
    const r = await outcome();
    expect({ ok: r.ok !== undefined, failed: r.failed !== undefined, login: r.login }).toEqual({
      ok: handler === 'ok',
      failed: handler === 'failed',
      login,
    });
    if (handler !== 'none') expect(r.ok ?? r.failed).toMatchObject({ data: { x: 1 } });
  });

  // '[1,2]' parses but has no `code`, so it ends like unparsable text: HTTP 200 alone does not
  // make a success.
  it.each([
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 502],
    ['an empty body', { status: 200, text: '' }, 200],
    ['JSON without an envelope', { status: 200, text: '[1,2]' }, 200],
  ])('turns %s into a transport failure record', async (_name, res, statusCode) => {
    answer(res);
    const r = await outcome();
    expect(r.ok).toBeUndefined();
    expect(r.failed).toEqual({ errMsg: expect.any(String) as string, statusCode });
    expect(failureMessage(r.failed as never)).toBe('网络异常，请稍后重试');
  });

  it('hands a transport failure without a status to the failure handler', async () => {
    answer(new TransportError('network down'));
    const r = await outcome();
    expect(r.failed).toMatchObject({ errMsg: 'network down' });
    // `failureMessage` looks for `message` to find the server's own words, so a transport record
    // must not carry one.
    expect(r.failed).not.toHaveProperty('message');
    expect(r.login).toBe(false);
  });

  // The rejected send passes through `transportFailed`, the two unreadable bodies through the
  // non-envelope branch of `route`; both look for 401 before calling a handler.
  it.each([
    ['a transport failure with status 401', new TransportError('unauthorised', 401)],
    ['a 401 whose body is not JSON', { status: 401, text: '<html>401 Authorization Required</html>' }],
    ['a 401 with an empty body', { status: 401, text: '' }],
  ])('takes %s to the login screen like any 401', async (_name, res) => {
    answer(res);
    const r = await outcome();
    expect(r).toEqual({ ok: undefined, failed: undefined, login: true });
  });

  it('gives the transport the 60000 ms time-out (the browser transport turns it into a failure)', async () => {
    // This send never settles: the test reads what the transport was given and does not wait out
    // the time limit.
    answer(() => new Promise(() => {}));
    request({ url: 'v2/x' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests[0]?.timeoutMs).toBe(60000);
  });

  it('delivers to handlers attached after the call, and never inside it', async () => {
    answer(json(envelope(200)));
    const ok = vi.fn();
    const handle = request({ url: 'v2/x' });
    // One microtask passes before the handler is attached. That is still in time, because
    // `request` first yields and then awaits the stored token and the transport.
    await Promise.resolve();
    handle.success(ok);
    expect(ok).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(ok).toHaveBeenCalledOnce();
  });

  it.each([
    ['success', 200],
    ['fail', 0],
  ] as const)('runs every %s handler once, in the order attached', async (outcome, code) => {
    answer(json(envelope(code)));
    const ran: string[] = [];
    const other = vi.fn();
    const handle = request({ url: 'v2/x' });
    handle[outcome](() => ran.push('first'));
    // The opposite handler is attached between the two, so the test also shows that the two lists
    // stay separate.
    handle[outcome === 'success' ? 'fail' : 'success'](other);
    handle[outcome](() => ran.push('second'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['first', 'second']);
    expect(other).not.toHaveBeenCalled();
  });
});

describe('request options', () => {
  // Runs one request on a fresh fake with the given storage and returns what reached the
  // transport. Advancing by 0 ms is enough, since only promises, not timers, stand before the
  // send.
  async function sent(
    storage: Record<string, unknown>,
    options: Parameters<typeof request>[0],
  ): Promise<HttpRequest> {
    fake = createFakePlatform({ storage });
    installPlatform(fake);
    answer(json({ code: 200, message: '', data: null }));
    request(options);
    await vi.advanceTimersByTimeAsync(0);
    return fake.requests[0];
  }

  it.each([
    ['a stored token', { TokenKey: 'tok-1' }, 'Bearer tok-1'],
    ['a token stored as empty text', { TokenKey: '' }, 'Bearer '],
    ['no token', {}, `Bearer ${settings.placeholderToken}`],
  ])('sends %s', async (_name, storage, authorization) => {
    const req = await sent(storage, { url: 'v2/x' });
    // `toEqual` compares the full set, so an additional header on a plain call, such as an
    // idempotency key, would fail here.
    expect(req.headers).toEqual({ 'content-type': 'application/json', Authorization: authorization });
  });

  it.each([
    ['a relative path joined to the base URL', 'v2/site/login', `${settings.baseUrl}v2/site/login`],
    ['an absolute address as it stands', 'https://chat.example.com/x', 'https://chat.example.com/x'],
    ['a path with a leading slash without adding one', '/v2/x', `${settings.baseUrl}/v2/x`],
  ])('uses %s', async (_name, url, expected) => {
    expect((await sent({}, { url })).url).toBe(expected);
  });

  it('sends GET data as an encoded query and POST data as a JSON body', async () => {
    const get = await sent({}, { url: 'v2/x', data: { keywords: '茶 & 咖啡', page: 1 } });
    // The '&' inside the value becomes %26, so it cannot be read as the start of another
    // parameter; the spaces become %20.
    expect(get).toMatchObject({
      method: 'GET',
      url: `${settings.baseUrl}v2/x?keywords=%E8%8C%B6%20%26%20%E5%92%96%E5%95%A1&page=1`,
    });
    const post = await sent({}, { url: 'v2/x', method: 'POST', data: { a: 1 } });
    expect(post).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  it('warns when the phone is offline and still sends the request', async () => {
    fake = createFakePlatform({ network: 'none' });
    installPlatform(fake);
    const failed = vi.fn();
    request({ url: 'v2/x' }).fail(failed);
    await vi.advanceTimersByTimeAsync(0);
    // The network check runs beside the send and does not hold it back, hence both a toast and one
    // recorded request.
    expect(fake.lastToast()).toMatchObject({ title: '请检查网络是否可用！', icon: 'none', mask: true });
    expect(fake.requests).toHaveLength(1);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.any(String) as string }));
  });
});

describe('uploadRequest', () => {
  it('sends the file as the multipart field "file" with only the Authorization header', async () => {
    fake = createFakePlatform({ storage: { TokenKey: 't' } });
    installPlatform(fake);
    answer(json({ code: 200, message: 'ok', data: { url: 'u' } }));
    // `uploadRequest` reads the blob before it sends, so the path has to exist among the fake's
    // files first.
    fake.files.temp.set('temp://pic.png', new Blob(['png'], { type: 'image/png' }));
    const ok = vi.fn();
    uploadRequest({ url: 'v2/file/images', filePath: 'temp://pic.png' }).success(ok);
    await vi.advanceTimersByTimeAsync(0);
    const req = fake.requests[0];
    expect(req.url).toBe(`${settings.baseUrl}v2/file/images`);
    // No content type is set by hand: a multipart body needs a boundary in that header, which is
    // only known once the form is encoded.
    expect(req.headers).toEqual({ Authorization: 'Bearer t' });
    expect((req.body as FormData).get('file')).toBeInstanceOf(Blob);
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ data: { url: 'u' } }));
  });

  it('builds its address the way every request does: an absolute one stands as it is', async () => {
    answer(json({ code: 200, message: 'ok', data: { url: 'u' } }));
    fake.files.temp.set('temp://pic.png', new Blob(['png'], { type: 'image/png' }));
    uploadRequest({ url: 'https://files.example.com/up', filePath: 'temp://pic.png' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests[0]?.url).toBe('https://files.example.com/up');
  });
});
