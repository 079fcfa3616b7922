// The in-process stand-in server loads its files by file URL, which only the node environment keeps.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../../../server/db/seed-members';
import type { TestServer } from '../../../../server/testing';
import { StorageKey } from '@/common/keys';
import { recordedHttp, type FakePlatform } from '@/platform/fake';
import { parseRouteUrl } from '@/shell/nav';
import { openTestScreen } from '@/shell/testing';
import { useSessionStore } from '@/store/session';
import {
  connectServer,
  demoWechatGrant,
  endScreenTest,
  sentTo,
  settle,
  shownMessage,
  startScreenTest,
} from '@/testing/server-test';
import { loginScreen } from './login';

// The in-process server hashes passwords: on a busy machine one test may take several seconds.
vi.setConfig({ testTimeout: 30_000 });

const ROUTE = 'pages/login-register/login/login';
const HOME = '/pages/index/index';
/**
 * A seeded member whose password is `DEMO_PASSWORD`, so the tests can log in without registering
 * first.
 */
const MEMBER = '13800000001';
const ORDER_COUNT = 'v2/shop/order/order-count';

/**
 * Either id is enough for the screen to accept this profile. It has neither `code` nor
 * `accessToken`, so blanking both ids makes it unusable, and the `&` in the nickname tests the URL
 * encoding.
 */
const WECHAT_PROFILE = {
  openId: 'wx-open-1',
  unionId: 'wx-union-1',
  nickName: '小明&朋友',
  avatarUrl: '',
  gender: 0,
  city: '',
  province: '',
  country: '',
};

function openLogin() {
  return openTestScreen(loginScreen, { route: ROUTE });
}

describe('login screen', () => {
  let fake: FakePlatform;
  let server: TestServer | undefined;

  beforeEach(() => {
    fake = startScreenTest();
  });
  afterEach(async () => {
    endScreenTest();
    await server?.close();
    // Some tests never connect a server. Resetting the variable keeps the next clean-up from
    // closing the previous test's server a second time.
    server = undefined;
  });

  it('ends any current login when it opens', async () => {
    // The old login is planted in storage and in the session store, because opening the screen has
    // to clear both places.
    fake.storage.setSync(StorageKey.Token, 'old-token');
    fake.storage.setSync(StorageKey.UserInfo, { access_token: 'old-token' });
    const session = useSessionStore();
    session.changeUserInfo({ access_token: 'old-token' });
    openLogin();
    await settle();
    expect(session.hasLogin).toBe(false);
    expect(fake.storage.getSync(StorageKey.Token)).toBeUndefined();
    expect(fake.storage.getSync(StorageKey.UserInfo)).toBeUndefined();
  });

  // With both fields empty the password message is expected: both checks run, and the later
  // message replaces the one about the account. The other rows leave a single field empty, so each
  // message is also seen by itself.
  it.each([
    ['', '', '请输入密码'],
    ['', 'secret', '请输入账号/手机号'],
    ['alice', '', '请输入密码'],
  ])(
    'with account "%s" and password "%s" leaves "%s" and sends nothing',
    async (username, password, message) => {
      const { vm } = openLogin();
      vm.state.username = username;
      vm.state.password = password;
      vm.submit();
      await settle();
      expect(shownMessage(fake)).toBe(message);
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('logs in, remembers the login, and switches home 1000 ms later, then asks for the order counts', async () => {
    server = await connectServer(fake);
    const t = openLogin();
    t.vm.state.username = MEMBER;
    t.vm.state.password = DEMO_PASSWORD;
    t.vm.submit();
    t.vm.submit(); // a second tap while the first is in flight
    await settle();
    // Two guards stand behind this count: the debounced handler and `onAction`, which is false
    // while the first login is in flight.
    expect(sentTo(fake, 'v2/site/login')).toHaveLength(1);
    expect(shownMessage(fake)).toBe('登陆成功');
    expect(fake.vibrations).toBe(1);
    expect(useSessionStore().user.member?.mobile).toBe(MEMBER);
    expect(fake.storage.getSync(StorageKey.Token)).toEqual(expect.any(String));
    // The remembered record in plain storage holds the user name alone. The password goes to the
    // secret store, under that name as its key.
    expect(fake.storage.getSync(StorageKey.Remember)).toEqual({ username: MEMBER });
    expect(fake.secrets.get(MEMBER)).toBe(DEMO_PASSWORD);
    // Searches all stored values for the password as a substring, so a copy nested inside some
    // other record would fail the test as well.
    expect([...fake.storage.data.values()].some((v) => v.includes(DEMO_PASSWORD))).toBe(false);

    vi.advanceTimersByTime(999);
    expect(t.stack().at(-1)).toContain(ROUTE);
    // The order counts are asked for after the switch to the home tab, so none may have been sent
    // while the login screen still shows.
    expect(sentTo(fake, ORDER_COUNT)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The count request hangs on the promise returned by the tab switch, so pending promises must
    // run before it can be seen.
    await settle();
    expect(t.stack()).toEqual([HOME]);
    expect(sentTo(fake, ORDER_COUNT)).toHaveLength(1);
  });

  it('shows the refusal and lets the user try again', async () => {
    server = await connectServer(fake);
    const { vm } = openLogin();
    vm.state.username = MEMBER;
    vm.state.password = 'wrong-password';
    vm.submit();
    await settle();
    expect(shownMessage(fake)).toBe('账号或密码错误');
    expect(fake.visible.loading).toBe(false);
    // `onAction` must be true again after a refusal; otherwise `submit` would return early from
    // then on and the button would stay dead.
    expect(vm.state.onAction).toBe(true);
    // A second tap once the double-tap window has passed.
    const later = Date.now() + 600;
    // Moves `Date.now` 600 ms ahead without running any timers, so the second tap no longer counts
    // as a double tap. Two requests at the end show that neither the tap window nor `onAction`
    // still blocks.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    vm.submit();
    await settle();
    clock.mockRestore();
    expect(sentTo(fake, 'v2/site/login')).toHaveLength(2);
  });

  // Password login also has `onAction` to hold back a second tap, but WeChat login has the
  // debounce alone, so its row is the stricter proof. `as const` keeps the handler names literal,
  // which lets `vm[tap]` type-check.
  it.each([
    ['"立即登录"', 'submit', 'v2/site/login'],
    ['"微信快速登录"', 'wechatLogin', 'v2/site/quick-login'],
  ] as const)('a double tap on %s sends one request', async (_text, tap, path) => {
    server = await connectServer(fake);
    fake.setWechatSignIn(WECHAT_PROFILE);
    const { vm } = openLogin();
    vm.state.username = MEMBER;
    // The outcome does not matter here, just the number of requests. The account fields are read
    // by the password row and ignored by the WeChat one.
    vm.state.password = 'wrong-password';
    vm[tap]();
    vm[tap]();
    await settle();
    expect(sentTo(fake, path)).toHaveLength(1);
  });

  it('fills the remembered login on open', async () => {
    // Planted the way a successful login leaves them: the name in storage, the password in the
    // secret store under that name.
    fake.storage.setSync(StorageKey.Remember, { username: MEMBER });
    fake.secrets.set(MEMBER, DEMO_PASSWORD);
    const { vm } = openLogin();
    await settle();
    expect(vm.state).toMatchObject({ username: MEMBER, password: DEMO_PASSWORD });
  });

  describe('WeChat sign-in', () => {
    // In the first row the fake gets no profile at all, so its sign-in rejects. In the second the
    // sign-in works, but the profile has no id, code or token. The two cases take different
    // branches in `wechatLogin` and must show different messages.
    it.each([
      ['sign-in fails (as in the browser)', null, '微信登录失败'],
      ['the profile names nobody', { ...WECHAT_PROFILE, openId: '', unionId: '' }, '获取用户信息失败'],
    ])('says so when %s', async (_case, profile, message) => {
      if (profile) fake.setWechatSignIn(profile);
      const { vm } = openLogin();
      vm.wechatLogin();
      await settle();
      expect(shownMessage(fake)).toBe(message);
      expect(fake.visible.loading).toBe(false);
      expect(fake.requests).toHaveLength(0);
    });

    it('sends an identity without an account to phone binding 1000 ms later, its record encoded in the URL', async () => {
      server = await connectServer(fake);
      // The ids and the code come from the server itself, which thus recognises the identity but
      // finds no account for it.
      const grant = demoWechatGrant(server);
      fake.setWechatSignIn({
        ...WECHAT_PROFILE,
        openId: grant.openid,
        unionId: grant.unionid,
        code: grant.code,
      });
      const t = openLogin();
      t.vm.wechatLogin();
      await settle();
      expect(shownMessage(fake)).toBe('请先绑定手机号');
      vi.advanceTimersByTime(999);
      expect(t.stack()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      const { path, query } = parseRouteUrl(t.stack().at(-1) ?? '');
      expect(path).toBe('pages/login-register/login-phone/login-phone');
      // `parseRouteUrl` has already undone the URL encoding, so what remains is plain JSON. A raw
      // `&` in the nickname would have cut `info` short and made this parse fail.
      const info = JSON.parse(query.info) as { id: unknown; nickname: string };
      expect(info.nickname).toBe('小明&朋友');
      expect(info.id).toEqual(expect.anything());
    });

    it("sends a sign-in that carries only WeChat's code (as on the phone) for the server to prove", async () => {
      // Both ids are empty, so `code` alone has to make the profile usable.
      fake.setWechatSignIn({ ...WECHAT_PROFILE, openId: '', unionId: '', code: 'wx-code-1' });
      // A recorded reply takes the server's place, because a made-up code could not be checked
      // there. The test is about what is sent.
      fake.setHttp(
        recordedHttp({
          'v2/site/quick-login': {
            code: 200,
            message: '登录成功',
            data: { access_token: 'tk', member: { id: 7 }, accout: {} },
          },
        }),
      );
      const { vm } = openLogin();
      vm.wechatLogin();
      await settle();
      expect(shownMessage(fake)).toBe('登陆成功');
      const sent = JSON.parse(fake.requests.at(-1)?.body as string) as Record<string, unknown>;
      // The empty `openid` is still sent as it is; the screen does not fill it in or drop it.
      expect(sent).toMatchObject({ code: 'wx-code-1', openid: '', oauth_client: 'wechat' });
    });

    it('logs a known identity in and switches home 1500 ms later', async () => {
      fake.setWechatSignIn(WECHAT_PROFILE);
      fake.setHttp(
        recordedHttp({
          'v2/site/quick-login': {
            code: 200,
            message: '登录成功',
            data: { access_token: 'tk', member: { id: 7 }, accout: {} },
          },
        }),
      );
      const t = openLogin();
      t.vm.wechatLogin();
      await settle();
      expect(shownMessage(fake)).toBe('登陆成功');
      expect(fake.vibrations).toBe(1);
      expect(useSessionStore().hasLogin).toBe(true);
      // The WeChat login waits 1500 ms, against 1000 ms after a password login, so at 1499 ms the
      // login screen must still be alone on the stack.
      vi.advanceTimersByTime(1499);
      expect(t.stack()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(t.stack()).toEqual([HOME]);
    });
  });
});
