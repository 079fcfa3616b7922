/**
 * The ways into an account: a password, a sign-in provider's proof, a phone code that ties a
 * provider's identity to the phone's account, and registration. Each ends in `loginResult` with a
 * fresh token, and none lets a cancelled account in.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import {
  checkLoginPassword,
  checkMobile,
  checkNickname,
  checkPayPassword,
  createMember,
  loginResult,
  memberById,
  memberByInviteCode,
  memberByLoginName,
  memberByMobile,
  normalPhone,
  type LoginResult,
} from './accounts.ts';
import { attemptsFor, LOGIN_POLICY, LOGIN_RATE_POLICY } from './attempts.ts';
import { ensureNotCancelled } from './cancellation.ts';
import { knownDevice, rememberDevice } from './devices.ts';
import type { OAuthClient } from './oauth-provider.ts';
import { bindableIdentity, bindIdentity, findOrCreateIdentity, issueBindingTicket } from './oauth.ts';
import { decoyHash, hashSecret, verifySecret } from './passwords.ts';
import { checkSmsCode, countPhoneLookup, SmsUsage } from './sms.ts';

/** A "wechat" group marks the flows that bind a WeChat identity. */
const WECHAT_GROUP = 'wechat';

function present(value: string | number | undefined | null): value is string | number {
  return value !== undefined && value !== null && String(value) !== '';
}

export interface PasswordLoginResult extends LoginResult {
  /** The device's mark, which the client sends back with its next password logins. */
  device_mark: string;
}

/**
 * A login by account name or phone and password, under the limit of wrong passwords and that of
 * right ones (both before hashing). A device the member logged in from before counts on counters
 * of its own, so strangers on the member's address cannot slow it down.
 */
export async function passwordLogin(
  ctx: ServerContext,
  req: FastifyRequest,
  username: string,
  password: string,
): Promise<PasswordLoginResult> {
  const name = username.trim();
  if (name === '') throw new Refusal('请输入账号/手机号');
  const member = memberByLoginName(ctx, name);
  // An unknown name is counted and timed like an account, so neither tells it apart.
  const subject = {
    account: member ? member.id : `name:${name.toLowerCase()}`,
    address: req.ip,
    device: (member && knownDevice(ctx, member.id, req)) ?? undefined,
  };
  const tries = attemptsFor(ctx, LOGIN_POLICY, subject);
  tries.check();
  // Right-password logins are limited too; counted only when right, so the limit says nothing.
  const logins = ctx.settings.benchLogins ? null : attemptsFor(ctx, LOGIN_RATE_POLICY, subject);
  logins?.check();
  const right = await verifySecret(password, member?.password_hash ?? (await decoyHash()));
  tries.finish(member !== null && right);
  if (!member || !right) throw new Refusal('账号或密码错误');
  logins?.fail();
  ensureNotCancelled(ctx, member.id);
  return { ...loginResult(ctx, member), device_mark: rememberDevice(ctx, member.id, req) };
}

/** What the app's sign-in with WeChat or Apple sends. */
export interface QuickLoginClaim {
  oauth_client: OAuthClient;
  openid?: string;
  unionid?: string;
  nickname?: string;
  head_portrait?: string;
  /** The proof of the sign-in: WeChat's access token or authorisation code (Apple: its code). */
  access_token?: string;
  code?: string;
}

/** Either the member of the identity is logged in, or the identity waits to be bound to a phone. */
export type QuickLoginOutcome =
  | { login: LoginResult }
  | { binding: { /** The binding ticket, sent back as `auth_id`. */ id: string; nickname: string } };

export async function quickLogin(ctx: ServerContext, claim: QuickLoginClaim): Promise<QuickLoginOutcome> {
  // The ids the client names are only a claim: the provider must vouch for them.
  if (!ctx.oauth) throw new Refusal('暂不支持第三方快捷登录，请使用账号密码登录');
  if (!present(claim.access_token) && !present(claim.code)) throw new Refusal('缺少授权凭证，请重新授权登录');
  const proven = await ctx.oauth.verify(claim.oauth_client, {
    accessToken: claim.access_token,
    code: claim.code,
  });
  if (!proven) throw new Refusal('授权已失效，请重新授权登录');
  const claimsOther =
    (present(claim.openid) && claim.openid !== proven.openid) ||
    (present(claim.unionid) && claim.unionid !== proven.unionid);
  if (claimsOther) throw new Refusal('授权身份不符，请重新授权登录');
  const identity = findOrCreateIdentity(ctx, {
    oauthClient: claim.oauth_client,
    openid: proven.openid,
    unionid: proven.unionid,
    nickname: claim.nickname ?? '',
    headPortrait: claim.head_portrait ?? '',
  });
  const member = identity.member_id === null ? null : memberById(ctx, identity.member_id);
  if (!member) return { binding: { id: issueBindingTicket(ctx, identity.id), nickname: identity.nickname } };
  ensureNotCancelled(ctx, member.id);
  return { login: loginResult(ctx, member) };
}

/**
 * Binds the identity of a binding ticket to the phone's account and logs it in; null when the
 * phone has no account yet, which registration then makes.
 */
export function phoneLogin(
  ctx: ServerContext,
  phone: string,
  code: string,
  ticket: string,
  address: string,
): LoginResult | null {
  const { mobile } = normalPhone(phone);
  checkMobile(mobile);
  const identity = bindableIdentity(ctx, ticket);
  const member = memberByMobile(ctx, mobile);
  // The code stays valid when the phone has no account: registration sends it again.
  checkSmsCode(ctx, mobile, SmsUsage.Register, code, member !== null, address);
  if (!member) return null;
  if (identity.member_id !== null && identity.member_id !== member.id)
    throw new Refusal('该微信已绑定其他账号');
  ensureNotCancelled(ctx, member.id);
  bindIdentity(ctx, identity.id, member.id);
  return loginResult(ctx, member);
}

/** The registration form, as the app sends it. */
export interface RegistrationForm {
  mobile: string;
  nickname: string;
  p_invite_code?: string;
  password: string;
  password_repetition: string;
  password_pay: string;
  password_pay_re: string;
  code: string;
  group?: string;
  /** With group "wechat": the binding ticket of the quick login that found no account. */
  auth_id?: string;
  area_code?: string;
}

/** Makes the account (tied to the WeChat identity of the form, if any) and logs it in. */
export async function register(
  ctx: ServerContext,
  form: RegistrationForm,
  address: string,
): Promise<LoginResult> {
  const { mobile, areaCode } = normalPhone(form.mobile, form.area_code);
  checkMobile(mobile, areaCode);
  const nickname = checkNickname(form.nickname);
  checkLoginPassword(form.password, form.password_repetition);
  checkPayPassword(form.password_pay, form.password_pay_re);
  const inviterCode = present(form.p_invite_code) ? form.p_invite_code.trim().toUpperCase() : null;
  if (inviterCode !== null && !memberByInviteCode(ctx, inviterCode)) throw new Refusal('邀请码不存在');
  // The one answer here that tells a stranger whether a phone has an account: limited per address.
  countPhoneLookup(ctx, address);
  if (memberByMobile(ctx, mobile)) throw new Refusal('该手机号已注册');
  const identity =
    form.group === WECHAT_GROUP && present(form.auth_id) ? bindableIdentity(ctx, form.auth_id) : null;
  // A wrong code is refused before any hashing; the code is spent below, with the member.
  checkSmsCode(ctx, mobile, SmsUsage.Register, form.code, false, address);
  const [passwordHash, payPasswordHash] = await Promise.all([
    hashSecret(form.password),
    hashSecret(form.password_pay),
  ]);
  const member = ctx.db.transaction(() => {
    checkSmsCode(ctx, mobile, SmsUsage.Register, form.code, true, address);
    const created = createMember(ctx, {
      mobile,
      areaCode,
      nickname,
      passwordHash,
      payPasswordHash,
      inviterCode,
    });
    if (identity) {
      bindIdentity(ctx, identity.id, created.id);
      if (identity.head_portrait) {
        ctx.db
          .prepare('UPDATE members SET head_portrait = ? WHERE id = ?')
          .run(identity.head_portrait, created.id);
      }
    }
    return memberById(ctx, created.id) ?? created;
  })();
  return loginResult(ctx, member);
}
