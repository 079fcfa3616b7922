import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { aiCardInfo, buyAiCard } from '../domain/aicard.ts';
import { ok } from '../envelope.ts';

const AI_CARD = '/v2/aicard/ai-card';

export function aicardRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(`${AI_CARD}/info`, (req) => ok(aiCardInfo(ctx, requireMember(ctx, req).id)));

  // Paying the order (and so the membership starting) happens on the payment screen.
  app.get(`${AI_CARD}/buy-ai-card`, (req) =>
    ok(buyAiCard(ctx, requireMember(ctx, req).id), '订单已创建，请完成支付'),
  );
  return Promise.resolve();
}
