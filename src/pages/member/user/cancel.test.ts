// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../../server/db/seed-members';
import type { TestServer } from '../../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import { connectServer, endScreenTest, sentTo, settle, shownMessage } from '@/testing/server-test';
import { logInMember, profileCode, startMemberTest } from '@/testing/member-test';
import { cancelScreen } from './cancel';

/**
 * Sent requests are logged without a leading slash, while the screen stack in the tests below
 * carries one.
 */
const ROUTE = 'pages/member/user/cancel';

describe('account cancellation screen', () => {
  let fake: FakePlatform;
  let server: TestServer;
  beforeEach(async () => {
    // The fake platform has to exist first, because the server is connected to it on the next
    // line.
    fake = startMemberTest();
    server = await connectServer(fake);
  });
  afterEach(async () => {
    endScreenTest();
    await server.close();
  });

  // The agreement starts unticked, so `apply` stops at its first check. Settling before the
  // assertions gives a wrongly sent request the time to show up in the log.
  it('sends nothing until the agreement is ticked', async () => {
    await logInMember(server);
    const { vm } = openTestScreen(cancelScreen, { route: ROUTE });
    vm.apply();
    await settle();
    expect(shownMessage(fake)).toBe('须先同意用户服务协议');
    expect(sentTo(fake, 'v2/member/member/cancel-account')).toHaveLength(0);
  });

  it('cancels the account: the session ends, the login screen follows and the account cannot log in', async () => {
    const user = await logInMember(server);
    const t = openTestScreen(cancelScreen, { route: ROUTE });
    t.vm.toggleAgree();
    t.vm.apply();
    // The second tap comes before any answer and must add no request; one logged call is expected
    // further down.
    t.vm.apply();
    await settle();
    expect(sentTo(fake, 'v2/member/member/cancel-account')).toHaveLength(1);
    expect(shownMessage(fake)).toBe('账号已注销');
    expect(useSessionStore().hasLogin).toBe(false);
    // The session store is already empty here, so the token kept from the login is used to prove
    // that the server itself refuses it, not just the client.
    expect(await profileCode(server, user.access_token)).toBe(401);
    // The relaunch sits on a screen timer, so the fake clock has to move before the stack is read.
    vi.advanceTimersByTime(100);
    expect(t.stack()).toEqual(['/pages/login-register/login/login']);

    // This login goes straight to the server, past the screen and its session. The 422 is the
    // `code` in the answer's body, not the HTTP status.
    const again = await server.app.inject({
      method: 'POST',
      url: '/v2/site/login',
      payload: { username: '13800000001', password: DEMO_PASSWORD, group: 'app' },
    });
    expect(again.json()).toMatchObject({ code: 422, message: '该账号已注销，无法登录' });
  });
});
