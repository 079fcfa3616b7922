/*
 * Exposes the shop's order flow to the app: placing grabs, AI, retail and barter orders, paying,
 * cancelling, refunding, settling wholesale lots and tracking parcels. Handlers hold little logic
 * of their own: the schema bounds the input, `memberOf(req)` names the member, a domain function
 * does the work with that member, and `ok` wraps the result. Placing an order leads to a pay id,
 * which `pay-info`, `pay` and `check-status` then take, while `cancel` and `close-order` need both
 * the order id and the pay id. Some reads first move the activity or zone clock forward, so that
 * statuses which fall due with time are settled before they are shown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { advanceActivity } from '../domain/activity-clock.ts';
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
  type OrderInput,
} from '../domain/grabs.ts';
import { chooseForLot, settleWholesale, wholesalePayInfo, type SettlementInput } from '../domain/lots.ts';
import { payOrder, type OrderPayment } from '../domain/order-payment.ts';
import type { ListQuery } from '../domain/orders.ts';
import { createRecharge, PAY_ID_PATTERN, payInfo, PayStatus, resolvePayOrder } from '../domain/payments.ts';
import { publicOrigin } from '../domain/public-url.ts';
import { RECHARGE_ITEMS } from '../domain/site-lists.ts';
import { cancelUnpaid, refundRetail } from '../domain/settlement.ts';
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
import { SettlementKind, type LotChoice } from '../../shared/order-status.ts';
import { memberOf, useMemberGate } from './members.ts';
import { ID, ID_QUERY, object, optionalText } from './schema.ts';

export type { OrderCountBar } from '../domain/grabs.ts';

const ORDER = '/v2/shop/order';
const PAY_ID = { type: 'string', pattern: PAY_ID_PATTERN } as const;
/**
 * One range serves every kind of order, so the schema does not tie a way to a zone: a barter order
 * sent with way 3 still passes validation and reaches the domain code.
 */
const WAY = { type: 'integer', minimum: 0, maximum: 4 } as const;

/**
 * A query without `size` and `page` reads page 1 with 10 rows. A `size` of 51 is refused, not cut
 * down to 50. `status` has no default, so a missing one stays undefined and differs from status 0.
 */
const LIST_QUERY = {
  type: 'object',
  properties: {
    size: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    status: { type: 'integer', minimum: -2, maximum: 11 },
  },
} as const;

/**
 * Minimum and maximum of `amount` are both 1: a request for 2 is refused by the schema, and a
 * missing amount becomes 1.
 */
const ORDER_FIELDS = {
  product_id: ID,
  address_id: ID,
  amount: { type: 'integer', minimum: 1, maximum: 1, default: 1 },
  remark: optionalText(200),
  tags: optionalText(100),
} as const;
const ORDER_BODY = {
  type: 'object',
  properties: ORDER_FIELDS,
  required: ['product_id', 'address_id'],
} as const;
/**
 * The `amount` after the spread replaces the single-piece one from ORDER_FIELDS. Put before the
 * spread, it would be overwritten and the limit would fall back to 1.
 */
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
/**
 * One body serves the different ways to pay, so only `id` and `way` are required. Text fields that
 * a way has no use for may be left out and arrive as '' instead of undefined.
 */
const PAY_BODY = {
  type: 'object',
  properties: {
    id: PAY_ID,
    way: WAY,
    card_id: optionalText(64),
    password: optionalText(64),
    smscode: optionalText(8),
    pay_id: optionalText(64),
    info: optionalText(1000),
    card_no: optionalText(32),
    user_id: optionalText(32),
  },
  required: ['id', 'way'],
} as const;
/**
 * `pay_for` is optional and has no default. The settlement kind that the handler passes on comes
 * from the route, not from this field.
 */
const SETTLEMENT_BODY = {
  type: 'object',
  properties: {
    order_wholesale_id: ID,
    way: WAY,
    password: optionalText(64),
    smscode: optionalText(8),
    pay_id: optionalText(64),
    info: optionalText(1000),
    card_id: optionalText(64),
    pay_for: { type: 'integer', minimum: 1, maximum: 2 },
  },
  required: ['order_wholesale_id', 'way'],
} as const;
/**
 * Cancel and refund name an order by its row id together with its pay id, both of them row-like
 * integers of at least 1.
 */
const ORDER_PAIR = object({ order_id: ID, order_pay_id: ID }, ['order_id', 'order_pay_id']);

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

/**
 * Sets up labels and the member gate, then registers the routes. Handlers use `memberOf(req)`
 * without a check of their own, so a new route that calls it should carry `member: true` in its
 * config like those below.
 */
export function orderRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  useFieldLabels(app, LABELS);
  useMemberGate(app, ctx);
  const origin = (req: FastifyRequest) => publicOrigin(ctx, req);
  // Read once at registration and shared by `pay-info` and `pay`, so both give the same answer
  // about the provider. A later change of the setting is not seen here.
  const providerAvailable = ctx.settings.demo;

  app.post<{ Body: { class_id?: number } }>(
    `${ORDER}/order-count`,
    {
      schema: { body: object({ class_id: { type: 'integer', minimum: 0, maximum: 1000 } }) },
      config: { member: true },
    },
    (req) => {
      // The counts are of lots, but the app asks for them on coming back: shipments fall due here too.
      advanceZoneOrders(ctx);
      // Both clocks must move before `orderCounts` runs. Counted first, an order whose status
      // changes by now would still be in its old group until the next request.
      advanceActivity(ctx);
      return ok(orderCounts(ctx, memberOf(req).id));
    },
  );

  app.post(`${ORDER}/get-pay-id`, { config: { member: true } }, (req) => {
    const payId = pendingGrabPayId(ctx, memberOf(req).id);
    // A null pay id means that no grab is waiting for payment. It is answered as a refusal, so the
    // app never gets a success with an empty pay id.
    if (payId === null) throw new Refusal('暂无排队中的抢购订单');
    return ok({ pay_id: payId }, '抢购成功，请尽快支付');
  });

  // Placing a grab takes nothing off the stock. The lot leaves `goods_num` when the grab is paid,
  // so a placed order does not yet hold a lot for the member.
  app.post<{ Body: OrderInput }>(
    `${ORDER}/add-wholesale-order-new`,
    { schema: { body: ORDER_BODY }, config: { member: true } },
    (req) => ok(createGrab(ctx, memberOf(req), req.body), '抢购成功，请在15分钟内完成支付'),
  );

  // Input rules are those of a grab: the copied properties hold the same fields, including the
  // fixed amount of 1.
  app.post<{ Body: OrderInput }>(
    `${ORDER}/add-ai-goods-new`,
    { schema: { body: { ...ORDER_BODY, properties: { ...ORDER_FIELDS } } }, config: { member: true } },
    (req) => ok(createAiOrder(ctx, memberOf(req), req.body), '下单成功，请在15分钟内完成支付'),
  );

  // The pay record is looked up with the member's own id along with the pay id, and only the
  // record found that way goes on to `payInfo`.
  app.get<{ Querystring: { id: string } }>(
    `${ORDER}/pay-info`,
    {
      schema: { querystring: object({ id: PAY_ID }, ['id']) },
      config: { member: true, fieldLabels: PAY_LABELS },
    },
    (req) => ok(payInfo(resolvePayOrder(ctx, memberOf(req).id, req.query.id), providerAvailable)),
  );

  app.post<{ Body: OrderPayment }>(
    `${ORDER}/pay`,
    { schema: { body: PAY_BODY }, config: { member: true, fieldLabels: PAY_LABELS } },
    async (req) => {
      // What the payment needs from the HTTP request is gathered here, so `payOrder` gets plain
      // values and not the request itself. The message also comes from `payOrder`, as the outcome
      // depends on the way.
      const opts = { providerAvailable, origin: origin(req), address: req.ip };
      const { result, message } = await payOrder(ctx, memberOf(req), req.body, opts);
      return ok(result, message);
    },
  );

  app.get<{ Querystring: { way: number; id: string } }>(
    `${ORDER}/check-status`,
    {
      schema: { querystring: object({ way: WAY, id: PAY_ID }, ['way', 'id']) },
      config: { member: true, fieldLabels: PAY_LABELS },
    },
    (req) => {
      // Reads the stored record and starts no payment. Any status other than Paid gives `suc` 0
      // with the waiting text, still as an ok answer, so the app can simply ask again.
      const payRecord = resolvePayOrder(ctx, memberOf(req).id, req.query.id);
      const suc = payRecord.status === PayStatus.Paid ? 1 : 0;
      return ok({ suc }, suc ? '支付成功' : '等待支付结果');
    },
  );

  // Cancels unpaid orders only; a paid one is refused and has to go through `close-order`. Stock
  // needs no correction, because an unpaid order has not taken any.
  app.post<{ Body: { order_id: number; order_pay_id: number } }>(
    `${ORDER}/cancel`,
    { schema: { body: ORDER_PAIR }, config: { member: true } },
    (req) => ok(cancelUnpaid(ctx, memberOf(req).id, req.body.order_id, req.body.order_pay_id), '订单已取消'),
  );

  // The activity-zone lists and details, read once the zone has moved on to the server's clock.
  const WHOLESALE = '/v2/shop/order-wholesale';
  const listRoute = { schema: { querystring: LIST_QUERY }, config: { member: true } };
  const idRoute = { schema: { querystring: ID_QUERY }, config: { member: true } };
  // Wraps a read into a handler that moves the activity clock first and then puts the result into
  // `ok`. It passes no message, so a route that needs its own text has to be written out.
  const advanced = <Q>(read: (req: FastifyRequest<{ Querystring: Q }>) => unknown) => {
    return (req: FastifyRequest<{ Querystring: Q }>) => {
      advanceActivity(ctx);
      return ok(read(req));
    };
  };
  app.get<{ Querystring: ListQuery }>(
    `${WHOLESALE}/list`,
    listRoute,
    advanced((req) => ({ list: activityList(ctx, origin(req), memberOf(req).id, req.query) })),
  );
  app.get<{ Querystring: ListQuery }>(
    `${WHOLESALE}/shop-list`,
    listRoute,
    advanced((req) => ({ list: shopList(ctx, origin(req), memberOf(req).id, req.query) })),
  );
  app.get<{ Querystring: ListQuery }>(
    `${WHOLESALE}/ai-list`,
    listRoute,
    advanced((req) => ({ list: aiList(ctx, origin(req), memberOf(req).id, req.query) })),
  );
  // The last argument tells the two detail routes apart: false here, true for `ai-details`. The
  // rest of the call is the same.
  app.get<{ Querystring: { id: number } }>(
    `${WHOLESALE}/details`,
    idRoute,
    advanced((req) => orderDetail(ctx, origin(req), memberOf(req).id, req.query.id, false)),
  );
  app.get<{ Querystring: { id: number } }>(
    `${WHOLESALE}/ai-details`,
    idRoute,
    advanced((req) => orderDetail(ctx, origin(req), memberOf(req).id, req.query.id, true)),
  );
  // Changes the order although it is a GET, and answers with a fixed text, which is why it is not
  // built with `advanced`.
  app.get<{ Querystring: { id: number } }>(`${WHOLESALE}/receive-order`, idRoute, (req) =>
    ok(receiveOrder(ctx, memberOf(req).id, req.query.id), '已确认收货'),
  );

  // Retail and barter orders.
  const zones = [
    ['/v2/shop/order-retail', Zone.Retail],
    ['/v2/shop/order-exchange', Zone.Barter],
  ] as const;
  // Each turn registers a list, a details and a receive route, so the two zones give six routes.
  // The zone goes into every domain call, as the paths differ only by family.
  for (const [family, zone] of zones) {
    app.get<{ Querystring: ListQuery }>(`${family}/list`, listRoute, (req) => {
      const list = zoneOrderList(ctx, origin(req), memberOf(req).id, zone, req.query);
      // Only the retail list carries the refund window, in seconds (86400 for 24 hours).
      // `close-order` refunds retail orders, so a barter list has no window to show.
      return ok(zone === Zone.Retail ? { list, refund_time_out: REFUND_WINDOW_SECONDS } : { list });
    });
    app.get<{ Querystring: { id: number } }>(`${family}/details`, idRoute, (req) =>
      ok(zoneOrderDetail(ctx, origin(req), memberOf(req).id, zone, req.query.id)),
    );
    app.get<{ Querystring: { id: number } }>(`${family}/receive-order`, idRoute, (req) =>
      ok(receiveZoneOrder(ctx, memberOf(req).id, zone, req.query.id), '已确认收货'),
    );
  }

  app.post<{ Body: ZoneOrderInput }>(
    `${ORDER}/add-exchange-order`,
    { schema: { body: ZONE_ORDER_BODY }, config: { member: true } },
    (req) => ok(createZoneOrder(ctx, memberOf(req), Zone.Barter, req.body), '下单成功，请在15分钟内完成支付'),
  );

  // A retail order; a balance recharge comes as one without address (`type` 1) for a recharge item.
  app.post<{ Body: ZoneOrderInput & { type: number } }>(
    `${ORDER}/add-retail-order`,
    { schema: { body: RETAIL_ORDER_BODY }, config: { member: true } },
    (req) => {
      const member = memberOf(req);
      // A body without `type` gets 0 from the schema and is treated as an ordinary retail order.
      if (req.body.type !== 1) {
        return ok(createZoneOrder(ctx, member, Zone.Retail, req.body), '下单成功，请在15分钟内完成支付');
      }
      // The client sends only an item id; the price credited and charged is taken from the
      // server's own list. An id that is not in the list is refused before anything is created.
      const item = RECHARGE_ITEMS.find((i) => i.id === req.body.product_id);
      if (!item) throw new Refusal('充值金额不存在');
      // The shared schema allows up to MAX_PIECES, so this check is needed here. Without it, an
      // amount of 3 would create a recharge at the price of one and the other two would be dropped
      // silently.
      if (req.body.amount !== 1) throw new Refusal('每次只能充值一份');
      return ok(createRecharge(ctx, member.id, item.price), '充值订单已创建，请完成支付');
    },
  );
  app.post<{ Body: { order_id: number; order_pay_id: number } }>(
    `${ORDER}/close-order`,
    { schema: { body: ORDER_PAIR }, config: { member: true } },
    (req) => {
      // The message is taken from the domain because it differs: a refund to the balance and one
      // returned through the provider are worded differently.
      const { result, message } = refundRetail(
        ctx,
        memberOf(req).id,
        req.body.order_id,
        req.body.order_pay_id,
      );
      return ok(result, message);
    },
  );
  const settlementRoute = { schema: { body: SETTLEMENT_BODY }, config: { member: true } };
  // Builds a handler for one settlement kind, so `fahuo-pay` (own use) and `daishou-pay` (sell)
  // share a schema and a body type and differ only in this argument. The success text is sent only
  // once `settleWholesale` has resolved; if it throws, the error goes out instead.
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
    settlement(SettlementKind.Sell),
  );
  // The SettlementKind type exists only at compile time. At run time the bounds 1 and 2 in the
  // schema are what keep other numbers away from `wholesalePayInfo`.
  app.post<{ Body: { order_wholesale_id: number; select_type: SettlementKind } }>(
    `${ORDER}/wholesale-pay-info`,
    {
      schema: {
        body: object({ order_wholesale_id: ID, select_type: { type: 'integer', minimum: 1, maximum: 2 } }, [
          'order_wholesale_id',
          'select_type',
        ]),
      },
      config: { member: true },
    },
    (req) => ok(wholesalePayInfo(ctx, memberOf(req).id, req.body.order_wholesale_id, req.body.select_type)),
  );
  // All three fields are required and must hold at least one character, so '' is refused here and
  // never reaches `trackParcel`.
  app.post<{ Body: { invoice: string; express_by: string; mobile: string } }>(
    `${ORDER}/order-express`,
    {
      schema: {
        body: object(
          {
            invoice: { type: 'string', minLength: 1, maxLength: 64 },
            express_by: { type: 'string', minLength: 1, maxLength: 64 },
            mobile: { type: 'string', minLength: 1, maxLength: 20 },
          },
          ['invoice', 'express_by', 'mobile'],
        ),
      },
      config: { member: true },
    },
    (req) => ok(trackParcel(ctx, memberOf(req).id, req.body), '查询成功'),
  );
  // The choice for a lot ranges from 1 to 4, wider than the two settlement kinds. It is saved
  // through a GET, and `chooseForLot` supplies the text that fits the choice.
  app.get<{ Querystring: { id: number; type: LotChoice } }>(
    `${WHOLESALE}/select-type`,
    {
      schema: {
        querystring: object({ id: ID, type: { type: 'integer', minimum: 1, maximum: 4 } }, ['id', 'type']),
      },
      config: { member: true },
    },
    (req) => {
      const { result, message } = chooseForLot(ctx, memberOf(req).id, req.query.id, req.query.type);
      return ok(result, message);
    },
  );
  // Registration is synchronous, so there is nothing to wait for; the promise only meets the
  // declared return type.
  return Promise.resolve();
}
