/*
 * Logs a user in by account and password or through WeChat, and an accepted login on either path
 * ends in loginSucceeded. Loading the screen first clears the stored user, then fills the form
 * from the remembered login. The password path passes through guarded on state.onAction, while the
 * WeChat path first gets a profile from the platform and then sends it to the server. A WeChat
 * answer that still needs binding opens the phone step instead and stores no user.
 */
import { reactive } from 'vue';
import { apiLogin, apiWxLogin } from '@/api/user';
import { needsBinding } from '@/api/types/user';
import { notificationBars } from '@/app/lifecycle';
import { loadRememberedLogin, rememberLogin } from '@/common/remember';
import { debounce, guarded, lengthReg, Toast } from '@/common/toolkit';
import { platform, type WechatProfile } from '@/platform/port';
import { defineScreen } from '@/shell/screen';
import { open, routeUrl } from '@/shell/nav';
import { useSessionStore } from '@/store/session';
import {
  allPassed,
  FORGET_PASS_URL,
  Group,
  LOADING_TEXT,
  LOGIN_PHONE_ROUTE,
  LOGIN_SUCCESS_TEXT,
  MoveOnDelay,
  LOGO,
  REGISTER_URL,
} from '../account-form';
import { loginSucceeded } from '../login-success';

/**
 * A profile the quick login can use names the WeChat user, or carries the proof from which the
 * server learns who it is (on the phone WeChat hands the app only an authorisation code).
 */
function usableProfile(profile: WechatProfile | null | undefined): profile is WechatProfile {
  return !!profile && (!!profile.openId || !!profile.unionId || !!profile.code || !!profile.accessToken);
}

/** The login screen buzzes, and asks for the notice bars once home is shown. */
const AFTER_LOGIN = { text: LOGIN_SUCCESS_TEXT, vibrate: true, atHome: () => void notificationBars() };

export const loginScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({
    username: '',
    password: '',
    group: Group.App,
    /** False while a password login is in flight. */
    onAction: true,
    windowHeight: 500,
  });

  function fillRemembered(): void {
    void loadRememberedLogin().then((remembered) => {
      // Whatever the user typed meanwhile wins over the remembered login.
      if (!remembered || state.username !== '' || state.password !== '') return;
      state.username = remembered.username;
      state.password = remembered.password;
    });
  }

  function submit(): void {
    const passed = allPassed([
      lengthReg(state.username, '请输入账号/手机号'),
      lengthReg(state.password, '请输入密码'),
    ]);
    if (!passed) return;
    // Copied before the request, so the pair remembered on success is the one the server accepted,
    // even if the fields are edited meanwhile.
    const { username, password } = state;
    // guarded may return nothing, for instance while a login is in flight, hence the optional call
    // on its result.
    guarded(state, () => {
      Toast.loading(LOADING_TEXT);
      return apiLogin(username, password, Group.App);
    })
      ?.success((res) => {
        loginSucceeded(ctx, res.data, { ...AFTER_LOGIN, delay: MoveOnDelay.afterLogin });
        void rememberLogin(username, password);
      })
      .fail((res) => Toast.failure(res));
  }

  function quickLogin(profile: WechatProfile): void {
    apiWxLogin(profile)
      .success((res) => {
        const data = res.data;
        // This test must come before loginSucceeded, because a binding answer holds no session
        // user to store.
        if (needsBinding(data)) {
          Toast.hide();
          Toast.fail(res.message);
          // Missing binding data becomes "{}", so the info parameter is still valid JSON.
          const info = JSON.stringify(data.data ?? {});
          ctx.setTimeout(() => void open(routeUrl(LOGIN_PHONE_ROUTE, { info })), MoveOnDelay.beforeBinding);
          return;
        }
        loginSucceeded(ctx, data, { ...AFTER_LOGIN, delay: MoveOnDelay.afterWechatLogin });
      })
      .fail((res) => Toast.failure(res));
  }

  function wechatLogin(): void {
    Toast.loading(LOADING_TEXT);
    // The rejection handler is the second argument of then, so it answers a failed sign-in and not
    // an error thrown while the profile is handled.
    void platform()
      .signIn.wechat()
      .then(
        (profile) => {
          if (!usableProfile(profile)) {
            Toast.hide();
            Toast.fail('获取用户信息失败');
            return;
          }
          quickLogin(profile);
        },
        () => {
          Toast.hide();
          Toast.fail('微信登录失败');
        },
      );
  }

  return {
    state,
    logo: LOGO,
    submit: debounce(submit),
    wechatLogin: debounce(wechatLogin),
    openRegister: debounce(() => void open(REGISTER_URL)),
    openForgetPass: debounce(() => void open(FORGET_PASS_URL)),
    onLoad() {
      session.clearUserInfo();
      fillRemembered();
    },
    onReady() {
      state.windowHeight = ctx.win.windowHeight;
    },
  };
});
