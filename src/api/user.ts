/** Account endpoints: login, registration, SMS codes, passwords, profile, identity, membership, invite link. */
import type { RequestHandle } from '@/common/request';
import { get, post } from './http';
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

/**
 * These values are sent as `oauth_client`, which is what tells the two kinds of sign-in apart on
 * the shared quick-login path.
 */
export const OAuthClient = { Wechat: 'wechat', Apple: 'apple' } as const;

export function rechargeList(): RequestHandle<RechargeItem[]> {
  return post('v2/shop/order-retail/recharge-list', {});
}

export function apiLoctions(): RequestHandle<AreaCode[]> {
  return post('v2/site/area-code', {});
}

export function apiLogin(username: string, password: string, group: string): RequestHandle<SessionUser> {
  return post('v2/site/login', { username, password, group });
}

/**
 * May answer with a session or with the binding step, so callers have to test the data with
 * `needsBinding` before reading a token. A missing or empty `code` adds no key at all, whereas a
 * missing `nickName` leaves `nickname` present as undefined.
 */
export function apiAppleLogin(identity: AppleIdentity): RequestHandle<LoginAnswer> {
  const data = {
    nickname: identity.nickName,
    unionid: identity.unionid,
    oauth_client: OAuthClient.Apple,
    ...(identity.code ? { code: identity.code } : {}),
  };
  return post('v2/site/quick-login', data);
}

/**
 * Translates the camel-case profile into the wire names, for example `avatarUrl` to
 * `head_portrait` and `openId` to `openid`.
 */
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
  return post('v2/site/quick-login', data);
}

/**
 * Follows a quick login that asked for binding: `auth_id` is the `id` of the identity in that
 * answer.
 */
export function apiPhoneLogin(form: PhoneLoginForm): RequestHandle<LoginAnswer> {
  return post('v2/site/phone-login', form);
}

/**
 * Ends the session. The cancellation screen sends the same request with `cancel` 1, which a server
 * that knows no cancellation ignores (it logs out).
 */
export function apiLoginOut(extra: { cancel?: 1 } = {}): RequestHandle<null> {
  // Without an argument the data is an empty record, so a plain logout carries no `cancel` key.
  return get('v2/site/logout', { ...extra });
}

/**
 * Unlike a truthiness test, this lets 0 and false count as values.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function apiRegister(form: RegisterForm): RequestHandle<SessionUser> {
  // The spread comes first so that the computed `area_code` wins over the form's own: absent, null
  // or '' becomes 86, while 852 stays 852.
  const data = { ...form, area_code: hasValue(form.area_code) ? form.area_code : DEFAULT_AREA_CODE };
  return post('v2/site/register', data);
}

/**
 * Has no parameter for the country code: 86 is sent whatever the number, even where `apiRegister`
 * would send another.
 */
export function apiGetPhoneCode(mobile: string, usage: string, group?: string): RequestHandle<null> {
  const data: Record<string, unknown> = { mobile, usage };
  // Only undefined leaves the key out; an empty string is still sent. `area_code` is added
  // afterwards to keep it the last key, an order the tests pin.
  if (group !== undefined) data.group = group;
  data.area_code = DEFAULT_AREA_CODE;
  return post('v2/site/sms-code', data);
}

/**
 * Proves the member by SMS code and mobile number, where `apiChangePassword` takes the old
 * password. In both, `type` selects the login or the payment password.
 */
export function apiRebuildPassword(form: RebuildPasswordForm): RequestHandle<null> {
  return post('v2/site/up-pwd', form);
}

export function apiChangePassword(form: ChangePasswordForm): RequestHandle<null> {
  return post('v2/site/modify-pwd', form);
}

export function apiUserInfo(): RequestHandle<ProfilePayload> {
  return get('v2/member/member/show', {});
}

/**
 * The answer is typed unknown, so callers must narrow it before reading a field.
 */
export function tsyUserInfoStatus(): RequestHandle<unknown> {
  return post('v2/member/realname-log/get-idcard-status', {});
}

/** Sends the identity record whole (the step-by-step completion screen). */
export function bindIdCard(form: IdCardForm): RequestHandle<null> {
  return post('v2/member/realname-log/create-log', form);
}

/**
 * First half of a pair: the code sent here goes back with the same `mobile` through `bindPhone`.
 */
export function sendCodePhone(form: PhoneForm): RequestHandle<null> {
  return post('v2/member/realname-log/send-smscode-by-phone', form);
}

export function bindPhone(form: PhoneCodeForm): RequestHandle<null> {
  return post('v2/member/realname-log/auth-by-phone', form);
}

/** Same path as `bindIdCard`, but only the two identity fields leave the screen's record. */
export function apiNameRenzhang(form: IdCardForm): RequestHandle<null> {
  return post('v2/member/realname-log/create-log', { realname: form.realname, id_card: form.id_card });
}

export function apiAiInfo(): RequestHandle<AiCardInfo> {
  return get('v2/aicard/ai-card/info', {});
}

/**
 * Goes out as a GET without data; the order is known afterwards by the `pay_id` in the answer.
 */
export function apiAiBuy(): RequestHandle<AiCardOrder> {
  return get('v2/aicard/ai-card/buy-ai-card', {});
}

export function apiUserTuiguang(): RequestHandle<InviteInfo> {
  return get('v2/member/member/share-url', {});
}

/**
 * Sends just the edited field, such as `{ gender: 1 }`, not the whole profile.
 */
export function apiChangeUserInfo(edit: ProfileEdit): RequestHandle<null> {
  return post('v2/member/member/edit-info', edit);
}
