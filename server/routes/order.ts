import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { ok } from '../envelope.ts';

/** One badge count: `typeid` 1 counts lots waiting for the member's choice; `is_main` 1 the own orders. */
export interface OrderCountBar {
  typeid: number;
  is_main: number;
  num: number;
}

export function orderRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post<{ Body: { class_id?: number } }>(
    '/v2/shop/order/order-count',
    {
      schema: {
        body: { type: 'object', properties: { class_id: { type: 'integer', minimum: 0 } } },
      },
    },
    (req) => {
      requireMember(ctx, req);
      // Orders arrive with the order tables; until then nobody has anything waiting.
      const bars: OrderCountBar[] = [];
      return ok(bars);
    },
  );
  return Promise.resolve();
}
