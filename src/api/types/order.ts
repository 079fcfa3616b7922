/** Answer records and codes of the order, payment and tracking endpoints. */

/** One order as the list and detail endpoints return it. */
export interface OrderRecord {
  id: number | string;
  status: number | string;
  created_at: number;
  pay_at?: number | string | null;
  buyed_at?: number;
  img: string;
  title: string;
  /** JSON text of a list of strings: the chosen specification. */
  tags: string;
  price: string | number;
  total: string | number;
  amount: number | string;
  /** The order's pay record: what re-payment and cancellation send. */
  sop_id?: number | string | null;
  invoice?: string;
  express_by?: string;
  mobile?: string;
  is_main?: number | string;
  main_id?: number | string;
  version?: number | string;
  discount?: number | string | null;
  daishou_number?: number | string;
  daishou_waitpay_endtime?: number;
  orderPay?: { id: number | string } | null;
  real_name?: string;
  address_name?: string;
  address_details?: string;
  remark?: string;
  order_no?: string;
  [field: string]: unknown;
}

export interface OrderList {
  list: OrderRecord[];
  /** Retail list: refund window in seconds. */
  refund_time_out?: number;
}

/** The query of the five order lists; `status` is left out when null or absent. */
export interface OrderListQuery {
  size: number;
  page: number;
  status?: number | string | null;
  [key: string]: unknown;
}

/** Pay methods (`way`). */
export const PayWay = {
  Balance: 0,
  Points: 1,
  BankCard: 2,
  Wechat: 3,
  Alipay: 4,
} as const;
export type PayWay = (typeof PayWay)[keyof typeof PayWay];

/** What the payment screen pays (`type` of its route). */
export const PayFlowType = {
  Retail: 0,
  Barter: 1,
  Activity: 2,
  Membership: -9,
  Recharge: 110,
} as const;
export type PayFlowType = (typeof PayFlowType)[keyof typeof PayFlowType];

export interface PayInfo {
  info: {
    /** Decimal text. */
    price: string;
    /** Unix seconds (`pay-info` only). */
    expiration_at?: number;
    status?: number | string;
    created_at?: number;
    [field: string]: unknown;
  } | null;
  ways?: PayWay[] | number[] | null;
}

/** The request object of `apiOrderPay`; the keys left out are sent empty. */
export interface PayRequest {
  id?: number | string;
  way?: number | string;
  card_id?: number | string;
  password?: string;
  smscode?: string;
  pay_id?: number | string;
  info?: unknown;
  card_no?: string;
  user_id?: number | string;
}

/** The `data` of the pay endpoints. WeChat Pay hands `info` over whole, Alipay `info.config`. */
export interface PayAnswer {
  pay_id?: number | string;
  info?: Record<string, unknown> & { config?: string };
  [field: string]: unknown;
}

export interface PayIdAnswer {
  pay_id: number | string;
}

export interface PayStatus {
  suc: number | string;
}

/** The `data` of the order-changing endpoints, when the server sends the changed order. */
export interface ChangedOrder {
  id?: number | string;
  status?: number | string;
}

export interface ExpressEntry {
  context: string;
  ftime: string;
}

export interface ExpressAnswer {
  /** "ok" when the carrier answered. */
  message: string;
  data: ExpressEntry[];
}

export interface WholesalePayBody {
  [key: string]: unknown;
}
