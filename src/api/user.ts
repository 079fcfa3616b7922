/** Account endpoints: login, registration, SMS codes, passwords, profile, identity, membership, invite link. */
import { request, type RequestHandle } from '@/common/request';
import type {
  AiCardInfo,
  AiCardOrder,
  AppleIdentity,
  AreaCode,
  ChangePasswordForm,
  IdCardForm,
  InviteInfo,
  LoginAnswer,
  PhoneCodeForm,
  PhoneForm,
  PhoneLoginForm,
  ProfileEdit,
  ProfilePayload,
  RebuildPasswordForm,
  RechargeItem,
  RegisterForm,
  SessionUser,
  WxUserProfile,
} from './types/user';

/** Phone country code sent when none is given. */
export const DEFAULT_AREA_CODE = 86;

export const OAuthClient = { Wechat: 'wechat', Apple: 'apple' } as const;

export function rechargeList(): RequestHandle<RechargeItem[]> {
  return request({ url: 'v2/shop/order-retail/recharge-list', method: 'POST', data: {} });
}

export function apiLoctions(): RequestHandle<AreaCode[]> {
  return request({ url: 'v2/site/area-code', method: 'POST', data: {} });
}

export function apiLogin(username: string, password: string, group: string): RequestHandle<SessionUser> {
  return request({ url: 'v2/site/login', method: 'POST', data: { username, password, group } });
}

export function apiAppleLogin(identity: AppleIdentity): RequestHandle<LoginAnswer> {
  const data = {
    nickname: identity.nickName,
    unionid: identity.unionid,
    oauth_client: OAuthClient.Apple,
    ...(identity.code ? { code: identity.code } : {}),
  };
  return request({ url: 'v2/site/quick-login', method: 'POST', data });
}

export function apiWxLogin(profile: WxUserProfile): RequestHandle<LoginAnswer> {
  const data = {
    openid: profile.openId,
    nickname: profile.nickName,
    head_portrait: profile.avatarUrl,
    gender: profile.gender,
    city: profile.city,
    province: profile.province,
    country: profile.country,
    unionid: profile.unionId,
    oauth_client: OAuthClient.Wechat,
    // The server believes the ids only with the sign-in's proof.
    ...(profile.code ? { code: profile.code } : {}),
    ...(profile.accessToken ? { access_token: profile.accessToken } : {}),
  };
  return request({ url: 'v2/site/quick-login', method: 'POST', data });
}

export function apiPhoneLogin(form: PhoneLoginForm): RequestHandle<LoginAnswer> {
  return request({ url: 'v2/site/phone-login', method: 'POST', data: form });
}

/**
 * Ends the session. The cancellation screen sends the same request with `cancel` 1, which a server
 * that knows no cancellation ignores (it logs out).
 */
export function apiLoginOut(extra: { cancel?: 1 } = {}): RequestHandle<null> {
  return request({ url: 'v2/site/logout', method: 'GET', data: { ...extra } });
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function apiRegister(form: RegisterForm): RequestHandle<SessionUser> {
  const data = { ...form, area_code: hasValue(form.area_code) ? form.area_code : DEFAULT_AREA_CODE };
  return request({ url: 'v2/site/register', method: 'POST', data });
}

export function apiGetPhoneCode(mobile: string, usage: string, group?: string): RequestHandle<null> {
  const data: Record<string, unknown> = { mobile, usage };
  if (group !== undefined) data.group = group;
  data.area_code = DEFAULT_AREA_CODE;
  return request({ url: 'v2/site/sms-code', method: 'POST', data });
}

export function apiRebuildPassword(form: RebuildPasswordForm): RequestHandle<null> {
  return request({ url: 'v2/site/up-pwd', method: 'POST', data: form });
}

export function apiChangePassword(form: ChangePasswordForm): RequestHandle<null> {
  return request({ url: 'v2/site/modify-pwd', method: 'POST', data: form });
}

export function apiUserInfo(): RequestHandle<ProfilePayload> {
  return request({ url: 'v2/member/member/show', method: 'GET', data: {} });
}

export function tsyUserInfoStatus(): RequestHandle<unknown> {
  return request({ url: 'v2/member/realname-log/get-idcard-status', method: 'POST', data: {} });
}

/** Sends the identity record whole (the step-by-step completion screen). */
export function bindIdCard(form: IdCardForm): RequestHandle<null> {
  return request({ url: 'v2/member/realname-log/create-log', method: 'POST', data: form });
}

export function sendCodePhone(form: PhoneForm): RequestHandle<null> {
  return request({ url: 'v2/member/realname-log/send-smscode-by-phone', method: 'POST', data: form });
}

export function bindPhone(form: PhoneCodeForm): RequestHandle<null> {
  return request({ url: 'v2/member/realname-log/auth-by-phone', method: 'POST', data: form });
}

/** Same path as `bindIdCard`, but only the two identity fields leave the screen's record. */
export function apiNameRenzhang(form: IdCardForm): RequestHandle<null> {
  return request({
    url: 'v2/member/realname-log/create-log',
    method: 'POST',
    data: { realname: form.realname, id_card: form.id_card },
  });
}

export function apiAiInfo(): RequestHandle<AiCardInfo> {
  return request({ url: 'v2/aicard/ai-card/info', method: 'GET', data: {} });
}

export function apiAiBuy(): RequestHandle<AiCardOrder> {
  return request({ url: 'v2/aicard/ai-card/buy-ai-card', method: 'GET', data: {} });
}

export function apiUserTuiguang(): RequestHandle<InviteInfo> {
  return request({ url: 'v2/member/member/share-url', method: 'GET', data: {} });
}

export function apiChangeUserInfo(edit: ProfileEdit): RequestHandle<null> {
  return request({ url: 'v2/member/member/edit-info', method: 'POST', data: edit });
}
