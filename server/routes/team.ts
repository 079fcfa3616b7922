/*
 * Registers three member-only routes: the levels a member may apply for, an application with a
 * picture, and the member's team in pages. The field labels and the member gate are installed on
 * the app first, and each route then marks itself with config.member and reads the member through
 * memberOf. Schemas bound the input, and the domain functions do the work.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { applyForLevel, levelsToApply, teamPage } from '../domain/team.ts';
import { ok, useFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';
import { object, text } from './schema.ts';

const MEMBER = '/v2/member/member';
/**
 * Larger requests fail the schema instead of being cut: limit=51 is refused, limit=50 passes.
 */
const MAX_PAGE = 50;

interface ApplyBody {
  action: 'apply_agent';
  level: number;
  image: string;
}

export function teamRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, {
    action: '申请类别',
    level: '申请等级',
    image: '凭证图片',
    offset: '起始位置',
    limit: '条数',
  });
  useMemberGate(app, ctx);

  app.get(`${MEMBER}/apply-level`, { config: { member: true } }, (req) =>
    ok(levelsToApply(ctx, memberOf(req))),
  );

  app.post<{ Body: ApplyBody }>(
    `${MEMBER}/go-apply`,
    {
      schema: {
        body: object(
          {
            action: { type: 'string', enum: ['apply_agent'] },
            level: { type: 'integer', minimum: 1, maximum: 99 },
            image: text(500),
          },
          ['action', 'level', 'image'],
        ),
      },
      config: { member: true },
    },
    (req) => {
      const member = memberOf(req);
      // Nothing is returned to inspect, so a refusal has to be thrown; otherwise the success
      // message below is sent.
      applyForLevel(ctx, member, req.body.level, req.body.image);
      return ok(null, '申请已提交，请等待审核');
    },
  );

  app.get<{ Querystring: { offset: number; limit: number } }>(
    `${MEMBER}/team`,
    {
      schema: {
        querystring: object(
          {
            offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
          },
          ['offset', 'limit'],
        ),
      },
      config: { member: true },
    },
    (req) => ok(teamPage(ctx, memberOf(req), req.query.offset, req.query.limit)),
  );
  return Promise.resolve();
}
