/*
 * Answers the four cart requests of a logged-in member: add, show, change the number of pieces,
 * delete. Each handler takes the member from the request and passes that id to the cart functions
 * of the domain, so an entry id from the query is never used without its member. The three
 * changing requests are GET as well, so their values arrive in the query and pass a schema before
 * the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { addToCart, cartEntries, changeCartPieces, MAX_CART_PIECES, removeFromCart } from '../domain/cart.ts';
import { publicOrigin } from '../domain/public-url.ts';
import { ok, registerFieldLabels } from '../envelope.ts';
import { memberOf, useMemberGate } from './members.ts';

const CART = '/addons/hs-shop/v2/cart';
const ENTRY_ID = { type: 'integer', minimum: 1 } as const;
const PIECES = { type: 'integer', minimum: 1, maximum: MAX_CART_PIECES } as const;

const ADD_QUERY = {
  type: 'object',
  required: ['goods_id', 'goods_num'],
  properties: {
    goods_id: { type: 'integer', minimum: 1 },
    goods_num: PIECES,
    sku_id: { type: 'string', maxLength: 64, default: '' },
    is_buy: { type: 'integer', enum: [0, 1], default: 0 },
  },
} as const;
const UPDATE_QUERY = {
  type: 'object',
  required: ['id', 'goods_num'],
  properties: { id: ENTRY_ID, goods_num: PIECES },
} as const;
/**
 * id is left out of any required list: a request without it is valid and asks to clear the cart.
 */
const DELETE_QUERY = { type: 'object', properties: { id: ENTRY_ID } } as const;

/**
 * sku_id and is_buy are not optional here although a client may omit them: the schema's defaults
 * fill them in before the handler reads the query.
 */
interface AddQuery {
  goods_id: number;
  goods_num: number;
  sku_id: string;
  is_buy: number;
}

export function cartRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  registerFieldLabels({ goods_id: '商品编号', goods_num: '商品数量' });
  useMemberGate(app, ctx);

  app.get<{ Querystring: AddQuery }>(
    `${CART}/add-cart`,
    { schema: { querystring: ADD_QUERY }, config: { member: true } },
    (req) => {
      const member = memberOf(req);
      return ok({ id: addToCart(ctx.db, member.id, req.query, ctx.now()) }, '已加入购物车');
    },
  );

  app.get(`${CART}/show`, { config: { member: true } }, (req) => {
    const member = memberOf(req);
    return ok({ list: cartEntries(ctx.db, publicOrigin(ctx, req), member.id) });
  });

  app.get<{ Querystring: { id: number; goods_num: number } }>(
    `${CART}/update-cart`,
    { schema: { querystring: UPDATE_QUERY }, config: { member: true } },
    (req) => {
      const member = memberOf(req);
      changeCartPieces(ctx.db, member.id, req.query.id, req.query.goods_num);
      return ok(null);
    },
  );

  app.get<{ Querystring: { id?: number } }>(
    `${CART}/delete-cart`,
    { schema: { querystring: DELETE_QUERY }, config: { member: true } },
    (req) => {
      const member = memberOf(req);
      const removed = removeFromCart(ctx.db, member.id, req.query.id);
      // The message follows from what was asked, not from what was removed: a given id answers 已删除
      // whatever the count in removed.
      return ok({ removed }, req.query.id === undefined ? '购物车已清空' : '已删除');
    },
  );
  return Promise.resolve();
}
