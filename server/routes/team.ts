import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { applyForLevel, levelsToApply, teamPage } from '../domain/team.ts';
import { ok, useFieldLabels } from '../envelope.ts';

const MEMBER = '/v2/member/member';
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

  app.get(`${MEMBER}/apply-level`, (req) => ok(levelsToApply(ctx, requireMember(ctx, req))));

  app.post<{ Body: ApplyBody }>(
    `${MEMBER}/go-apply`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['action', 'level', 'image'],
          properties: {
            action: { type: 'string', enum: ['apply_agent'] },
            level: { type: 'integer', minimum: 1, maximum: 99 },
            image: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    (req) => {
      const member = requireMember(ctx, req);
      applyForLevel(ctx, member, req.body.level, req.body.image);
      return ok(null, '申请已提交，请等待审核');
    },
  );

  app.get<{ Querystring: { offset: number; limit: number } }>(
    `${MEMBER}/team`,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['offset', 'limit'],
          properties: {
            offset: { type: 'integer', minimum: 0, maximum: 1_000_000 },
            limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
          },
        },
      },
    },
    (req) => ok(teamPage(ctx, requireMember(ctx, req), req.query.offset, req.query.limit)),
  );
  return Promise.resolve();
}
