/*
 * Registers the HTTP routes for accounts: sign-in by password, phone or outside identity,
 * registration, SMS codes, password reset and change, logout, cancellation, profile and invite
 * links. The handlers are thin: a schema bounds the input, a domain function does the work, and
 * `ok` wraps the result in the envelope. Field labels and the member gate are installed before the
 * routes, and handlers that need the signed-in member get it from memberOf. Domain functions
 * refuse by throwing, so a success message after such a call is reached only when it was accepted.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { bearerToken, revokeToken } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { checkMobile, memberByInviteCode, normalPhone, PASSWORD_KINDS } from '../domain/accounts.ts';
import {
  asksForCancellation,
  cancelAccount,
  CANCELLATION_DONE,
  LOGOUT_ROUTE,
  type LogoutQuery,
} from '../domain/cancellation.ts';
import {
  passwordLogin,
  phoneLogin,
  quickLogin,
  register,
  type QuickLoginClaim,
  type RegistrationForm,
} from '../domain/login.ts';
import { OAUTH_CLIENTS } from '../domain/oauth-provider.ts';
import { BINDING_TICKET_MAX_LENGTH } from '../domain/oauth.ts';
import {
  changePassword,
  resetPassword,
  type PasswordChangeForm,
  type PasswordResetForm,
} from '../domain/password-change.ts';
import { editProfile, PROFILE_FIELDS } from '../domain/profile-edit.ts';
import { profilePayload } from '../domain/profile.ts';
import { publicOrigin } from '../domain/public-url.ts';
import {
  AREA_CODES,
  INVITE_QR_OPTIONS,
  inviteInfo,
  inviteRegisterUrl,
  RECHARGE_ITEMS,
} from '../domain/site-lists.ts';
import { sendSmsCode, SMS_USAGES } from '../domain/sms.ts';
import { NOT_FOUND_CODE, ok, Refusal, refused, useFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';
import { bodySchema, object, text } from './schema.ts';

/**
 * The keys are the request's field names. Besides being registered for the app, the labels are
 * read directly by edit-info, so each entry of PROFILE_FIELDS needs one here: a null gender
 * answers '性别不正确'.
 */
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

/** Status inside a successful answer: the identity or phone is not tied to an account yet. */
const BINDING_NEEDED = 2;

/**
 * Bounds the length only. Whether the number is a valid phone is decided later, after it has been
 * normalised together with its area code.
 */
const mobileField = { type: 'string', minLength: 1, maxLength: 15 } as const;
/**
 * Text of one to four digits. A client may send the number 86, which coercion turns into '86'
 * before the pattern is tested.
 */
const areaCodeField = { type: 'string', pattern: '^\\d{1,4}$' } as const;
const codeField = { type: 'string', minLength: 1, maxLength: 10 } as const;
/**
 * Deliberately loose for the domain rules to answer: '12345' passes here and is then refused with
 * the message about six characters. Pay passwords use this field too, so the rule of six digits
 * cannot live here.
 */
const passwordField = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** The binding ticket of the quick login that found no account (named like the identity's id). */
const authIdField = { type: 'string', maxLength: BINDING_TICKET_MAX_LENGTH } as const;

interface LoginBody {
  username: string;
  password: string;
  group?: string;
}

interface PhoneLoginBody {
  mobile: string;
  code: string;
  auth_id: string;
  group?: string;
}

interface SmsBody {
  mobile: string;
  usage: string;
  group?: string;
  area_code?: string;
}

export function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, USER_FIELD_LABELS);
  useMemberGate(app, ctx);

  app.post<{ Body: LoginBody }>(
    '/v2/site/login',
    bodySchema({ username: text(30), password: passwordField, group: text(16) }, ['username', 'password']),
    async (req) => ok(await passwordLogin(ctx, req, req.body.username, req.body.password), '登录成功'),
  );

  app.post<{ Body: QuickLoginClaim }>(
    '/v2/site/quick-login',
    bodySchema(
      {
        oauth_client: { type: 'string', enum: [...OAUTH_CLIENTS] },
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
      const outcome = await quickLogin(ctx, req.body);
      // The outcome holds either `login` or `binding`. Both are sent as successes with code 200,
      // so a client must look at the inner status to learn that a phone is still to be bound.
      if ('login' in outcome) return ok(outcome.login, '登录成功');
      return ok({ status: BINDING_NEEDED, data: outcome.binding }, '请先绑定手机号');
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
      const { mobile, code, auth_id } = req.body;
      const login = phoneLogin(ctx, mobile, code, auth_id, req.ip);
      // An empty result means that the code was right but the phone has no account. The client
      // then registers with the same code and auth_id, so neither may be used up by this call.
      return login ? ok(login, '登录成功') : ok({ status: BINDING_NEEDED }, '该手机号尚未注册，请先注册');
    },
  );

  app.get<{ Querystring: LogoutQuery }>('/v2/site/logout', LOGOUT_ROUTE, (req) => {
    const member = memberOf(req);
    // One route serves both logout and cancellation, chosen by the query. Cancellation is tested
    // first and returns, because it ends the member's sessions as a whole.
    if (asksForCancellation(req.query)) {
      cancelAccount(ctx, member.id);
      return ok(null, CANCELLATION_DONE);
    }
    // Only the token of this request is revoked; the member's other sessions stay open.
    const token = bearerToken(req);
    if (token) revokeToken(ctx, token);
    return ok(null, '退出成功');
  });

  // The request of earlier releases of the app, which installed phones still send.
  app.post('/v2/member/member/cancel-account', { config: { member: true } }, (req) => {
    cancelAccount(ctx, memberOf(req).id);
    return ok(null, CANCELLATION_DONE);
  });

  // auth_id is optional: it is present when registration follows a WeChat sign-in that found no
  // account, and then links that identity to the new member. The invite code, group and area code
  // may be left out as well.
  app.post<{ Body: RegistrationForm }>(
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
    async (req) => ok(await register(ctx, req.body, req.ip), '注册成功'),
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
      // The check and the sending both use the normalised number, so different spellings of one
      // phone cannot get separate codes.
      const { mobile, areaCode } = normalPhone(req.body.mobile, req.body.area_code);
      checkMobile(mobile, areaCode);
      // Sent whether or not the phone has an account, so that the answer does not tell which;
      // registration and reset say so once the code is given.
      sendSmsCode(ctx, mobile, usage, req.ip);
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: PasswordResetForm }>(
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
      await resetPassword(ctx, req.body, req.ip);
      // Whatever is not 'pay_pwd' is reported as the login password; the schema's enum keeps other
      // kinds from getting this far.
      return ok(null, req.body.type === 'pay_pwd' ? '支付密码重置成功' : '登录密码重置成功');
    },
  );

  app.post<{ Body: PasswordChangeForm }>(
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
      await changePassword(ctx, memberOf(req), req.body, req.ip);
      return ok(null, '密码修改成功');
    },
  );

  app.get('/v2/member/member/show', { config: { member: true } }, (req) =>
    ok(profilePayload(ctx, memberOf(req))),
  );

  // No field is required by the schema, and gender has no range in it. An empty body, or a gender
  // of 7, therefore gets past validation and is refused by editProfile.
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
        // Finds the first profile field that is present and null. A field that is absent is left
        // alone, since an edit normally carries just one.
        const nulled = PROFILE_FIELDS.find((f) => Object.hasOwn(body, f) && body[f] === null);
        // Passing a Refusal to `done` ends the request before validation and the handler run;
        // `undefined` lets it go on.
        done(nulled ? new Refusal(`${USER_FIELD_LABELS[nulled]}不正确`) : undefined);
      },
      config: { member: true },
    },
    (req) => {
      editProfile(ctx, memberOf(req).id, req.body, publicOrigin(ctx, req));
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
      // Sets the real HTTP status to 404 besides the code in the envelope, so that an image
      // element sees a failed load.
      if (!member) return reply.status(404).send(refused('邀请码不存在', NOT_FOUND_CODE));
      // The link is built from the member's stored invite code and not from the query text, so the
      // picture carries the code in its stored form.
      const png = await QRCode.toBuffer(
        inviteRegisterUrl(publicOrigin(ctx, req), member.invite_code),
        INVITE_QR_OPTIONS,
      );
      // The picture is the same for whoever asks for this code, so shared caches may keep it too,
      // for 3600 seconds or one hour.
      reply.type('image/png').header('cache-control', 'public, max-age=3600');
      // Only the value '1' turns the picture into a download; without it the browser shows the
      // image in place.
      if (req.query.download === '1') {
        reply.header('content-disposition', `attachment; filename="velk-invite-${member.invite_code}.png"`);
      }
      return reply.send(png);
    },
  );

  // This list and the top-up items below are constants sent without login, and they answer POST
  // although nothing is changed.
  app.post('/v2/site/area-code', () => ok(AREA_CODES));

  app.post('/v2/shop/order-retail/recharge-list', () => ok(RECHARGE_ITEMS));
  return Promise.resolve();
}
