/*
 * Sends requests through the request layer to a fake HTTP handler and checks whether the last one
 * recorded carried the device-mark header. Each test starts with a new fake platform and an empty
 * record, so a mark can only come from a login earlier in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { installPlatform, type HttpRequest } from '@/platform/port';
import { DEVICE_MARK_HEADER } from './device-mark';
import { request } from './request';

const MARK = 'a-device-mark-of-the-server-123';
let fake: FakePlatform;
let sent: HttpRequest[];

/**
 * `code` goes into the envelope while the HTTP status stays 200, so a 422 is a refusal in the body
 * alone.
 */
function answering(data: unknown, code = 200): void {
  fake.setHttp((req) => {
    sent.push(req);
    return Promise.resolve({ status: 200, text: JSON.stringify({ code, message: '', data }) });
  });
}

async function call(url: string, data: Record<string, unknown> = {}): Promise<Record<string, string>> {
  request({ url, method: 'POST', data });
  await vi.advanceTimersByTimeAsync(50);
  return sent.at(-1)?.headers ?? {};
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  sent = [];
});
afterEach(() => vi.useRealTimers());

describe('the device mark', () => {
  it('is kept from a login answer and sent with the next login only', async () => {
    answering({ access_token: 't', device_mark: MARK });
    expect(await call('v2/site/login')).not.toHaveProperty(DEVICE_MARK_HEADER);
    expect((await call('v2/site/login'))[DEVICE_MARK_HEADER]).toBe(MARK);
    expect(await call('v2/member/member/show')).not.toHaveProperty(DEVICE_MARK_HEADER);
  });

  // Each row fails a check made before storing: no string, code 422, or 11 characters with a space
  // where 20 to 64 word characters or hyphens are required.
  it.each([
    ['a server that hands out none', { access_token: 't' }, 200],
    ['a refused login', { device_mark: MARK }, 422],
    ['a mark that is not one', { device_mark: 'a b<script>' }, 200],
  ])('is not kept from %s', async (_name, data, code) => {
    answering(data, code);
    await call('v2/site/login');
    expect(await call('v2/site/login')).not.toHaveProperty(DEVICE_MARK_HEADER);
  });
});
