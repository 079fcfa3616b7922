/*
 * Offers the routes to place an AI purchase, list a member's purchases and read one in detail.
 * Schemas check the input and fill in paging defaults, then each handler finds the logged-in
 * member and passes the id on, so the domain functions work for that member. A refusal for want of
 * a membership is turned into a special answer that the client can recognise.
 */
import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import {
  AI_ORDER_STATUSES,
  aiOrderDetail,
  aiOrderList,
  createAiOrder,
  MembershipRequired,
  NO_MEMBERSHIP,
} from '../domain/aiorders.ts';
import { MAX_PAGE_SIZE } from '../domain/listing.ts';
import { publicOrigin } from '../domain/public-url.ts';
import { ok, REFUSED_CODE, useFieldLabels } from '../envelope.ts';

const LABELS = {
  product_id: '商品',
  address_id: '收货地址',
  tags: '商品规格',
  page: '页码',
  size: '每页条数',
  status: '订单状态',
  id: '订单',
};

/**
 * The upper limit is 2^31 - 1; a larger id is refused by the schema and does not reach the domain
 * functions.
 */
const ID = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

interface AddBody {
  product_id: number;
  address_id: number;
  tags?: string;
}

/**
 * page and size are not optional here because the schema supplies 1 and 20 when the query omits
 * them. status has no default, and leaving it out means no filter.
 */
interface ListQuery {
  page: number;
  size: number;
  status?: number;
}

export function aiOrderRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, LABELS);

  app.post<{ Body: AddBody }>(
    '/v2/shop/order/add-ai-goods-new',
    {
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'address_id'],
          properties: { product_id: ID, address_id: ID, tags: { type: 'string', maxLength: 64 } },
        },
      },
    },
    (req) => {
      // Runs in the handler, so the body has already passed the schema by the time the login is
      // looked at.
      const member = requireMember(ctx, req);
      try {
        const order = createAiOrder(ctx, member.id, {
          productId: req.body.product_id,
          addressId: req.body.address_id,
          tags: req.body.tags ?? '',
        });
        return ok(order, '订单已创建，请完成支付');
      } catch (error) {
        // The placement screen reads `data` [1] as "no membership" and opens the membership offer.
        if (error instanceof MembershipRequired) {
          // Returned, not thrown, so that the answer can carry its own data next to the refusal
          // code.
          return { code: REFUSED_CODE, message: error.message, data: [NO_MEMBERSHIP] };
        }
        // Other errors go on to the app's error handling; swallowing them here would hide real
        // failures.
        throw error;
      }
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/v2/shop/order-wholesale/ai-list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
            size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 20 },
            status: { type: 'integer', enum: [...AI_ORDER_STATUSES] },
          },
        },
      },
    },
    (req) => {
      const member = requireMember(ctx, req);
      return ok(aiOrderList(ctx, publicOrigin(ctx, req), member.id, req.query));
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/v2/shop/order-wholesale/ai-details',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } },
    (req) => {
      const member = requireMember(ctx, req);
      // The member id goes along with the order id so that another member's order is refused as
      // not existing.
      return ok(aiOrderDetail(ctx, publicOrigin(ctx, req), member.id, req.query.id));
    },
  );
  return Promise.resolve();
}
