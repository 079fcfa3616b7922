/** What the login, registration and reset forms share: routes, timings and answer shapes. */
import { LOGIN_ROUTE } from '@/common/keys';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const HOME_TAB_URL = pageUrl(RoutePath.Home);
export const LOGIN_URL = `/${LOGIN_ROUTE}`;
export const REGISTER_URL = '/pages/login-register/register/register';
export const FORGET_PASS_URL = '/pages/login-register/forget-pass/forget-pass';
export const LOGIN_PHONE_ROUTE = 'pages/login-register/login-phone/login-phone';
export const REGISTER_WX_ROUTE = 'pages/login-register/register-wx/register-wx';
export const AGREEMENT_URL = '/pages/article/agreement/agreement';
export const LOGO = '/static/img/logo.png';

export const LOADING_TEXT = 'Loading...';
export const LOGIN_SUCCESS_TEXT = '登陆成功';

/** How long a screen waits after its toast before it moves on, so the toast can be read. */
export const MoveOnDelay = {
  afterLogin: 1000,
  afterWechatLogin: 1500,
  beforeBinding: 1000,
  afterRegister: 1000,
  afterReset: 100,
} as const;

export const Group = { App: 'app', Wechat: 'wechat' } as const;
export const SmsUsage = { Register: 'register', ResetPassword: 'up-pwd' } as const;
export const PasswordType = { Login: 'login_pwd', Pay: 'pay_pwd' } as const;
export type PasswordTypeValue = (typeof PasswordType)[keyof typeof PasswordType];

export const MIN_PASSWORD_LENGTH = 6;

/**
 * The account forms run every check so each shows its message (the last failing one stays on
 * screen) and go on only when all passed. The checks are evaluated by the caller's argument list.
 */
export function allPassed(results: boolean[]): boolean {
  return results.every(Boolean);
}

/** Row labels spaced out to line up with the four-character ones. */
export const FieldLabel = {
  code: '验\u00a0证\u00a0码',
  invite: '邀\u00a0请\u00a0码',
  nickname: '昵\u2003称',
  password: '密\u2003码',
} as const;
