/*
 * Offers the AI membership to a logged-in member: one route describes it, the other creates its
 * order. Both pass the member's id to the domain functions, and the buying route answers with an
 * order still to be paid.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { aiCardInfo, buyAiCard } from '../domain/aicard.ts';
import { ok } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';

const AI_CARD = '/v2/aicard/ai-card';

export function aicardRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useMemberGate(app, ctx);
  app.get(`${AI_CARD}/info`, { config: { member: true } }, (req) => ok(aiCardInfo(ctx, memberOf(req).id)));

  // Paying the order (and so the membership starting) happens on the payment screen.
  app.get(`${AI_CARD}/buy-ai-card`, { config: { member: true } }, (req) =>
    ok(buyAiCard(ctx, memberOf(req).id), '订单已创建，请完成支付'),
  );
  return Promise.resolve();
}
