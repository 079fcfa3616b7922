/** Records the account endpoints send and answer. */
import type { AccountBalances, Member, SessionUser } from './session';

export type { AccountBalances, SessionUser };

/** The member record of a login result and of the profile. */
export type MemberProfile = Member;

type Flag = number | string;

/** The `data` of `apiUserInfo`: what the member centre, finance and identity screens read. */
export interface ProfilePayload {
  member: MemberProfile;
  accout: AccountBalances;
  [field: string]: unknown;
  switch?: { transfer?: Flag; integral?: Flag; convert?: Flag; oldtonew?: Flag };
  consume?: {
    personal: { curr_month: string | number; pre_month: string | number };
    team: { curr_month: string | number; pre_month: string | number };
  };
  recharge?: Flag;
  tsyinfo?: { haveRealName: Flag; haveMobile: Flag; haveCards: Flag; haveXieYi: Flag };
}

/** `data.status` of a successful quick or phone login whose identity has no account yet. */
export const BINDING_NEEDED = 2;

/** The WeChat identity handed on to phone binding; its `id` is the `auth_id` of the next steps. */
export interface WxIdentity {
  id: number | string;
  nickname: string;
}

export interface BindingNeeded {
  /** BINDING_NEEDED; compared as a number since servers may send it as text. */
  status: number | string;
  data?: WxIdentity;
}

/** A login answer: a session, or (quick and phone login only) the binding step. */
export type LoginAnswer = SessionUser | BindingNeeded;

export function needsBinding(data: LoginAnswer | null | undefined): data is BindingNeeded {
  return (
    typeof data === 'object' && data !== null && Number((data as BindingNeeded).status) === BINDING_NEEDED
  );
}

/** The user profile the WeChat sign-in delivers. */
export interface WxUserProfile {
  openId: string;
  nickName?: string;
  avatarUrl?: string;
  gender?: number | string;
  city?: string;
  province?: string;
  country?: string;
  unionId?: string;
  /** The proof the mall server checks with WeChat: the authorisation code, or the access token. */
  code?: string;
  accessToken?: string;
}

export interface AppleIdentity {
  nickName?: string;
  unionid: string;
  /** The proof the mall server checks with Apple (its authorisation code). */
  code?: string;
}

export type PhoneLoginForm = {
  mobile: string;
  auth_id: number | string;
  code: string;
  group: string;
};

/** What the registration forms send. */
export interface RegistrationRecord {
  mobile: string;
  nickname: string;
  p_invite_code: string;
  password: string;
  password_repetition: string;
  password_pay: string;
  password_pay_re: string;
  /** The SMS code. */
  code: string;
  group: string;
}

export type RegisterForm = RegistrationRecord & {
  /** The WeChat identity being bound (the WeChat registration only). */
  auth_id?: number | string;
  area_code?: number | string;
};

export type PasswordType = 'login_pwd' | 'pay_pwd';

export type RebuildPasswordForm = {
  mobile: string;
  password: string;
  password_repetition: string;
  code: string;
  group: string;
  type: PasswordType;
};

export type ChangePasswordForm = {
  old_password: string;
  password: string;
  password_repetition: string;
  group: string;
  type: PasswordType;
};

export type IdCardForm = { realname: string; id_card: string };
export type PhoneForm = { mobile: string };
export type PhoneCodeForm = { mobile: string; code: string };

/** One field of the profile being changed. */
export type ProfileEdit =
  { nickname: string } | { gender: number | string } | { birthday: string } | { head_portrait: string };

export interface RechargeItem {
  id: number | string;
  price: string | number;
  goods_name: string;
}

export interface AreaCode {
  code: string;
  name: string;
}

/** The invite page record. */
export interface InviteInfo {
  url: string;
  qr_url: string;
  download_url: string;
  tip: string;
}

/** The paid AI membership offer. */
export interface AiCardInfo {
  price: string | number;
  /** Unix seconds; 0 when never bought. */
  end_time: number | string;
  is_out: number | string;
}

export interface AiCardOrder {
  pay_id: number | string;
}
