/** Shared set-up of the account screens' tests: fake phone, fresh session, stand-in server. */
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import { createTestServer, type TestServer } from '../../server/testing';
import { settings } from '@/config/settings';
import {
  injectedInFlight,
  installFakePlatform,
  injectHttp,
  type FakePlatform,
  type FakePlatformOptions,
} from '@/platform/fake';
import type { HttpRequest } from '@/platform/port';
import { resetShell } from '@/shell/testing';

/** Only the screen timers are faked: the in-process server still needs real macrotask turns. */
export function startScreenTest(opts: FakePlatformOptions = {}): FakePlatform {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetShell();
  setActivePinia(createPinia());
  return installFakePlatform(opts);
}

export function endScreenTest(): void {
  resetShell();
  vi.useRealTimers();
}

// A condition, not a sleep: an idle machine leaves at once; a busy one may take seconds to hash.
const SETTLE_LIMIT_MS = 20_000;

/**
 * Lets pending requests and promise chains run to their end; the fake clock does not move.
 * Waits (in real time) while the in-process server is still working on an answer.
 */
export async function settle(turns = 40): Promise<void> {
  const start = Date.now();
  do {
    for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  } while (injectedInFlight() > 0 && Date.now() - start < SETTLE_LIMIT_MS);
}

/** The message left on screen: the last toast shown. */
export function shownMessage(fake: FakePlatform): string | undefined {
  return fake.lastToast()?.title;
}

/** The requests sent to one endpoint path (without the base URL). */
export function sentTo(fake: FakePlatform, path: string): HttpRequest[] {
  return fake.requests.filter((r) => r.url.slice(settings.baseUrl.length).split('?')[0] === path);
}

export function bodyOf(req: HttpRequest | undefined): Record<string, unknown> {
  return typeof req?.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
}

/** A stand-in server wired into the fake's HTTP. */
export async function connectServer(fake: FakePlatform): Promise<TestServer> {
  const server = await createTestServer();
  fake.setHttp(injectHttp(server.app));
  return server;
}

/** A WeChat sign-in at the stand-in server's demo provider: the ids and the one-time code it vouches for. */
export function demoWechatGrant(server: TestServer): { openid: string; unionid: string; code: string } {
  const provider = server.ctx.demoOAuth;
  if (!provider) throw new Error('the test server has no demo sign-in provider');
  const { openid, unionid, code } = provider.authorize('wechat');
  return { openid, unionid, code };
}

/** Reads the code the stand-in server "texted" (demo control). */
export async function smsCodeOf(server: TestServer, mobile: string, usage: string): Promise<string> {
  const res = await server.app.inject({
    method: 'GET',
    url: `/dev/sms-code?mobile=${mobile}&usage=${usage}`,
  });
  return res.json<{ data: { code: string } }>().data.code;
}
