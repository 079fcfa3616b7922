import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { providerInfo, issueTicket } from '../domain/demo-pay.ts';
import {
  activityList,
  aiList,
  createAiOrder,
  createGrab,
  orderCounts,
  orderDetail,
  pendingGrabPayId,
  receiveOrder,
  shopList,
  type ListQuery,
  type OrderInput,
} from '../domain/grabs.ts';
import { loginFirst } from '../domain/login-first.ts';
import {
  chooseForLot,
  settleWholesale,
  SettlementKind,
  wholesalePayInfo,
  type LotChoice,
  type SettlementInput,
} from '../domain/lots.ts';
import { verifyPayPassword } from '../domain/pay-password.ts';
import {
  assertPayable,
  createRecharge,
  PAY_ID_PATTERN,
  payInfo,
  PayStatus,
  PayWay,
  resolvePayOrder,
  waysOf,
} from '../domain/payments.ts';
import { publicOrigin } from '../domain/public-url.ts';
import { RECHARGE_ITEMS } from '../domain/site-lists.ts';
import { cancelUnpaid, refundRetail, settle } from '../domain/settlement.ts';
import { trackParcel } from '../domain/tracking.ts';
import {
  advanceZoneOrders,
  createZoneOrder,
  receiveZoneOrder,
  MAX_PIECES,
  REFUND_WINDOW_SECONDS,
  Zone,
  zoneOrderDetail,
  zoneOrderList,
  type ZoneOrderInput,
} from '../domain/zone-orders.ts';
import { ok, Refusal, useFieldLabels } from '../envelope.ts';

export type { OrderCountBar } from '../domain/grabs.ts';

const ORDER = '/v2/shop/order';
const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const PAY_ID = { type: 'string', pattern: PAY_ID_PATTERN } as const;
const WAY = { type: 'integer', minimum: 0, maximum: 4 } as const;
const TEXT = (max: number) => ({ type: 'string', maxLength: max, default: '' }) as const;

const LIST_QUERY = {
  type: 'object',
  properties: {
    size: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    status: { type: 'integer', minimum: -2, maximum: 11 },
  },
} as const;
const ID_QUERY = { type: 'object', properties: { id: ID }, required: ['id'] } as const;

const ORDER_FIELDS = {
  product_id: ID,
  address_id: ID,
  amount: { type: 'integer', minimum: 1, maximum: 1, default: 1 },
  remark: TEXT(200),
  tags: TEXT(100),
} as const;
const ORDER_BODY = {
  type: 'object',
  properties: ORDER_FIELDS,
  required: ['product_id', 'address_id'],
} as const;
const ZONE_ORDER_BODY = {
  type: 'object',
  properties: { ...ORDER_FIELDS, amount: { type: 'integer', minimum: 1, maximum: MAX_PIECES, default: 1 } },
  required: ['product_id', 'address_id'],
} as const;
/** A recharge comes without address (0), so the retail order takes 0 and refuses it unless `type` is 1. */
const RETAIL_ORDER_BODY = {
  ...ZONE_ORDER_BODY,
  properties: {
    ...ZONE_ORDER_BODY.properties,
    address_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    type: { type: 'integer', enum: [0, 1], default: 0 },
  },
} as const;
const PAY_BODY = {
  type: 'object',
  properties: {
    id: PAY_ID,
    way: WAY,
    card_id: TEXT(64),
    password: TEXT(64),
    smscode: TEXT(8),
    pay_id: TEXT(64),
    info: TEXT(1000),
    card_no: TEXT(32),
    user_id: TEXT(32),
  },
  required: ['id', 'way'],
} as const;
const SETTLEMENT_BODY = {
  type: 'object',
  properties: {
    order_wholesale_id: ID,
    way: WAY,
    password: TEXT(64),
    smscode: TEXT(8),
    pay_id: TEXT(64),
    info: TEXT(1000),
    card_id: TEXT(64),
    pay_for: { type: 'integer', minimum: 1, maximum: 2 },
  },
  required: ['order_wholesale_id', 'way'],
} as const;
const ORDER_PAIR = {
  type: 'object',
  properties: { order_id: ID, order_pay_id: ID },
  required: ['order_id', 'order_pay_id'],
} as const;

const LABELS = {
  id: '订单编号',
  class_id: '订单分类',
  product_id: '商品编号',
  address_id: '收货地址',
  amount: '购买数量',
  remark: '订单备注',
  tags: '商品规格',
  way: '支付方式',
  password: '支付密码',
  card_id: '银行卡',
  smscode: '短信验证码',
  pay_id: '支付编号',
  info: '支付信息',
  card_no: '银行卡号',
  user_id: '用户编号',
  size: '每页条数',
  page: '页码',
  status: '订单状态',
  type: '操作类型',
  order_id: '订单编号',
  order_pay_id: '支付编号',
  order_wholesale_id: '批发订单编号',
  select_type: '结算类型',
  pay_for: '结算类型',
  invoice: '运单号',
  express_by: '快递公司',
  mobile: '手机号码',
};

/** On the pay routes `id` is the pay id. */
const PAY_LABELS = { id: '支付编号' };

interface PayBody {
  id: string;
  way: number;
  password: string;
}

export function orderRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, LABELS);
  const { hook, memberOf } = loginFirst(ctx);
  app.addHook('onRequest', hook);
  const origin = (req: FastifyRequest) => publicOrigin(ctx, req);
  const providerAvailable = ctx.settings.demo;

  app.post<{ Body: { class_id?: number } }>(
    `${ORDER}/order-count`,
    {
      schema: {
        body: { type: 'object', properties: { class_id: { type: 'integer', minimum: 0, maximum: 1000 } } },
      },
    },
    (req) => {
      // The counts are of lots, but the app asks for them on coming back: shipments fall due here too.
      advanceZoneOrders(ctx);
      return ok(orderCounts(ctx, memberOf(req).id));
    },
  );

  app.post(`${ORDER}/get-pay-id`, (req) => {
    const payId = pendingGrabPayId(ctx, memberOf(req).id);
    if (payId === null) throw new Refusal('暂无排队中的抢购订单');
    return ok({ pay_id: payId }, '抢购成功，请尽快支付');
  });

  app.post<{ Body: OrderInput }>(
    `${ORDER}/add-wholesale-order-new`,
    { schema: { body: ORDER_BODY } },
    (req) => ok(createGrab(ctx, memberOf(req), req.body), '抢购成功，请在15分钟内完成支付'),
  );

  app.post<{ Body: OrderInput }>(
    `${ORDER}/add-ai-goods-new`,
    { schema: { body: { ...ORDER_BODY, properties: { ...ORDER_FIELDS } } } },
    (req) => ok(createAiOrder(ctx, memberOf(req), req.body), '下单成功，请在15分钟内完成支付'),
  );

  app.get<{ Querystring: { id: string } }>(
    `${ORDER}/pay-info`,
    {
      schema: { querystring: { type: 'object', properties: { id: PAY_ID }, required: ['id'] } },
      config: { fieldLabels: PAY_LABELS },
    },
    (req) => ok(payInfo(resolvePayOrder(ctx, memberOf(req).id, req.query.id), providerAvailable)),
  );

  const payRoute = { schema: { body: PAY_BODY }, config: { fieldLabels: PAY_LABELS } };
  app.post<{ Body: PayBody }>(`${ORDER}/pay`, payRoute, async (req) => {
    const member = memberOf(req);
    const { id, way, password } = req.body;
    const payId = /^\d+$/.test(id) ? Number(id) : id;
    const payOrder = resolvePayOrder(ctx, member.id, id);
    if (!waysOf(payOrder.flow, providerAvailable).includes(way)) throw new Refusal('该订单不支持此支付方式');
    // A record that cannot be paid any more is refused before the password costs a try.
    assertPayable(payOrder, ctx.now());
    if (way === PayWay.Balance || way === PayWay.Points) {
      if (!password) throw new Refusal('请输入支付密码');
      await verifyPayPassword(ctx, member, password, req.ip);
      settle(ctx, payOrder.id, way, member.id);
      return ok({ pay_id: payId }, '支付成功');
    }
    const url = issueTicket(ctx, payOrder, way, origin(req));
    return ok({ pay_id: payId, info: providerInfo(payOrder, way, url, ctx.now()) }, '请在支付页面完成支付');
  });

  app.get<{ Querystring: { way: number; id: string } }>(
    `${ORDER}/check-status`,
    {
      schema: {
        querystring: { type: 'object', properties: { way: WAY, id: PAY_ID }, required: ['way', 'id'] },
      },
      config: { fieldLabels: PAY_LABELS },
    },
    (req) => {
      const payOrder = resolvePayOrder(ctx, memberOf(req).id, req.query.id);
      const suc = payOrder.status === PayStatus.Paid ? 1 : 0;
      return ok({ suc }, suc ? '支付成功' : '等待支付结果');
    },
  );

  app.post<{ Body: { order_id: number; order_pay_id: number } }>(
    `${ORDER}/cancel`,
    { schema: { body: ORDER_PAIR } },
    (req) => ok(cancelUnpaid(ctx, memberOf(req).id, req.body.order_id, req.body.order_pay_id), '订单已取消'),
  );

  // The activity-zone lists and details.
  const WHOLESALE = '/v2/shop/order-wholesale';
  app.get<{ Querystring: ListQuery }>(`${WHOLESALE}/list`, { schema: { querystring: LIST_QUERY } }, (req) =>
    ok({ list: activityList(ctx, origin(req), memberOf(req).id, req.query) }),
  );
  app.get<{ Querystring: ListQuery }>(
    `${WHOLESALE}/shop-list`,
    { schema: { querystring: LIST_QUERY } },
    (req) => ok({ list: shopList(ctx, origin(req), memberOf(req).id, req.query) }),
  );
  app.get<{ Querystring: ListQuery }>(
    `${WHOLESALE}/ai-list`,
    { schema: { querystring: LIST_QUERY } },
    (req) => ok({ list: aiList(ctx, origin(req), memberOf(req).id, req.query) }),
  );
  app.get<{ Querystring: { id: number } }>(
    `${WHOLESALE}/details`,
    { schema: { querystring: ID_QUERY } },
    (req) => ok(orderDetail(ctx, origin(req), memberOf(req).id, req.query.id, false)),
  );
  app.get<{ Querystring: { id: number } }>(
    `${WHOLESALE}/ai-details`,
    { schema: { querystring: ID_QUERY } },
    (req) => ok(orderDetail(ctx, origin(req), memberOf(req).id, req.query.id, true)),
  );
  app.get<{ Querystring: { id: number } }>(
    `${WHOLESALE}/receive-order`,
    { schema: { querystring: ID_QUERY } },
    (req) => ok(receiveOrder(ctx, memberOf(req).id, req.query.id), '已确认收货'),
  );

  // Retail and barter orders.
  const zones = [
    ['/v2/shop/order-retail', Zone.Retail],
    ['/v2/shop/order-exchange', Zone.Barter],
  ] as const;
  for (const [family, zone] of zones) {
    app.get<{ Querystring: ListQuery }>(`${family}/list`, { schema: { querystring: LIST_QUERY } }, (req) => {
      const list = zoneOrderList(ctx, origin(req), memberOf(req).id, zone, req.query);
      return ok(zone === Zone.Retail ? { list, refund_time_out: REFUND_WINDOW_SECONDS } : { list });
    });
    app.get<{ Querystring: { id: number } }>(
      `${family}/details`,
      { schema: { querystring: ID_QUERY } },
      (req) => ok(zoneOrderDetail(ctx, origin(req), memberOf(req).id, zone, req.query.id)),
    );
    app.get<{ Querystring: { id: number } }>(
      `${family}/receive-order`,
      { schema: { querystring: ID_QUERY } },
      (req) => ok(receiveZoneOrder(ctx, memberOf(req).id, zone, req.query.id), '已确认收货'),
    );
  }

  app.post<{ Body: ZoneOrderInput }>(
    `${ORDER}/add-exchange-order`,
    { schema: { body: ZONE_ORDER_BODY } },
    (req) => ok(createZoneOrder(ctx, memberOf(req), Zone.Barter, req.body), '下单成功，请在15分钟内完成支付'),
  );

  // Operations of later parts of the mall: their input is checked, then they are refused.
  // A balance recharge comes as a retail order without address (`type` 1) for a recharge item.
  app.post<{ Body: ZoneOrderInput & { type: number } }>(
    `${ORDER}/add-retail-order`,
    { schema: { body: RETAIL_ORDER_BODY } },
    (req) => {
      const member = memberOf(req);
      if (req.body.type !== 1) {
        return ok(createZoneOrder(ctx, member, Zone.Retail, req.body), '下单成功，请在15分钟内完成支付');
      }
      const item = RECHARGE_ITEMS.find((i) => i.id === req.body.product_id);
      if (!item) throw new Refusal('充值金额不存在');
      if (req.body.amount !== 1) throw new Refusal('每次只能充值一份');
      return ok(createRecharge(ctx, member.id, item.price), '充值订单已创建，请完成支付');
    },
  );
  app.post<{ Body: { order_id: number; order_pay_id: number } }>(
    `${ORDER}/close-order`,
    { schema: { body: ORDER_PAIR } },
    (req) => {
      const { result, message } = refundRetail(
        ctx,
        memberOf(req).id,
        req.body.order_id,
        req.body.order_pay_id,
      );
      return ok(result, message);
    },
  );
  const settlementRoute = { schema: { body: SETTLEMENT_BODY } };
  const settlement = (kind: SettlementKind) => async (req: FastifyRequest<{ Body: SettlementInput }>) =>
    ok(await settleWholesale(ctx, memberOf(req), req.body, kind, req.ip), '支付成功');
  app.post<{ Body: SettlementInput }>(
    `${ORDER}/fahuo-pay`,
    settlementRoute,
    settlement(SettlementKind.OwnUse),
  );
  app.post<{ Body: SettlementInput }>(
    `${ORDER}/daishou-pay`,
    settlementRoute,
    settlement(SettlementKind.PreSold),
  );
  app.post<{ Body: { order_wholesale_id: number; select_type: SettlementKind } }>(
    `${ORDER}/wholesale-pay-info`,
    {
      schema: {
        body: {
          type: 'object',
          properties: { order_wholesale_id: ID, select_type: { type: 'integer', minimum: 1, maximum: 2 } },
          required: ['order_wholesale_id', 'select_type'],
        },
      },
    },
    (req) => ok(wholesalePayInfo(ctx, memberOf(req).id, req.body.order_wholesale_id, req.body.select_type)),
  );
  app.post<{ Body: { invoice: string; express_by: string; mobile: string } }>(
    `${ORDER}/order-express`,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            invoice: { type: 'string', minLength: 1, maxLength: 64 },
            express_by: { type: 'string', minLength: 1, maxLength: 64 },
            mobile: { type: 'string', minLength: 1, maxLength: 20 },
          },
          required: ['invoice', 'express_by', 'mobile'],
        },
      },
    },
    (req) => ok(trackParcel(ctx, memberOf(req).id, req.body), '查询成功'),
  );
  app.get<{ Querystring: { id: number; type: LotChoice } }>(
    `${WHOLESALE}/select-type`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id: ID, type: { type: 'integer', minimum: 1, maximum: 4 } },
          required: ['id', 'type'],
        },
      },
    },
    (req) => {
      const { result, message } = chooseForLot(ctx, memberOf(req).id, req.query.id, req.query.type);
      return ok(result, message);
    },
  );
  return Promise.resolve();
}
