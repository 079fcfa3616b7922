// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { switchTab } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import {
  bodyOf,
  connectServer,
  endScreenTest,
  sentTo,
  settle,
  shownMessage,
  smsCodeOf,
  startScreenTest,
} from '@/testing/server-test';
import { forgetPassScreen } from './forget-pass';

// The in-process server hashes passwords: on a busy machine one test may take several seconds.
vi.setConfig({ testTimeout: 30_000 });

const ROUTE = 'pages/login-register/forget-pass/forget-pass';
const MEMBER = '13800000001';
// Digits only, so that it is also a valid payment password.
const COMPLETE = { mobile: MEMBER, password: '246810', password_repetition: '246810', code: '123456' };

describe('password reset screen', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startScreenTest();
  });
  afterEach(() => endScreenTest());

  // All checks run in order and the last failing one leaves its message. With no phone and
  // differing passwords the password message wins, since that check comes later; with everything
  // empty it is the code's, which is checked last.
  it.each([
    ['every field empty', '验证码不能为空', { mobile: '', password: '', password_repetition: '', code: '' }],
    ['no phone', '手机号码不能为空', { mobile: '' }],
    ['a 5-character password', '密码不能少于6位', { password: '24681', password_repetition: '24681' }],
    ['passwords that differ', '密码与确认密码不相等', { password_repetition: '246811' }],
    ['no phone and passwords that differ', '密码与确认密码不相等', { mobile: '', password_repetition: 'x' }],
    ['no code', '验证码不能为空', { code: '' }],
  ])('with %s leaves "%s" on screen and sends nothing', async (_case, message, change) => {
    const { vm } = openTestScreen(forgetPassScreen, { route: ROUTE });
    Object.assign(vm.state, COMPLETE, change);
    vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe(message);
    expect(fake.requests).toHaveLength(0);
  });

  describe('against the server', () => {
    let server: TestServer;
    beforeEach(async () => {
      // The outer `beforeEach` runs first, so `fake` already exists when the server is connected
      // to it.
      server = await connectServer(fake);
    });
    afterEach(async () => {
      await server.close();
    });

    it.each([
      ['login_pwd', '登录密码重置成功'],
      ['pay_pwd', '支付密码重置成功'],
    ] as const)(
      'resets the %s and replaces itself with the login screen 100 ms later',
      async (type, message) => {
        // Puts the home tab under the form, so that the stack can tell replacing the form from
        // opening login on top of it.
        void switchTab('/pages/index/index');
        const t = openTestScreen(forgetPassScreen, { route: ROUTE });
        t.vm.choosePassType(type);
        t.vm.state.mobile = MEMBER;
        t.vm.getCode();
        // The server must have handled the request before its code can be looked up below.
        await settle();
        expect(bodyOf(sentTo(fake, 'v2/site/sms-code')[0])).toMatchObject({ usage: 'up-pwd' });
        // The code the server issued takes the place of the made-up '123456', which is only good
        // for the local checks.
        Object.assign(t.vm.state, COMPLETE, { code: await smsCodeOf(server, MEMBER, 'up-pwd') });
        t.vm.submit();
        // A second submit straight after the first must not send another request; the count below
        // expects one.
        t.vm.submit();
        await settle();
        const sent = sentTo(fake, 'v2/site/up-pwd');
        expect(sent).toHaveLength(1);
        expect(bodyOf(sent[0])).toMatchObject({ type, group: 'app', mobile: MEMBER });
        expect(shownMessage(fake)).toBe(message);
        // At 99 ms the form is still on top; the next millisecond completes the 100 of
        // `MoveOnDelay.afterReset`.
        vi.advanceTimersByTime(99);
        expect(t.stack()).toEqual(['/pages/index/index', `/${ROUTE}`]);
        vi.advanceTimersByTime(1);
        expect(t.stack()).toEqual(['/pages/index/index', '/pages/login-register/login/login']);
      },
    );

    it('shows a refusal and lets the user try again', async () => {
      const { vm } = openTestScreen(forgetPassScreen, { route: ROUTE });
      // No code was requested for this number, so the form passes the local checks and the refusal
      // comes from the server.
      Object.assign(vm.state, COMPLETE, { mobile: '13900000999' });
      vm.submit();
      await settle();
      expect(shownMessage(fake)).toBe('请先获取验证码');
      // The guard is open again after a refusal, whereas a successful reset keeps it held.
      expect(vm.state.onAction).toBe(true);
      expect(fake.visible.loading).toBe(false);
    });
  });
});
