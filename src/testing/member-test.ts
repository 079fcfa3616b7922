/** Set-up of the member screens' tests: a logged-in seeded member on the stand-in server. */
import { DEMO_PASSWORD } from '../../server/db/seed-members';
import type { TestServer } from '../../server/testing';
import { vi } from 'vitest';
import type { FakePlatform, FakePlatformOptions } from '@/platform/fake';
import { useSessionStore, type SessionUser } from '@/store/session';
import { startScreenTest } from './server-test';

/**
 * Screen timers and the clock are faked (tap handlers are debounced by the clock); the in-process
 * server still runs on real macrotask turns.
 */
export function startMemberTest(opts: FakePlatformOptions = {}): FakePlatform {
  const fake = startScreenTest(opts);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return fake;
}

/** Logs a seeded member into the stand-in server and the session, as the login screen would. */

export async function logInMember(server: TestServer, mobile = '13800000001'): Promise<SessionUser> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/v2/site/login',
    payload: { username: mobile, password: DEMO_PASSWORD, group: 'app' },
  });
  const user = res.json<{ data: SessionUser }>().data;
  useSessionStore().setUserInfo(user);
  return user;
}

/** Asks the stand-in server directly, with a given token, for the member's profile. */
export async function profileCode(server: TestServer, token: string): Promise<number> {
  const res = await server.app.inject({
    method: 'GET',
    url: '/v2/member/member/show',
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json<{ code: number }>().code;
}
