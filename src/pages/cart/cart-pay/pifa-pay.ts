/**
 * The wholesale settlement: the wholesale price of one lot paid from the balance, either to take
 * the lot for own use or so that a pre-sold lot goes to its buyer. The server may not have the
 * price yet; the screen then asks again every 5 s. Every way out leads to the shop.
 */
import { computed, reactive } from 'vue';
import { apiOrderDetailPifa, apiOrderFaHuoPay, apiOrderSaledPay, apiWholeSalePayMsg } from '@/api/order';
import { PayWay, type PayInfo } from '@/api/types/order';
import { Toast } from '@/common/toolkit';
import { settlementStatusLabel } from '@/components/order-item';
import { SettlementKind } from '../../../../shared/order-status';
import { replace, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { payRow } from './pay-flow';
import { NO_WAY, payButtonText, payRefusal, refreshHooks, sendPay } from './pay-screen';

export const SHOP_ROUTE = '/pages/pi-fa/order-list/shop-list';
export const ASK_AGAIN_MS = 5000;
export const FINISH_AFTER_MS = 1000;
export const PULL_DOWN_STOP_MS = 400;

/** What the member pays for, by the settlement kind: where the goods go once the price is paid. */
export const SETTLEMENT_PURPOSE: Readonly<Record<number, string>> = {
  [SettlementKind.OwnUse]: '转为自用：付清批发价后，商品发货到您的收货地址',
  [SettlementKind.Sell]: '批发并出售：付清批发价后，商品发给预订的买家',
};

interface SettlementFields {
  pay_id: string;
  type_id: string;
  info: PayInfo['info'];
  ways: number[];
  checkWay: number;
  password: string;
  onAction: boolean;
  /** The lot's product, from its order detail: the settlement names what it pays for. */
  lotTitle: string;
}

/**
 * A null info, or a price that is undefined, null or empty, counts as missing. A price of 0 or
 * '0.00' counts as present, so it ends the asking.
 */
function priceMissing(info: PayInfo['info'] | undefined): boolean {
  return info?.price === undefined || info.price === null || info.price === '';
}

export const pifaPayScreen = defineScreen((ctx) => {
  const state = reactive<SettlementFields>({
    pay_id: '',
    type_id: '',
    info: null,
    ways: [],
    checkWay: NO_WAY,
    password: '',
    onAction: true,
    lotTitle: '',
  });
  let askAgain: ReturnType<typeof setTimeout> | undefined;

  const price = computed(() => state.info?.price ?? '0.00');
  const statusText = computed(() =>
    state.info?.status === undefined ? '' : settlementStatusLabel(state.info.status),
  );
  const offersBalance = computed(() => state.ways.includes(PayWay.Balance));
  /** Only the balance pays a settlement. */
  const rows = computed(() => (offersBalance.value ? [payRow(PayWay.Balance)] : []));
  const payText = computed(() => payButtonText(state.checkWay, '余额支付', `￥${price.value}元`));

  function load(): void {
    ctx.clearTimeout(askAgain);
    askAgain = undefined;
    apiWholeSalePayMsg(state.pay_id, state.type_id).success((res) => {
      if (priceMissing(res.data?.info)) {
        askAgain = ctx.setTimeout(load, ASK_AGAIN_MS);
        return;
      }
      state.ways = Array.isArray(res.data?.ways) ? res.data.ways.map(Number) : [];
      state.info = res.data?.info ?? null;
    });
  }

  /** A lot the detail cannot name is paid for all the same; the head then names only the kind. */
  function loadLot(): void {
    if (!state.pay_id) return;
    apiOrderDetailPifa(state.pay_id).success((res) => {
      const title = res.data?.title;
      state.lotTitle = typeof title === 'string' ? title : '';
    });
  }

  function pay(): void {
    const refusal = payRefusal(state.checkWay, state.password, true);
    if (refusal) {
      Toast.fail(refusal);
      return;
    }
    const body = {
      order_wholesale_id: state.pay_id,
      way: state.checkWay,
      password: state.password,
      smscode: '',
      pay_id: '',
      info: '',
      card_id: '',
      pay_for: state.type_id,
    };
    const send = Number(state.type_id) === SettlementKind.OwnUse ? apiOrderFaHuoPay : apiOrderSaledPay;
    sendPay(
      state,
      undefined,
      () => send(body),
      (res) => {
        Toast.success(res.message);
        ctx.setTimeout(() => void replace(SHOP_ROUTE), FINISH_AFTER_MS);
      },
    );
  }

  return {
    state,
    price,
    statusText,
    purpose: computed(() => SETTLEMENT_PURPOSE[Number(state.type_id)] ?? ''),
    offersBalance,
    rows,
    showsPassword: computed(() => state.checkWay === PayWay.Balance),
    payText,
    /** The balance is the only row there is to choose. */
    chooseBalance(): void {
      state.checkWay = PayWay.Balance;
    },
    pay,
    ...refreshHooks(ctx, load, PULL_DOWN_STOP_MS),
    onLoad(query: Query): void {
      state.pay_id = query.pay_id ?? '';
      state.type_id = query.type ?? '';
      loadLot();
    },
    onBackPress(): boolean {
      void replace(SHOP_ROUTE);
      return true;
    },
    onUnload(): void {
      ctx.clearTimeout(askAgain);
      Toast.hide();
    },
  };
});
