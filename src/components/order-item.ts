/**
 * The order card's rules, shared by every order list: the status codes and their labels, the
 * buttons and notes each order offers, the grouping of the activity lists, and the card's
 * actions with their one guard.
 */
import { nextTick, ref, toRaw, type Ref } from 'vue';
import {
  apiOrderBackMoney,
  apiOrderCatch,
  apiOrderPifaAct,
  apiShouHuoLingshou,
  apiShouHuoPifa,
  apiShouHuoYihuo,
} from '@/api/order';
import type { ChangedOrder, OrderRecord } from '@/api/types/order';
import { failureMessage, type Failure, type RequestHandle, type ResponseEnvelope } from '@/common/request';
import { debounce, jumpPage, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { routeUrl } from '@/shell/nav';
import { LotChoice, OrderStatus, SettlementKind } from '../../shared/order-status';

export { OrderStatus };

/** The status model: each code with its card label and its label on the wholesale settlement. */
export const ORDER_STATUS_TABLE: readonly { code: OrderStatus; card: string; settlement: string }[] = [
  { code: OrderStatus.Expired, card: '已失效', settlement: '已失效' },
  { code: OrderStatus.Cancelled, card: '已取消', settlement: '已取消' },
  { code: OrderStatus.Unpaid, card: '待支付', settlement: '待支付' },
  { code: OrderStatus.Paid, card: '待发货', settlement: '待发货' },
  { code: OrderStatus.Choosing, card: '待选择', settlement: '待选择' },
  { code: OrderStatus.Shipped, card: '待收货', settlement: '待收货' },
  { code: OrderStatus.Received, card: '已收货', settlement: '已完成' },
  { code: OrderStatus.Bartered, card: '已易货', settlement: '已易货' },
  { code: OrderStatus.OnSale, card: '销售中', settlement: '销售中' },
  { code: OrderStatus.Refunded, card: '已退款', settlement: '已退款' },
  { code: OrderStatus.OnSaleEarlier, card: '销售中', settlement: '销售中' },
  { code: OrderStatus.BarteredEarlier, card: '已易货', settlement: '易货' },
  { code: OrderStatus.Sold, card: '已售出', settlement: '已售出' },
  { code: OrderStatus.PreSold, card: '待出售', settlement: '待支付' },
];

function statusRow(code: unknown) {
  return ORDER_STATUS_TABLE.find((row) => row.code === Number(code));
}

/** The card's label; a code outside the table shows none. */
export function statusLabel(code: unknown): string {
  return statusRow(code)?.card ?? '';
}

export function settlementStatusLabel(code: unknown): string {
  return statusRow(code)?.settlement ?? '';
}

/** The list a card sits in (`type`); above 1 the grouped layout. */
export const ListKind = { Retail: 0, Barter: 1, Activity: 2, Shop: 3 } as const;
export type ListKind = (typeof ListKind)[keyof typeof ListKind];

export function isGrouped(kind: unknown): boolean {
  return Number(kind) > ListKind.Barter;
}

/** The current consignment flow; every other `version` is the earlier one. */
export const CURRENT_FLOW = 1;
export const DEFAULT_DISCOUNT = 4.5;
export const DEFAULT_SPEC = '默认';
export const UNPAID_NOTE = '如已支付，请等待处理完成！ 若未支付，请下次再抢购！';
export const PICKUP = '自提';
export const PICKUP_TEXT = '该商品订单已【自提】操作';
export const REGROUP_MS = 800;
/** The room each box of a card list stands apart from the one above (its top margin). */
export const BOX_GAP_PX = 10;
/** A first guess of one card's height, for a box not drawn yet. */
export const CARD_GUESS_PX = 170;

/** An order as a list holds it: the record and the fields the list screens add. */
export interface OrderEntry extends OrderRecord {
  /** The running countdown, null when none runs. */
  timer: unknown;
  /** Retail: the refund time left. */
  notkdown?: string;
  /** Activity: the payment time left on a pre-sold lot. */
  countdown?: string;
}

export function isMain(order: Pick<OrderRecord, 'is_main'>): boolean {
  return Number(order.is_main) === 1;
}

export function isCurrentFlow(order: Pick<OrderRecord, 'version'>): boolean {
  return Number(order.version) === CURRENT_FLOW;
}

/** The first chosen specification, or "默认" when there is none or `tags` is not a JSON list. */
export function specText(tags: unknown): string {
  if (typeof tags !== 'string') return DEFAULT_SPEC;
  try {
    const list: unknown = JSON.parse(tags);
    if (Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '') return list[0];
  } catch {
    // Text that is not JSON names no specification.
  }
  return DEFAULT_SPEC;
}

export function discountOf(discount: unknown): string | number {
  if (discount === undefined || discount === null || discount === '' || Number(discount) === 0)
    return DEFAULT_DISCOUNT;
  return discount as string | number;
}

/** Points are shown as whole numbers, the fraction cut off. */
export function wholePoints(value: unknown): string {
  const n = Number(value);
  if (Number.isFinite(n)) return String(Math.trunc(n));
  return typeof value === 'string' ? value : '';
}

export type CardTap =
  | { name: 'pifaOrderAction'; choice: LotChoice }
  | { name: 'pifaPay'; kind: SettlementKind }
  | { name: 'shouhuo' | 'tuikuan' | 'quXiao' | 'zhifu' | 'queryExpress' };

/** One button or note of a card, in drawing order. */
export interface CardControl {
  text: string;
  /** A note is text only; an inactive button is drawn without action. */
  look: 'button' | 'note' | 'inactive';
  tap?: CardTap;
}

interface ControlRule {
  when(o: OrderEntry): boolean;
  text: string | ((o: OrderEntry) => string);
  look?: CardControl['look'];
  tap?: CardTap;
}

const st = (o: OrderEntry): number => Number(o.status);
const wholesale = (o: OrderEntry): boolean => !isMain(o);
const refundRuns = (o: OrderEntry): boolean => o.timer !== null && o.timer !== undefined;
const hasPayRecord = (o: OrderEntry): boolean =>
  o.sop_id !== undefined && o.sop_id !== null && o.sop_id !== '';
const shipped = (o: OrderEntry): boolean => st(o) === OrderStatus.Shipped;
const tracked = (o: OrderEntry): boolean => st(o) === OrderStatus.Shipped || st(o) === OrderStatus.Received;

const RECEIVE: ControlRule = { when: shipped, text: '确认收货', tap: { name: 'shouhuo' } };
const TRACK: ControlRule = { when: tracked, text: '查看物流', tap: { name: 'queryExpress' } };
const REPAY: ControlRule = {
  when: (o) => st(o) === OrderStatus.Unpaid && hasPayRecord(o),
  text: '重新支付',
  tap: { name: 'zhifu' },
};

const RETAIL_RULES: readonly ControlRule[] = [
  {
    when: (o) => st(o) === OrderStatus.Paid && refundRuns(o),
    text: (o) => `${o.notkdown ?? ''}后不予退款`,
    look: 'note',
  },
  { when: (o) => st(o) === OrderStatus.Unpaid, text: '取消订单', tap: { name: 'quXiao' } },
  { when: (o) => st(o) === OrderStatus.Paid && refundRuns(o), text: '退款', tap: { name: 'tuikuan' } },
  { when: (o) => st(o) === OrderStatus.Paid && !refundRuns(o), text: '退款', look: 'inactive' },
  REPAY,
  RECEIVE,
  TRACK,
];

const BARTER_RULES: readonly ControlRule[] = [REPAY, RECEIVE, TRACK];

const CURRENT_FLOW_RULES: readonly ControlRule[] = [
  {
    when: (o) => st(o) === OrderStatus.PreSold && wholesale(o),
    text: (o) => o.countdown ?? '',
    look: 'note',
  },
  {
    when: (o) =>
      [OrderStatus.Choosing, OrderStatus.OnSale, OrderStatus.PreSold].includes(st(o) as never) &&
      wholesale(o) &&
      Number(o.daishou_number) > 0,
    text: (o) => `已预售成功${String(o.daishou_number)}次`,
    look: 'note',
  },
  {
    when: (o) => st(o) === OrderStatus.PreSold && wholesale(o),
    text: '批发并出售',
    tap: { name: 'pifaPay', kind: SettlementKind.Sell },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '转为自用',
    tap: { name: 'pifaPay', kind: SettlementKind.OwnUse },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && isMain(o),
    text: '发货到家',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Ship },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '发布商品',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Publish },
  },
];

const EARLIER_FLOW_RULES: readonly ControlRule[] = [
  {
    when: (o) => st(o) === OrderStatus.Choosing,
    text: '发货自用',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Ship },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '退款',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Refund },
  },
  {
    when: (o) => st(o) === OrderStatus.Choosing && wholesale(o),
    text: '发布商品',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Publish },
  },
];

const GROUPED_COMMON_RULES: readonly ControlRule[] = [
  { when: (o) => st(o) === OrderStatus.Unpaid && isMain(o), text: UNPAID_NOTE, look: 'note' },
  RECEIVE,
  {
    when: (o) => st(o) === OrderStatus.Choosing && isMain(o),
    text: '易货',
    tap: { name: 'pifaOrderAction', choice: LotChoice.Barter },
  },
  TRACK,
];

function rulesFor(order: OrderEntry, kind: number): readonly ControlRule[] {
  if (kind === ListKind.Retail) return RETAIL_RULES;
  if (kind === ListKind.Barter) return BARTER_RULES;
  return [...(isCurrentFlow(order) ? CURRENT_FLOW_RULES : EARLIER_FLOW_RULES), ...GROUPED_COMMON_RULES];
}

/** The buttons and notes of one order in a list of the given kind, in drawing order. */
export function cardControls(order: OrderEntry, kind: unknown): CardControl[] {
  return rulesFor(order, Number(kind))
    .filter((rule) => rule.when(order))
    .map((rule) => ({
      text: typeof rule.text === 'function' ? rule.text(order) : rule.text,
      look: rule.look ?? 'button',
      ...(rule.tap ? { tap: rule.tap } : {}),
    }));
}

/** The card's price line. */
export function priceText(order: OrderRecord, kind: unknown): string {
  if (Number(kind) === ListKind.Barter) return `积分：${wholePoints(order.total)}`;
  if (isGrouped(kind)) return `￥${String(order.price)}`;
  return `￥${String(order.total)}`;
}

/**
 * The boxes of the grouped layout. With a status tab every order has its own box; otherwise the
 * two wholesale lots of one grab share a box drawn where the second arrives, and a lot whose
 * partner has not arrived yet waits unseen.
 */
export function groupOrders<T extends Pick<OrderRecord, 'is_main' | 'main_id'>>(
  list: readonly T[],
  state: number | null | undefined,
): T[][] {
  if (typeof state === 'number') return list.map((entry) => [entry]);
  const groups: T[][] = [];
  let pending: T | null = null;
  for (const entry of list) {
    // Read past a reactive wrapper: which grab a lot belongs to never changes.
    const lot = toRaw(entry);
    if (Number(lot.is_main) !== 0) {
      groups.push([entry]);
    } else if (pending && String(toRaw(pending).main_id) === String(lot.main_id)) {
      groups.push([pending, entry]);
      pending = null;
    } else {
      pending = entry;
    }
  }
  return groups;
}

const DETAIL_ROUTES: Record<number, string> = {
  [ListKind.Retail]: 'pages/ling-shou/order-detail/order-detail',
  [ListKind.Barter]: 'pages/yi-huo/order-detail/order-detail',
  [ListKind.Activity]: 'pages/pi-fa/order-detail/order-detail',
  [ListKind.Shop]: 'pages/pi-fa/order-detail/order-detail',
};
export const EXPRESS_ROUTE = 'pages/member/express/index';
export const REPAY_ROUTE = 'pages/cart/cart-pay/cart-pay';
export const SETTLEMENT_ROUTE = 'pages/cart/cart-pay/pifa-pay';

/** What the card reads from its list screen and tells it. */
export interface OrderCardHost {
  kind(): number;
  list(): readonly OrderEntry[];
  /** The selected status tab; null for "全部订单". */
  state(): number | null;
  badge(): number;
  actSuccess(): void;
  updateBadge(badge: number): void;
  loadMorePage(): void;
  /** Takes an entry out of the screen's list. */
  remove(entry: OrderEntry): void;
}

export interface OrderCard {
  /** Free while no guarded action runs; one flag for every card of the list. */
  readonly onAction: Ref<boolean>;
  tap(order: OrderEntry, tap: CardTap): void;
  toDetail(order: OrderEntry): void;
}

async function confirmed(content: string): Promise<boolean> {
  try {
    const answer = await platform().ui.showModal({ title: '提示', content, showCancel: true });
    return answer.confirm;
  } catch {
    return false;
  }
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

export function createOrderCard(host: OrderCardHost): OrderCard {
  const onAction = ref(true);
  const later = (fn: () => void): void => void nextTick(fn);

  function release(): void {
    onAction.value = true;
    Toast.hide();
  }

  /**
   * A guarded request behind its confirm modal. `changed` applies the answer: the changed
   * order's side effect from its old status, its new status, and its leaving a status tab.
   */
  function guarded(
    content: string,
    send: () => RequestHandle<ChangedOrder>,
    changed: (res: ResponseEnvelope<ChangedOrder>) => void,
  ): void {
    if (!onAction.value) return;
    onAction.value = false;
    void confirmed(content).then((ok) => {
      if (!ok) {
        onAction.value = true;
        return;
      }
      Toast.loading('Loading...');
      send()
        .success((res) => {
          release();
          Toast.success(res.message);
          changed(res);
        })
        .fail((res: Failure) => {
          release();
          Toast.fail(failureMessage(res));
        });
    });
  }

  function applyChange(res: ResponseEnvelope<ChangedOrder>, side: (oldStatus: number) => void): void {
    const data = res.data;
    if (data?.id === undefined || data.id === null) {
      later(() => host.actSuccess());
      return;
    }
    const entry = host.list().find((e) => sameId(e.id, data.id));
    if (!entry) return;
    const old = Number(entry.status);
    side(old);
    if (data.status !== undefined && data.status !== null) entry.status = data.status;
    if (typeof host.state() === 'number') host.remove(entry);
  }

  function pifaOrderAction(order: OrderEntry, choice: LotChoice): void {
    guarded(
      '你确定要执行此操作吗？',
      () => apiOrderPifaAct(order.id, choice),
      (res) =>
        applyChange(res, (old) => {
          const badge = host.badge();
          if (old === OrderStatus.Choosing && badge > 0) later(() => host.updateBadge(badge - 1));
        }),
    );
  }

  function receive(order: OrderEntry): RequestHandle<ChangedOrder> {
    const kind = host.kind();
    if (kind === ListKind.Retail) return apiShouHuoLingshou(order.id);
    if (kind === ListKind.Barter) return apiShouHuoYihuo(order.id);
    return apiShouHuoPifa(order.id);
  }

  function shouhuo(order: OrderEntry): void {
    guarded(
      '你确定要确认收货吗',
      () => receive(order),
      (res) =>
        applyChange(res, (old) => {
          if (old === OrderStatus.Shipped) later(() => host.loadMorePage());
        }),
    );
  }

  function tuikuan(order: OrderEntry): void {
    guarded(
      '你确定要退款该订单吗',
      () => apiOrderBackMoney(order.id, order.sop_id ?? ''),
      (res) =>
        applyChange(res, (old) => {
          if (old === OrderStatus.Paid) later(() => host.loadMorePage());
        }),
    );
  }

  function quXiao(order: OrderEntry): void {
    guarded(
      '你确定要取消该订单吗',
      () => apiOrderCatch(order.id, order.sop_id ?? ''),
      (res) => {
        const id = res.data?.id;
        if (id === undefined || id === null) {
          later(() => host.actSuccess());
          return;
        }
        const entry = host.list().find((e) => sameId(e.id, id));
        if (entry) host.remove(entry);
      },
    );
  }

  function openAfterConfirm(content: string, url: string): void {
    void confirmed(content).then((ok) => {
      if (ok) jumpPage('open', { url });
    });
  }

  function queryExpress(order: OrderEntry): void {
    const { invoice, express_by, mobile } = order;
    if (!invoice || !express_by || !mobile) return;
    if (invoice === PICKUP || express_by === PICKUP) {
      Toast.fail(PICKUP_TEXT);
      return;
    }
    jumpPage('open', { url: routeUrl(EXPRESS_ROUTE, { invoice, express_by, mobile }) });
  }

  const act = debounce((order: OrderEntry, tap: CardTap) => {
    switch (tap.name) {
      case 'pifaOrderAction':
        return pifaOrderAction(order, tap.choice);
      case 'shouhuo':
        return shouhuo(order);
      case 'tuikuan':
        return tuikuan(order);
      case 'quXiao':
        return quXiao(order);
      case 'zhifu':
        return openAfterConfirm(
          '你确定要重新支付该订单吗',
          routeUrl(REPAY_ROUTE, { pay_id: order.sop_id ?? '', type: host.kind() }),
        );
      case 'pifaPay':
        return openAfterConfirm(
          '你确定要操作该批发订单吗',
          routeUrl(SETTLEMENT_ROUTE, { pay_id: order.id, type: tap.kind }),
        );
      case 'queryExpress':
        return queryExpress(order);
    }
  });

  const toDetail = debounce((order: OrderEntry) => {
    if (Number(order.status) < OrderStatus.Paid) {
      Toast.fail(UNPAID_NOTE);
      return;
    }
    const route = DETAIL_ROUTES[host.kind()] ?? DETAIL_ROUTES[ListKind.Activity];
    jumpPage('open', { url: routeUrl(route, { id: order.id }) });
  });

  return { onAction, tap: (order, tap) => act(order, tap), toDetail: (order) => toDetail(order) };
}

/** Rebuilds the groups once a burst of list changes has been quiet for 800 ms. */
export function createRegrouping<T>(build: () => T[][], apply: (groups: T[][]) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    schedule(): void {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        const groups = build();
        void nextTick(() => apply(groups));
      }, REGROUP_MS);
    },
    stop(): void {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
