/**
 * What the order card's taps do: the guarded order actions behind their confirm modal, the
 * payment and settlement links, tracking and the detail. The card changes nothing of the list
 * itself: it tells its host, which owns the entries.
 */
import { nextTick, reactive, toRef, type Ref } from 'vue';
import { apiOrderBackMoney, apiOrderCatch, apiOrderPifaAct } from '@/api/order';
import type { ChangedOrder } from '@/api/types/order';
import type { RequestHandle, ResponseEnvelope } from '@/common/request';
import { debounce, guarded, jumpPage, takeAction, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { routeUrl } from '@/shell/nav';
import type { CardKind } from './order-item-kinds';
import { UNPAID_NOTE, type CardTap } from './order-item-rules';
import { OrderStatus, type LotChoice, type OrderEntry } from './order-item-status';
import { RoutePath } from '@/config/route-paths';

export const PICKUP = '自提';
export const PICKUP_TEXT = '该商品订单已【自提】操作';
export const EXPRESS_ROUTE = 'pages/member/express/index';
export const REPAY_ROUTE = RoutePath.Pay;
export const SETTLEMENT_ROUTE = 'pages/cart/cart-pay/pifa-pay';

/** What the card reads from its list screen and tells it. */
export interface OrderCardHost {
  kind(): CardKind;
  list(): readonly OrderEntry[];
  /** The selected status tab; null for "全部订单". */
  state(): number | null;
  badge(): number;
  actSuccess(): void;
  updateBadge(badge: number): void;
  loadMorePage(): void;
  /** Takes an entry out of the screen's list. */
  remove(entry: OrderEntry): void;
  /** Writes the server's new status into an entry of the screen's list. */
  setStatus(entry: OrderEntry, status: OrderEntry['status']): void;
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

/** One button: its order and what it does, so that each button has a debounce of its own. */
function buttonKey(order: OrderEntry, tap: CardTap | 'detail'): string {
  if (tap === 'detail') return `${String(order.id)}|detail`;
  const detail = 'choice' in tap ? tap.choice : 'kind' in tap ? tap.kind : '';
  return `${String(order.id)}|${tap.name}|${String(detail)}`;
}

export function createOrderCard(host: OrderCardHost): OrderCard {
  const flag = reactive({ onAction: true });
  const later = (fn: () => void): void => void nextTick(fn);

  /**
   * A guarded request behind its confirm modal: the flag is taken while the modal is up too.
   * `changed` applies the answer: the changed order's side effect from its old status, its new
   * status, and its leaving a status tab.
   */
  function confirmThenSend(
    content: string,
    send: () => RequestHandle<ChangedOrder>,
    changed: (res: ResponseEnvelope<ChangedOrder>) => void,
  ): void {
    if (!takeAction(flag)) return;
    void confirmed(content).then((ok) => {
      // The modal gives the flag back; a confirmed request takes it again at once.
      flag.onAction = true;
      if (!ok) return;
      guarded(flag, () => {
        Toast.loading('Loading...');
        return send();
      })
        ?.success((res) => {
          Toast.hide();
          Toast.success(res.message);
          changed(res);
        })
        .fail((res) => Toast.failure(res));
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
    side(Number(entry.status));
    if (data.status !== undefined && data.status !== null) host.setStatus(entry, data.status);
    if (typeof host.state() === 'number') host.remove(entry);
  }

  function pifaOrderAction(order: OrderEntry, choice: LotChoice): void {
    confirmThenSend(
      '你确定要执行此操作吗？',
      () => apiOrderPifaAct(order.id, choice),
      (res) =>
        applyChange(res, (old) => {
          const badge = host.badge();
          if (old === OrderStatus.Choosing && badge > 0) later(() => host.updateBadge(badge - 1));
        }),
    );
  }

  function shouhuo(order: OrderEntry): void {
    const kind = host.kind();
    if (!kind.receive) return;
    confirmThenSend(
      '你确定要确认收货吗',
      () => kind.receive!(order.id),
      (res) =>
        applyChange(res, (old) => {
          if (old === OrderStatus.Shipped) later(() => host.loadMorePage());
        }),
    );
  }

  function tuikuan(order: OrderEntry): void {
    confirmThenSend(
      '你确定要退款该订单吗',
      () => apiOrderBackMoney(order.id, order.sop_id ?? ''),
      (res) =>
        applyChange(res, (old) => {
          if (old === OrderStatus.Paid) later(() => host.loadMorePage());
        }),
    );
  }

  function quXiao(order: OrderEntry): void {
    confirmThenSend(
      '你确定要取消该订单吗',
      () => apiOrderCatch(order.id, order.sop_id ?? ''),
      (res) => {
        const id = res.data?.id;
        if (host.kind().afterCancel === 'reload' || id === undefined || id === null) {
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

  function act(order: OrderEntry, tap: CardTap): void {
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
          routeUrl(REPAY_ROUTE, host.kind().repayQuery(order)),
        );
      case 'pifaPay':
        return openAfterConfirm(
          '你确定要操作该批发订单吗',
          routeUrl(SETTLEMENT_ROUTE, { pay_id: order.id, type: tap.kind }),
        );
      case 'queryExpress':
        return queryExpress(order);
    }
  }

  function toDetail(order: OrderEntry): void {
    const kind = host.kind();
    if (!kind.detailBeforePaid && Number(order.status) < OrderStatus.Paid) {
      Toast.fail(UNPAID_NOTE);
      return;
    }
    jumpPage('open', { url: routeUrl(kind.detailRoute, { id: order.id }) });
  }

  // A burst of taps on one button is one tap; a tap on any other button is its own.
  const buttons = new Map<string, (run: () => void) => void>();
  function once(key: string, run: () => void): void {
    let button = buttons.get(key);
    if (!button) {
      button = debounce((fn: () => void) => fn());
      buttons.set(key, button);
    }
    button(run);
  }

  return {
    onAction: toRef(flag, 'onAction'),
    tap: (order, tap) => once(buttonKey(order, tap), () => act(order, tap)),
    toDetail: (order) => once(buttonKey(order, 'detail'), () => toDetail(order)),
  };
}
