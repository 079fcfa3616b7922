/** Order endpoints: placement, lists, details, payment, lot choices, receipts, tracking and counts. */
import type { RequestHandle } from '@/common/request';
import { get, post, MOVES_MONEY } from './http';
import type {
  ChangedOrder,
  ExpressAnswer,
  OrderList,
  OrderListQuery,
  OrderRecord,
  PayAnswer,
  PayIdAnswer,
  PayInfo,
  PayRequest,
  PayStatus,
  WholesalePayBody,
} from './types/order';
import type { OrderCountBar } from './types/session';

/**
 * Passed on so that callers of `queryOrderCount` can take its answer type from here; a type export
 * leaves nothing at run time.
 */
export type { OrderCountBar };

/**
 * Ids and codes are sent in the form they came in: '4' goes out as text, 4 as a number.
 */
type Id = number | string;

const ORDER = 'v2/shop/order';
const RETAIL = 'v2/shop/order-retail';
const WHOLESALE = 'v2/shop/order-wholesale';
const EXCHANGE = 'v2/shop/order-exchange';

/** Counts for every class of order when no class is named. */
const ALL_CLASSES = 0;
/** `type` of a retail order without an address: the balance recharge. */
const RECHARGE_ORDER = 1;
/**
 * Sent for any address other than the number 0.
 */
const GOODS_ORDER = 0;

/** "All" asks without a filter: a null or absent `status` is left out, 0 is sent. */
function listQuery(query: OrderListQuery): Record<string, unknown> {
  // The rest pattern makes a new object, so the caller's query stays as it was. `{ size: 10, page:
  // 1, status: null }` gives `{ size: 10, page: 1 }`, and a status of 0 gets past the check below
  // because it is neither null nor undefined.
  const { status, ...rest } = query;
  return status === null || status === undefined ? rest : { ...rest, status };
}

export function queryHoldPayOrder(): RequestHandle<PayIdAnswer> {
  return post(`${ORDER}/get-pay-id`, {});
}

/**
 * Undefined, null and empty text all become 0. The tests are spelled out because the sent form
 * must not change otherwise: '2' stays '2'.
 */
export function queryOrderCount(classId?: Id | null): RequestHandle<OrderCountBar[]> {
  const class_id = classId === undefined || classId === null || classId === '' ? ALL_CLASSES : classId;
  return post(`${ORDER}/order-count`, { class_id });
}

export function queryExpress(
  invoice: string,
  expressBy: string,
  mobile: string,
): RequestHandle<ExpressAnswer> {
  return post(`${ORDER}/order-express`, { invoice, express_by: expressBy, mobile });
}

export function apiWholeSalePayMsg(wholesaleOrderId: Id, selectType: Id): RequestHandle<PayInfo> {
  return post(`${ORDER}/wholesale-pay-info`, {
    order_wholesale_id: wholesaleOrderId,
    select_type: selectType,
  });
}

/**
 * The body is passed on whole, fields outside the known ones included, and marked as a money
 * submission.
 */
export function apiOrderFaHuoPay(body: WholesalePayBody): RequestHandle<PayAnswer> {
  return post(`${ORDER}/fahuo-pay`, body, MOVES_MONEY);
}

export function apiOrderSaledPay(body: WholesalePayBody): RequestHandle<PayAnswer> {
  return post(`${ORDER}/daishou-pay`, body, MOVES_MONEY);
}

export function apiOrderAddLingshou(
  productId: Id,
  addressId: Id,
  amount: Id,
  remark: string,
  tags: string,
): RequestHandle<PayIdAnswer> {
  // This one flag decides both the `type` in the body and the idempotency mark, so the two cannot
  // disagree. Address 0 gives type 1 with the mark; address 12 gives type 0 without it.
  const recharge = addressId === 0;
  const body = {
    product_id: productId,
    address_id: addressId,
    amount,
    remark,
    tags,
    // Only the number 0 marks an order without goods to ship; the text "0" is an address id.
    type: recharge ? RECHARGE_ORDER : GOODS_ORDER,
  };
  // The empty options leave `idempotent` unset for a goods order; only the recharge counts as a
  // money submission here.
  return post(`${ORDER}/add-retail-order`, body, recharge ? MOVES_MONEY : {});
}

/**
 * Takes the same arguments as the retail order, but has no recharge case: an address of 0 is sent
 * on without a `type` and without the mark.
 */
export function apiOrderAddYihuo(
  productId: Id,
  addressId: Id,
  amount: Id,
  remark: string,
  tags: string,
): RequestHandle<PayIdAnswer> {
  return post(`${ORDER}/add-exchange-order`, {
    product_id: productId,
    address_id: addressId,
    amount,
    remark,
    tags,
  });
}

/**
 * Builds the same body as the exchange order; only the path tells the two apart.
 */
export function apiOrderAddPifa(
  productId: Id,
  addressId: Id,
  amount: Id,
  remark: string,
  tags: string,
): RequestHandle<PayIdAnswer> {
  return post(`${ORDER}/add-wholesale-order-new`, {
    product_id: productId,
    address_id: addressId,
    amount,
    remark,
    tags,
  });
}

/**
 * The five list functions differ in path alone and share `listQuery`, so a change to the status
 * rule reaches them all.
 */
export function apiOrderListLingshou(query: OrderListQuery): RequestHandle<OrderList> {
  return get(`${RETAIL}/list`, listQuery(query));
}

export function apiOrderListPifa(query: OrderListQuery): RequestHandle<OrderList> {
  return get(`${WHOLESALE}/list`, listQuery(query));
}

export function apiOrderShopListPifa(query: OrderListQuery): RequestHandle<OrderList> {
  return get(`${WHOLESALE}/shop-list`, listQuery(query));
}

export function apiOrderListYihuo(query: OrderListQuery): RequestHandle<OrderList> {
  return get(`${EXCHANGE}/list`, listQuery(query));
}

/**
 * AI orders live under the wholesale prefix, for the list as for the detail, with paths of their
 * own.
 */
export function apiOrderListAI(query: OrderListQuery): RequestHandle<OrderList> {
  return get(`${WHOLESALE}/ai-list`, listQuery(query));
}

export function apiOrderDetailLingshou(id: Id): RequestHandle<OrderRecord> {
  return get(`${RETAIL}/details`, { id });
}

export function apiOrderDetailPifa(id: Id): RequestHandle<OrderRecord> {
  return get(`${WHOLESALE}/details`, { id });
}

export function apiOrderDetailYihuo(id: Id): RequestHandle<OrderRecord> {
  return get(`${EXCHANGE}/details`, { id });
}

export function apiOrderDetailAI(id: Id): RequestHandle<OrderRecord> {
  return get(`${WHOLESALE}/ai-details`, { id });
}

/**
 * Takes a payment id, not an order id, though it is sent as `id` like the order ids of the detail
 * calls.
 */
export function apiOrderPayMsg(payId: Id): RequestHandle<PayInfo> {
  return get(`${ORDER}/pay-info`, { id: payId });
}

/** Every key goes out, in this order, empty when the caller left it out. */
export function apiOrderPay(req: PayRequest): RequestHandle<PayAnswer> {
  return post(
    `${ORDER}/pay`,
    {
      id: req.id ?? '',
      way: req.way ?? '',
      card_id: req.card_id ?? '',
      password: req.password ?? '',
      smscode: req.smscode ?? '',
      pay_id: req.pay_id ?? '',
      info: req.info ?? '',
      card_no: req.card_no ?? '',
      user_id: req.user_id ?? '',
    },
    MOVES_MONEY,
  );
}

/**
 * `id` names the order and `type` the choice: (4, 3) sends `{ id: 4, type: 3 }`. The answer is
 * typed as the changed order, as for the receipts below.
 */
export function apiOrderPifaAct(id: Id, type: Id): RequestHandle<ChangedOrder> {
  return get(`${WHOLESALE}/select-type`, { id, type });
}

/**
 * The three receipt calls send a bare id, so the function chosen must match the kind of order the
 * id belongs to.
 */
export function apiShouHuoLingshou(id: Id): RequestHandle<ChangedOrder> {
  return get(`${RETAIL}/receive-order`, { id });
}

export function apiShouHuoPifa(id: Id): RequestHandle<ChangedOrder> {
  return get(`${WHOLESALE}/receive-order`, { id });
}

export function apiShouHuoYihuo(id: Id): RequestHandle<ChangedOrder> {
  return get(`${EXCHANGE}/receive-order`, { id });
}

/**
 * Needs both the order's id and its payment id, in that order. They have the same type, so the
 * compiler does not notice a swap.
 */
export function apiOrderCatch(orderId: Id, orderPayId: Id): RequestHandle<ChangedOrder> {
  return post(`${ORDER}/cancel`, { order_id: orderId, order_pay_id: orderPayId });
}

/**
 * Same arguments and body as the cancel call; the path alone makes the difference.
 */
export function apiOrderBackMoney(orderId: Id, orderPayId: Id): RequestHandle<ChangedOrder> {
  return post(`${ORDER}/close-order`, { order_id: orderId, order_pay_id: orderPayId });
}

/**
 * Has neither amount nor remark, unlike the other placements.
 */
export function apiOrderAddAI(productId: Id, addressId: Id, tags: string): RequestHandle<PayIdAnswer> {
  return post(`${ORDER}/add-ai-goods-new`, { product_id: productId, address_id: addressId, tags });
}

/**
 * The payment id goes out as `id` next to the way of paying: (3, 'p1') sends `{ way: 3, id: 'p1'
 * }`.
 */
export function apiIsPaySuccess(way: Id, payId: Id): RequestHandle<PayStatus> {
  return get(`${ORDER}/check-status`, { way, id: payId });
}
