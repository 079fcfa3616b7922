/*
 * Adds two POST routes through which a demo user acts as the operator, answering a letter or
 * deciding an agent application. Fastify checks each body against its schema before the handler
 * runs, and the handler leaves the work to the domain functions. The caller check is not made
 * here; it comes from the hook that devRoutes sets on the same app.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { LETTER_TEXT_MAX } from '../domain/letters.ts';
import { operatorReply } from '../domain/letters.ts';
import { ApplicationStatus, decideApplication } from '../domain/team.ts';
import { ok } from '../envelope.ts';

/**
 * Shared by both schemas: a positive integer up to the signed 32-bit maximum.
 */
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

/** Demo controls standing in for the operator's back office: answering letters, deciding applications. */
export function contentDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { letter_id: number; content: string } }>(
    '/dev/letter-reply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['letter_id', 'content'],
          properties: { letter_id: id, content: { type: 'string', maxLength: LETTER_TEXT_MAX + 200 } },
        },
      },
    },
    (req) => {
      operatorReply(ctx, req.body.letter_id, req.body.content);
      return ok(null, '已回复');
    },
  );

  app.post<{ Body: { id?: number; decision: 'approve' | 'reject' } }>(
    '/dev/agent-application',
    {
      schema: {
        body: {
          type: 'object',
          required: ['decision'],
          properties: { id, decision: { type: 'string', enum: ['approve', 'reject'] } },
        },
      },
    },
    (req) => {
      // A missing id is passed as null, which leaves the choice of application to
      // decideApplication.
      const app = decideApplication(ctx, req.body.id ?? null, req.body.decision === 'approve');
      return ok(app, app.status === ApplicationStatus.Approved ? '申请已通过' : '申请已驳回');
    },
  );
}
