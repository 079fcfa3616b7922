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
  endScreenTest,
  sentTo,
  settle,
  shownMessage,
  smsCodeOf,
  startScreenTest,
} from '@/testing/server-test';
import { registerScreen } from './register';

// The in-process server hashes passwords: on a busy machine one test may take several seconds.
vi.setConfig({ testTimeout: 30_000 });

const ROUTE = 'pages/login-register/register/register';
const NEW_PHONE = '13900000011';

/**
 * Passes all of the form's own checks, so a test can break one field and know the cause of the
 * refusal. The SMS code here just fills the field; a registration that should succeed replaces it
 * with one the server issued.
 */
const COMPLETE = {
  mobile: NEW_PHONE,
  nickname: '新朋友',
  password: 'abc123',
  password_repetition: 'abc123',
  password_pay: '654321',
  password_pay_re: '654321',
  code: '123456',
  agree: true,
};

function openRegister(query?: Record<string, string>) {
  return openTestScreen(registerScreen, { route: ROUTE, query });
}

describe('registration screen', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = startScreenTest();
  });
  afterEach(() => endScreenTest());

  it('refuses without the agreement ticked, even with a complete form', async () => {
    const { vm } = openRegister();
    // The later object wins in `Object.assign`, so `agree: false` overrides the ticked box in
    // `COMPLETE`.
    Object.assign(vm.state, COMPLETE, { agree: false });
    vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe('须先同意用户协议');
    expect(fake.requests).toHaveLength(0);
  });

  // All checks run and the last one that fails leaves its message. That is why an empty form
  // reports the code, a missing phone and nickname report the nickname, and a short password
  // without a code reports the code. Changing the order of the checks changes these results. The
  // short passwords are repeated identically, so that their length is the sole mistake.
  it.each([
    [
      'every field empty',
      '验证码不能为空',
      {
        mobile: '',
        nickname: '',
        password: '',
        password_repetition: '',
        password_pay: '',
        password_pay_re: '',
        code: '',
      },
    ],
    ['no phone', '手机号码不能为空', { mobile: '' }],
    ['no phone and no nickname', '昵称不能为空', { mobile: '', nickname: '' }],
    ['a 5-character password', '密码不能少于6位', { password: 'abc12', password_repetition: 'abc12' }],
    ['passwords that differ', '密码与确认密码不相等', { password_repetition: 'abc124' }],
    ['a 5-character pay password', '密码不能少于6位', { password_pay: '65432', password_pay_re: '65432' }],
    ['pay passwords that differ', '支付密码与确认支付密码不相等', { password_pay_re: '654320' }],
    ['no code', '验证码不能为空', { code: '' }],
    [
      'a short password and no code',
      '验证码不能为空',
      { password: 'abc', password_repetition: 'abc', code: '' },
    ],
  ])('with %s leaves "%s" on screen and sends nothing', async (_case, message, change) => {
    const { vm } = openRegister();
    Object.assign(vm.state, COMPLETE, change);
    vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe(message);
    expect(fake.requests).toHaveLength(0);
  });

  // The invite code may come under either name, and a code taken from the link locks the field
  // through `codeHave`. Without one the field stays empty and free to edit.
  it.each([
    ['the invite page hand-off', { code: 'VK0001', invite_code: 'VK0001' }, 'VK0001', true],
    ['a plain link', { invite_code: 'VK0002' }, 'VK0002', true],
    ['no invite code', undefined, '', false],
  ])('takes the invite code from %s', (_case, query, code, locked) => {
    const { vm } = openRegister(query);
    expect(vm.state).toMatchObject({ p_invite_code: code, codeHave: locked });
  });

  it('toggles the agreement and opens the registration agreement', () => {
    const t = openRegister();
    // Two toggles in a row must both count, so this handler cannot be debounced like the submit
    // button.
    t.vm.toggleAgree();
    expect(t.vm.state.agree).toBe(true);
    t.vm.toggleAgree();
    expect(t.vm.state.agree).toBe(false);
    t.vm.openAgreement();
    expect(t.stack().at(-1)).toBe('/pages/article/agreement/agreement');
  });

  describe('against the server', () => {
    let server: TestServer;
    // Runs after the outer `beforeEach`, so `fake` is already the new platform for this test when
    // the server is attached to it.
    beforeEach(async () => {
      server = await connectServer(fake);
    });
    afterEach(async () => {
      await server.close();
    });

    it('registers once, logs the new member in and switches home 1000 ms later', async () => {
      // Just `code` is given here, without `invite_code`, and it still has to reach the server as
      // `p_invite_code`.
      const t = openRegister({ code: 'VK0001' });
      Object.assign(t.vm.state, COMPLETE);
      t.vm.getCode();
      await settle();
      // Plain registration asks for its code without a group, unlike the WeChat binding screen,
      // which sends `wechat`.
      expect(bodyOf(sentTo(fake, 'v2/site/sms-code')[0])).not.toHaveProperty('group');
      // Must come after `Object.assign`, which would otherwise put the filler code back over the
      // issued one.
      t.vm.state.code = await smsCodeOf(server, NEW_PHONE, 'register');
      t.vm.submit();
      // Checked without waiting: the button has to be off within the same call, before any reply,
      // or the second `submit` could slip through.
      expect(t.vm.state.onAction).toBe(false);
      t.vm.submit();
      await settle();
      const sent = sentTo(fake, 'v2/site/register');
      expect(sent).toHaveLength(1);
      expect(bodyOf(sent[0])).toMatchObject({ p_invite_code: 'VK0001', group: 'app' });
      // There is no WeChat identity on this path, so the field must be absent altogether, not sent
      // empty.
      expect(bodyOf(sent[0])).not.toHaveProperty('auth_id');
      expect(shownMessage(fake)).toBe('注册成功');
      expect(useSessionStore().user.member?.mobile).toBe(NEW_PHONE);
      vi.advanceTimersByTime(999);
      expect(t.stack()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(t.stack()).toEqual(['/pages/index/index']);
    });

    it('shows a refusal and offers the button again', async () => {
      const { vm } = openRegister();
      // This phone already belongs to a member. The form is complete, so the refusal has to come
      // from the server, and it is about the phone although no SMS code was requested first.
      Object.assign(vm.state, COMPLETE, { mobile: '13800000001' });
      vm.submit();
      await settle();
      expect(shownMessage(fake)).toBe('该手机号已注册');
      expect(fake.visible.loading).toBe(false);
      // With `onAction` true again, the user can correct the number and submit once more.
      expect(vm.state.onAction).toBe(true);
    });
  });
});
