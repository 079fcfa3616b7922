// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import {
  bodyOf,
  connectServer,
  demoWechatGrant,
  endScreenTest,
  sentTo,
  settle,
  shownMessage,
  smsCodeOf,
  startScreenTest,
} from '@/testing/server-test';
import { registerWxScreen } from './register-wx';

// The in-process server hashes passwords: on a busy machine one test may take several seconds.
vi.setConfig({ testTimeout: 30_000 });

const ROUTE = 'pages/login-register/register-wx/register-wx';
const NEW_PHONE = '13900000022';
/**
 * The fields that the binding step does not hand over. Both pairs match and have six characters,
 * the shortest length the form accepts.
 */
const PASSWORDS = {
  password: 'abc123',
  password_repetition: 'abc123',
  password_pay: '654321',
  password_pay_re: '654321',
};

describe('WeChat-linked registration screen', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startScreenTest();
  });
  afterEach(() => endScreenTest());

  // What the binding screen puts into the URL. All values are strings, as in a real query, and the
  // nickname contains an `&`.
  const handOver = { mobile: NEW_PHONE, auth_id: '5', code: '112233', nickname: '微信&昵称' };

  it('takes phone, identity, code and nickname from the binding step; the invite code stays free', () => {
    const { vm } = openTestScreen(registerWxScreen, { route: ROUTE, query: handOver });
    // Here `code` is the SMS code. The plain registration screen takes a `code` in its query as an
    // invite code, so this test makes sure that it neither fills nor locks the invite field.
    expect(vm.state).toMatchObject({ ...handOver, p_invite_code: '', codeHave: false, group: 'wechat' });
  });

  // Each row spoils one thing in an otherwise complete form, so the expected message can come from
  // that check alone.
  it.each([
    ['without the agreement', { agree: false }, '须先同意用户协议'],
    ['when the carried code is missing', { agree: true, code: '' }, '验证码不能为空'],
    [
      'with pay passwords that differ',
      { agree: true, password_pay_re: '000000' },
      '支付密码与确认支付密码不相等',
    ],
  ])('refuses %s', async (_case, change, message) => {
    const { vm } = openTestScreen(registerWxScreen, { route: ROUTE, query: handOver });
    // `change` is merged last so that it overrides both the passwords and the values taken from
    // the query, such as the carried code.
    Object.assign(vm.state, PASSWORDS, change);
    vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe(message);
    expect(fake.requests).toHaveLength(0);
  });

  it('registers with the WeChat identity and switches home 1000 ms later', async () => {
    // This test alone needs a server, so it opens one itself, and the `finally` closes it even
    // when an expectation fails.
    const server: TestServer = await connectServer(fake);
    try {
      // Plays the two earlier screens by calling the server directly: first the identity is
      // created, then an SMS code is issued. The registration below is refused unless both are
      // really known to the server.
      const quick = await server.app.inject({
        method: 'POST',
        url: '/v2/site/quick-login',
        payload: { oauth_client: 'wechat', ...demoWechatGrant(server), nickname: '微信用户' },
      });
      const identity = quick.json<{ data: { data: { id: number } } }>().data.data;
      await server.app.inject({
        method: 'POST',
        url: '/v2/site/sms-code',
        payload: { mobile: NEW_PHONE, usage: 'register', group: 'wechat' },
      });
      const code = await smsCodeOf(server, NEW_PHONE, 'register');
      const query = { mobile: NEW_PHONE, auth_id: String(identity.id), code, nickname: '微信用户' };
      const t = openTestScreen(registerWxScreen, { route: ROUTE, query });
      Object.assign(t.vm.state, PASSWORDS, { agree: true });
      t.vm.submit();
      await settle();
      // Phone, code and identity must reach the server unchanged from the query, next to the
      // passwords entered here.
      expect(bodyOf(sentTo(fake, 'v2/site/register')[0])).toMatchObject({
        mobile: NEW_PHONE,
        code,
        group: 'wechat',
        auth_id: String(identity.id),
      });
      expect(shownMessage(fake)).toBe('注册成功');
      // Registering also logs the user in: the reply goes into the session without a separate
      // login request.
      expect(useSessionStore().user.member?.mobile).toBe(NEW_PHONE);
      vi.advanceTimersByTime(999);
      expect(t.stack()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(t.stack()).toEqual(['/pages/index/index']);
    } finally {
      await server.close();
    }
  });
});
