/*
 * Exposes the steps by which a member proves identity: reading the state, recording name and ID
 * card number, requesting a phone code and confirming it. Every route is marked `member: true` for
 * the gate installed at the start, and handlers take the member from the request, not from the
 * body. The domain functions do the work, and the handlers add the answer's message.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { confirmPhoneStep, identitySteps, recordIdentity, sendPhoneStepCode } from '../domain/identity.ts';
import { ok, useFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';
import { bodySchema, text } from './schema.ts';

const REALNAME_LOG = '/v2/member/realname-log';

const IDENTITY_FIELD_LABELS = {
  realname: '真实姓名',
  id_card: '身份证号码',
  mobile: '手机号码',
  code: '验证码',
};

interface IdentityBody {
  realname: string;
  id_card: string;
}

interface PhoneBody {
  mobile: string;
}

interface PhoneCodeBody {
  mobile: string;
  code: string;
}

export function identityRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, IDENTITY_FIELD_LABELS);
  useMemberGate(app, ctx);

  app.post(`${REALNAME_LOG}/get-idcard-status`, { config: { member: true } }, (req) =>
    ok(identitySteps(memberOf(req))),
  );

  app.post<{ Body: IdentityBody }>(
    `${REALNAME_LOG}/create-log`,
    {
      ...bodySchema({ realname: text(64), id_card: text(32) }, ['realname', 'id_card']),
      config: { member: true },
    },
    (req) => {
      const member = memberOf(req);
      // The message comes from `recordIdentity` itself, unlike the phone routes with their fixed
      // texts; the data is null.
      return ok(null, recordIdentity(ctx, member, req.body.realname, req.body.id_card));
    },
  );

  app.post<{ Body: PhoneBody }>(
    `${REALNAME_LOG}/send-smscode-by-phone`,
    { ...bodySchema({ mobile: text(15) }, ['mobile']), config: { member: true } },
    (req) => {
      // The success message is reached only if this call does not throw. The request's IP is
      // passed along with the number.
      sendPhoneStepCode(ctx, memberOf(req), req.body.mobile, req.ip);
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: PhoneCodeBody }>(
    `${REALNAME_LOG}/auth-by-phone`,
    { ...bodySchema({ mobile: text(15), code: text(10) }, ['mobile', 'code']), config: { member: true } },
    (req) => {
      confirmPhoneStep(ctx, memberOf(req), req.body.mobile, req.body.code, req.ip);
      return ok(null, '手机号码验证成功');
    },
  );
  return Promise.resolve();
}
