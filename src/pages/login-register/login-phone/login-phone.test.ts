// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/testing';
import type { FakePlatform } from '@/platform/fake';
import { parseRouteUrl } from '@/shell/nav';
import { openTestScreen, resetShell } from '@/shell/testing';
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
import { loginPhoneScreen } from './login-phone';

// The in-process server hashes passwords: on a busy machine one test may take several seconds.
vi.setConfig({ testTimeout: 30_000 });

const ROUTE = 'pages/login-register/login-phone/login-phone';
/**
 * The `&`, `?`, `=` and space all carry meaning in a query string, so this nickname survives the
 * hop to the registration screen only if the URL is encoded properly.
 */
const NICKNAME = '小明&朋友 ?=';
/**
 * A number without an account: binding it has to lead to registration instead of a login.
 */
const NEW_PHONE = '13900000009';

/** A WeChat identity the server knows but no account holds yet, as the quick login hands it over. */
async function wechatIdentity(server: TestServer): Promise<{ id: number | string; nickname: string }> {
  // Goes straight into the server with `inject`, not through the fake platform's HTTP. That keeps
  // `fake.requests` empty, which the tests that expect nothing to be sent depend on.
  const res = await server.app.inject({
    method: 'POST',
    url: '/v2/site/quick-login',
    payload: { oauth_client: 'wechat', ...demoWechatGrant(server), nickname: NICKNAME },
  });
  // The outer `data` belongs to the reply envelope and the inner one is the identity record, the
  // same part the login screen puts into `info`.
  return res.json<{ data: { data: { id: number | string; nickname: string } } }>().data.data;
}

describe('phone binding screen', () => {
  let fake: FakePlatform;
  let server: TestServer;

  // The fake platform has to exist first, because `connectServer` attaches the server to it. Both
  // are new for each test, so requests, messages and accounts do not carry over.
  beforeEach(async () => {
    fake = startScreenTest();
    server = await connectServer(fake);
  });
  afterEach(async () => {
    endScreenTest();
    await server.close();
  });

  // Opens the screen the way the login screen does, with the identity as JSON text in `info`. The
  // identity is returned too, so that a test can compare the id the server really gave.
  async function openWithIdentity() {
    const identity = await wechatIdentity(server);
    const t = openTestScreen(loginPhoneScreen, { route: ROUTE, query: { info: JSON.stringify(identity) } });
    return { t, identity };
  }

  it('takes the nickname and identity id from `info`, and ignores an unreadable one', async () => {
    const { t, identity } = await openWithIdentity();
    // The id may arrive as a number, while the screen keeps `auth_id` as a string, hence the
    // `String` on the expected side.
    expect(t.vm.state).toMatchObject({ nickname: NICKNAME, auth_id: String(identity.id), group: 'wechat' });
    resetShell();
    // This text makes `JSON.parse` throw. The screen must still open, with both fields at their
    // initial empty strings.
    const bad = openTestScreen(loginPhoneScreen, { route: ROUTE, query: { info: '{not json' } });
    expect(bad.vm.state).toMatchObject({ nickname: '', auth_id: '' });
  });

  // The rows cover both fields empty, the code alone missing and the phone alone missing. Phone
  // and code share one message, so the text does not tell which field was refused.
  it.each([
    ['', '', '不能为空'],
    [NEW_PHONE, '', '不能为空'],
    ['', '123456', '不能为空'],
  ])('binding with phone "%s" and code "%s" leaves "%s" and sends nothing', async (mobile, code, message) => {
    const { t } = await openWithIdentity();
    Object.assign(t.vm.state, { mobile, code });
    t.vm.bind();
    await settle();
    expect(shownMessage(fake)).toBe(message);
    expect(fake.requests).toHaveLength(0);
  });

  describe('the SMS code button', () => {
    it('refuses an empty phone number', async () => {
      const { t } = await openWithIdentity();
      t.vm.getCode();
      await settle();
      expect(shownMessage(fake)).toBe('手机号码不能为空');
      expect(fake.requests).toHaveLength(0);
    });

    it('asks for a "register" code in the wechat group, then counts 90 s down before it comes back', async () => {
      const { t } = await openWithIdentity();
      t.vm.state.mobile = NEW_PHONE;
      t.vm.getCode();
      await settle();
      expect(bodyOf(sentTo(fake, 'v2/site/sms-code')[0])).toMatchObject({
        mobile: NEW_PHONE,
        usage: 'register',
        group: 'wechat',
      });
      // The countdown stands at its full 90 once the server has accepted. After 89 s it shows 90 -
      // 89 = 1 with the button still off, and the next second brings 0 and the button back. The
      // extra 5 s prove that it stops there and does not run below zero.
      expect(t.vm.state).toMatchObject({ codeAct: false, djs: 90 });
      vi.advanceTimersByTime(89_000);
      expect(t.vm.state).toMatchObject({ codeAct: false, djs: 1 });
      vi.advanceTimersByTime(1000);
      expect(t.vm.state).toMatchObject({ codeAct: true, djs: 0 });
      vi.advanceTimersByTime(5000);
      expect(t.vm.state.djs).toBe(0);
    });

    it('stops counting when the screen goes away', async () => {
      const { t } = await openWithIdentity();
      t.vm.state.mobile = NEW_PHONE;
      t.vm.getCode();
      await settle();
      vi.advanceTimersByTime(10_000);
      resetShell();
      vi.advanceTimersByTime(10_000);
      // Ten seconds before the reset take 90 down to 80. The ten seconds after it must change
      // nothing; a timer still running would have left 70.
      expect(t.vm.state.djs).toBe(80);
    });

    it('keeps the button and shows the refusal when the server says no', async () => {
      const { t } = await openWithIdentity();
      // Three digits are enough for the screen's own check, which refuses an empty number, so this
      // request reaches the server. The test does not fix the server's wording, just that the
      // message is not the local one.
      t.vm.state.mobile = '123';
      t.vm.getCode();
      await settle();
      expect(shownMessage(fake)).not.toBe('手机号码不能为空');
      expect(fake.visible.loading).toBe(false);
      expect(t.vm.state.codeAct).toBe(true);
    });
  });

  it('sends a phone without an account on to the WeChat registration 1000 ms later, every value intact', async () => {
    const { t, identity } = await openWithIdentity();
    t.vm.state.mobile = NEW_PHONE;
    t.vm.getCode();
    await settle();
    // Reads the code the server issued for this phone and usage, so `getCode` must have been sent
    // and settled before this line.
    t.vm.state.code = await smsCodeOf(server, NEW_PHONE, 'register');
    t.vm.bind();
    await settle();
    expect(shownMessage(fake)).toBe('该手机号尚未注册，请先注册');
    // Stepping 999 ms and then 1 ms pins the delay exactly: the binding screen is still alone on
    // the stack just before the move.
    vi.advanceTimersByTime(999);
    expect(t.stack()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const { path, query } = parseRouteUrl(t.stack().at(-1) ?? '');
    expect(path).toBe('pages/login-register/register-wx/register-wx');
    // `toEqual` also rejects extra keys, so these four values are the whole hand-over to the
    // registration screen.
    expect(query).toEqual({
      mobile: NEW_PHONE,
      auth_id: String(identity.id),
      code: t.vm.state.code,
      nickname: NICKNAME,
    });
  });

  it('logs in with a phone that has an account and switches home 1000 ms later', async () => {
    const { t } = await openWithIdentity();
    t.vm.state.mobile = '13800000002';
    t.vm.getCode();
    await settle();
    // The usage is `register` even for a phone that has an account, because the screen asks for
    // its code before it knows whether one exists.
    t.vm.state.code = await smsCodeOf(server, '13800000002', 'register');
    t.vm.bind();
    await settle();
    expect(shownMessage(fake)).toBe('登陆成功');
    expect(useSessionStore().user.member?.mobile).toBe('13800000002');
    vi.advanceTimersByTime(999);
    expect(t.stack()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // Switching to a tab leaves the home page as the single stack entry, so the user cannot step
    // back to the binding screen.
    expect(t.stack()).toEqual(['/pages/index/index']);
  });
});
