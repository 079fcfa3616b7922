import type { FastifyInstance } from 'fastify';
import { bearerToken, revokeToken } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import {
  checkLoginPassword,
  checkMobile,
  checkNickname,
  checkPasswordOfKind,
  checkPayPassword,
  createMember,
  loginResult,
  memberById,
  memberByInviteCode,
  memberByLoginName,
  memberByMobile,
  normalPhone,
  PASSWORD_KINDS,
  setPassword,
  setPasswordHash,
  type PasswordKind,
} from '../domain/accounts.ts';
import { attemptsFor, LOGIN_POLICY, LOGIN_RATE_POLICY, PAY_PASSWORD_POLICY } from '../domain/attempts.ts';
import { knownDevice, rememberDevice } from '../domain/devices.ts';
import type { OAuthClient } from '../domain/oauth-provider.ts';
import {
  asksForCancellation,
  cancelAccount,
  CANCELLATION_DONE,
  ensureNotCancelled,
  LOGOUT_ROUTE,
  type LogoutQuery,
} from '../domain/cancellation.ts';
import {
  BINDING_TICKET_MAX_LENGTH,
  bindableIdentity,
  bindIdentity,
  findOrCreateIdentity,
  issueBindingTicket,
} from '../domain/oauth.ts';
import { decoyHash, hashSecret, verifySecret } from '../domain/passwords.ts';
import { checkProfileEdit, PROFILE_FIELDS } from '../domain/profile-edit.ts';
import { isOwnUpload } from '../domain/uploads.ts';
import { profilePayload } from '../domain/profile.ts';
import { publicOrigin } from '../domain/public-url.ts';
import { checkSmsCode, countPhoneLookup, sendSmsCode, SMS_USAGES, SmsUsage } from '../domain/sms.ts';
import { NOT_FOUND_CODE, ok, Refusal, refused, useFieldLabels } from '../envelope.ts';
import QRCode from 'qrcode';
import {
  AREA_CODES,
  INVITE_QR_OPTIONS,
  inviteInfo,
  inviteRegisterUrl,
  RECHARGE_ITEMS,
} from '../domain/site-lists.ts';
import { memberOf, useMemberGate } from './members.ts';
import { bodySchema, object, text } from './schema.ts';

const USER_FIELD_LABELS = {
  username: '账号',
  password: '密码',
  password_repetition: '确认密码',
  password_pay: '支付密码',
  password_pay_re: '确认支付密码',
  old_password: '原密码',
  mobile: '手机号码',
  code: '验证码',
  nickname: '昵称',
  usage: '验证码用途',
  type: '密码类别',
  auth_id: '微信身份',
  p_invite_code: '邀请码',
  area_code: '区号',
  gender: '性别',
  birthday: '生日',
  head_portrait: '头像',
  oauth_client: '登录方式',
};

/** A "wechat" group marks the flows that bind a WeChat identity. */
const WECHAT_GROUP = 'wechat';
/** Status inside a successful answer: the identity or phone is not tied to an account yet. */
const BINDING_NEEDED = 2;

const mobileField = { type: 'string', minLength: 1, maxLength: 15 } as const;
const areaCodeField = { type: 'string', pattern: '^\\d{1,4}$' } as const;
const codeField = { type: 'string', minLength: 1, maxLength: 10 } as const;
const passwordField = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** The binding ticket of the quick login that found no account (named like the identity's id). */
const authIdField = { type: 'string', maxLength: BINDING_TICKET_MAX_LENGTH } as const;

function present(value: string | number | undefined | null): value is string | number {
  return value !== undefined && value !== null && String(value) !== '';
}

interface LoginBody {
  username: string;
  password: string;
  group?: string;
}

interface QuickLoginBody {
  oauth_client: OAuthClient;
  openid?: string;
  unionid?: string;
  nickname?: string;
  head_portrait?: string;
  /** The proof of the sign-in: WeChat's access token or authorisation code (Apple: its code). */
  access_token?: string;
  code?: string;
}

interface PhoneLoginBody {
  mobile: string;
  code: string;
  auth_id: string;
  group?: string;
}

interface RegisterBody {
  mobile: string;
  nickname: string;
  p_invite_code?: string;
  password: string;
  password_repetition: string;
  password_pay: string;
  password_pay_re: string;
  code: string;
  group?: string;
  auth_id?: string;
  area_code?: string;
}

interface SmsBody {
  mobile: string;
  usage: string;
  group?: string;
  area_code?: string;
}

interface ResetBody {
  mobile: string;
  password: string;
  password_repetition: string;
  code: string;
  type: PasswordKind;
  group?: string;
}

interface ChangeBody {
  old_password: string;
  password: string;
  password_repetition: string;
  type: PasswordKind;
  group?: string;
}

export function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, USER_FIELD_LABELS);
  useMemberGate(app, ctx);

  app.post<{ Body: LoginBody }>(
    '/v2/site/login',
    bodySchema({ username: text(30), password: passwordField, group: text(16) }, ['username', 'password']),
    async (req) => {
      const name = req.body.username.trim();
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
      const right = await verifySecret(req.body.password, member?.password_hash ?? (await decoyHash()));
      tries.finish(member !== null && right);
      if (!member || !right) throw new Refusal('账号或密码错误');
      logins?.fail();
      ensureNotCancelled(ctx, member.id);
      return ok(
        { ...loginResult(ctx, member), device_mark: rememberDevice(ctx, member.id, req) },
        '登录成功',
      );
    },
  );

  app.post<{ Body: QuickLoginBody }>(
    '/v2/site/quick-login',
    bodySchema(
      {
        oauth_client: { type: 'string', enum: ['wechat', 'apple'] },
        openid: text(128),
        unionid: text(128),
        nickname: text(64),
        head_portrait: text(500),
        access_token: text(512),
        code: text(512),
      },
      ['oauth_client'],
    ),
    async (req) => {
      const b = req.body;
      // The ids the client names are only a claim: the provider must vouch for them.
      if (!ctx.oauth) throw new Refusal('暂不支持第三方快捷登录，请使用账号密码登录');
      if (!present(b.access_token) && !present(b.code)) throw new Refusal('缺少授权凭证，请重新授权登录');
      const proven = await ctx.oauth.verify(b.oauth_client, { accessToken: b.access_token, code: b.code });
      if (!proven) throw new Refusal('授权已失效，请重新授权登录');
      const claimsOther =
        (present(b.openid) && b.openid !== proven.openid) ||
        (present(b.unionid) && b.unionid !== proven.unionid);
      if (claimsOther) throw new Refusal('授权身份不符，请重新授权登录');
      const identity = findOrCreateIdentity(ctx, {
        oauthClient: b.oauth_client,
        openid: proven.openid,
        unionid: proven.unionid,
        nickname: b.nickname ?? '',
        headPortrait: b.head_portrait ?? '',
      });
      const member = identity.member_id === null ? null : memberById(ctx, identity.member_id);
      if (!member) {
        return ok(
          {
            status: BINDING_NEEDED,
            data: { id: issueBindingTicket(ctx, identity.id), nickname: identity.nickname },
          },
          '请先绑定手机号',
        );
      }
      ensureNotCancelled(ctx, member.id);
      return ok(loginResult(ctx, member), '登录成功');
    },
  );

  app.post<{ Body: PhoneLoginBody }>(
    '/v2/site/phone-login',
    bodySchema({ mobile: mobileField, code: codeField, auth_id: authIdField, group: text(16) }, [
      'mobile',
      'code',
      'auth_id',
    ]),
    (req) => {
      const { code, auth_id } = req.body;
      const { mobile } = normalPhone(req.body.mobile);
      checkMobile(mobile);
      const identity = bindableIdentity(ctx, auth_id);
      const member = memberByMobile(ctx, mobile);
      // The code stays valid when the phone has no account: registration sends it again.
      checkSmsCode(ctx, mobile, SmsUsage.Register, code, member !== null, req.ip);
      if (!member) return ok({ status: BINDING_NEEDED }, '该手机号尚未注册，请先注册');
      if (identity.member_id !== null && identity.member_id !== member.id)
        throw new Refusal('该微信已绑定其他账号');
      ensureNotCancelled(ctx, member.id);
      bindIdentity(ctx, identity.id, member.id);
      return ok(loginResult(ctx, member), '登录成功');
    },
  );

  app.get<{ Querystring: LogoutQuery }>('/v2/site/logout', LOGOUT_ROUTE, (req) => {
    const member = memberOf(req);
    if (asksForCancellation(req.query)) {
      cancelAccount(ctx, member.id);
      return ok(null, CANCELLATION_DONE);
    }
    const token = bearerToken(req);
    if (token) revokeToken(ctx, token);
    return ok(null, '退出成功');
  });

  // The request of earlier releases of the app, which installed phones still send.
  app.post('/v2/member/member/cancel-account', { config: { member: true } }, (req) => {
    cancelAccount(ctx, memberOf(req).id);
    return ok(null, CANCELLATION_DONE);
  });

  app.post<{ Body: RegisterBody }>(
    '/v2/site/register',
    bodySchema(
      {
        mobile: mobileField,
        nickname: text(64),
        p_invite_code: text(16),
        password: passwordField,
        password_repetition: passwordField,
        password_pay: passwordField,
        password_pay_re: passwordField,
        code: codeField,
        group: text(16),
        auth_id: authIdField,
        area_code: areaCodeField,
      },
      ['mobile', 'nickname', 'password', 'password_repetition', 'password_pay', 'password_pay_re', 'code'],
    ),
    async (req) => {
      const b = req.body;
      const { mobile, areaCode } = normalPhone(b.mobile, b.area_code);
      checkMobile(mobile, areaCode);
      const nickname = checkNickname(b.nickname);
      checkLoginPassword(b.password, b.password_repetition);
      checkPayPassword(b.password_pay, b.password_pay_re);
      const inviterCode = present(b.p_invite_code) ? b.p_invite_code.trim().toUpperCase() : null;
      if (inviterCode !== null && !memberByInviteCode(ctx, inviterCode)) throw new Refusal('邀请码不存在');
      // The one answer here that tells a stranger whether a phone has an account: limited per address.
      countPhoneLookup(ctx, req.ip);
      if (memberByMobile(ctx, mobile)) throw new Refusal('该手机号已注册');
      const identity =
        b.group === WECHAT_GROUP && present(b.auth_id) ? bindableIdentity(ctx, b.auth_id) : null;
      // A wrong code is refused before any hashing; the code is spent below, with the member.
      checkSmsCode(ctx, mobile, SmsUsage.Register, b.code, false, req.ip);
      const [passwordHash, payPasswordHash] = await Promise.all([
        hashSecret(b.password),
        hashSecret(b.password_pay),
      ]);
      const member = ctx.db.transaction(() => {
        checkSmsCode(ctx, mobile, SmsUsage.Register, b.code, true, req.ip);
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
      return ok(loginResult(ctx, member), '注册成功');
    },
  );

  app.post<{ Body: SmsBody }>(
    '/v2/site/sms-code',
    bodySchema(
      {
        mobile: mobileField,
        usage: { type: 'string', enum: [...SMS_USAGES] },
        group: text(16),
        area_code: areaCodeField,
      },
      ['mobile', 'usage'],
    ),
    (req) => {
      const { usage } = req.body;
      const { mobile, areaCode } = normalPhone(req.body.mobile, req.body.area_code);
      checkMobile(mobile, areaCode);
      // Sent whether or not the phone has an account, so that the answer does not tell which;
      // registration and reset say so once the code is given.
      sendSmsCode(ctx, mobile, usage, req.ip);
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: ResetBody }>(
    '/v2/site/up-pwd',
    bodySchema(
      {
        mobile: mobileField,
        password: passwordField,
        password_repetition: passwordField,
        code: codeField,
        type: { type: 'string', enum: [...PASSWORD_KINDS] },
        group: text(16),
      },
      ['mobile', 'password', 'password_repetition', 'code', 'type'],
    ),
    async (req) => {
      const b = req.body;
      const { mobile } = normalPhone(b.mobile);
      checkMobile(mobile);
      checkPasswordOfKind(b.type, b.password, b.password_repetition);
      // A wrong code is refused before any hashing; the code is spent below, with the change. It
      // comes first, so only the holder of the phone learns whether the phone has an account.
      checkSmsCode(ctx, mobile, SmsUsage.ResetPassword, b.code, false, req.ip);
      const member = memberByMobile(ctx, mobile);
      if (!member) throw new Refusal('该手机号尚未注册');
      const hash = await hashSecret(b.password);
      ctx.db.transaction(() => {
        checkSmsCode(ctx, mobile, SmsUsage.ResetPassword, b.code, true, req.ip);
        setPasswordHash(ctx, member.id, b.type, hash);
      })();
      // The phone proved the member: their waits end, and this address becomes their own.
      if (b.type === 'login_pwd')
        attemptsFor(ctx, LOGIN_POLICY, { account: member.id, address: req.ip }).succeed();
      return ok(null, b.type === 'pay_pwd' ? '支付密码重置成功' : '登录密码重置成功');
    },
  );

  app.post<{ Body: ChangeBody }>(
    '/v2/site/modify-pwd',
    {
      ...bodySchema(
        {
          old_password: passwordField,
          password: passwordField,
          password_repetition: passwordField,
          type: { type: 'string', enum: [...PASSWORD_KINDS] },
          group: text(16),
        },
        ['old_password', 'password', 'password_repetition', 'type'],
      ),
      config: { member: true },
    },
    async (req) => {
      const member = memberOf(req);
      const b = req.body;
      const pay = b.type === 'pay_pwd';
      const tries = attemptsFor(ctx, pay ? PAY_PASSWORD_POLICY : LOGIN_POLICY, {
        account: member.id,
        address: req.ip,
      });
      tries.check();
      const right = await verifySecret(b.old_password, pay ? member.pay_password_hash : member.password_hash);
      tries.finish(right);
      if (!right) throw new Refusal('原密码错误');
      checkPasswordOfKind(b.type, b.password, b.password_repetition);
      await setPassword(ctx, member.id, b.type, b.password);
      return ok(null, '密码修改成功');
    },
  );

  app.get('/v2/member/member/show', { config: { member: true } }, (req) =>
    ok(profilePayload(ctx, memberOf(req))),
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/v2/member/member/edit-info',
    {
      ...bodySchema(
        {
          nickname: text(64),
          gender: { type: 'integer' },
          birthday: text(10),
          head_portrait: text(500),
        },
        [],
      ),
      // Before the schema turns a null into 0 (or ""): a null is no value, not "male".
      preValidation: (req, _reply, done) => {
        const body = req.body;
        const nulled = PROFILE_FIELDS.find((f) => Object.hasOwn(body, f) && body[f] === null);
        done(nulled ? new Refusal(`${USER_FIELD_LABELS[nulled]}不正确`) : undefined);
      },
      config: { member: true },
    },
    (req) => {
      const member = memberOf(req);
      const origin = publicOrigin(ctx, req);
      const edit = checkProfileEdit(req.body, ctx.now(), (url) => isOwnUpload(ctx, member.id, url, origin));
      // The column name comes from the fixed list of editable fields, never from the input.
      const column = PROFILE_FIELDS.find((f) => f === edit.field);
      if (!column) throw new Refusal('请选择要修改的资料');
      ctx.db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(edit.value, member.id);
      return ok(null, '修改成功');
    },
  );

  app.get('/v2/member/member/share-url', { config: { member: true } }, (req) =>
    ok(inviteInfo(publicOrigin(ctx, req), memberOf(req).invite_code)),
  );

  // An <img> asks for the picture without a token, so the invite code itself names the member.
  app.get<{ Querystring: { id: string; download?: string } }>(
    '/v2/member/member/share-qr',
    {
      schema: {
        querystring: object({ id: { type: 'string', pattern: '^[A-Za-z0-9]{1,16}$' }, download: text(1) }, [
          'id',
        ]),
      },
    },
    async (req, reply) => {
      const member = memberByInviteCode(ctx, req.query.id);
      if (!member) return reply.status(404).send(refused('邀请码不存在', NOT_FOUND_CODE));
      const png = await QRCode.toBuffer(
        inviteRegisterUrl(publicOrigin(ctx, req), member.invite_code),
        INVITE_QR_OPTIONS,
      );
      reply.type('image/png').header('cache-control', 'public, max-age=3600');
      if (req.query.download === '1') {
        reply.header('content-disposition', `attachment; filename="velk-invite-${member.invite_code}.png"`);
      }
      return reply.send(png);
    },
  );

  app.post('/v2/site/area-code', () => ok(AREA_CODES));

  app.post('/v2/shop/order-retail/recharge-list', () => ok(RECHARGE_ITEMS));
  return Promise.resolve();
}
