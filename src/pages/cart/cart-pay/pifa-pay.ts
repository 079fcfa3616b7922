/**
 * The wholesale settlement: the wholesale price of one lot paid from the balance, either to take
 * the lot for own use or so that a pre-sold lot goes to its buyer. The server may not have the
 * price yet; the screen then asks again every 5 s. Every way out leads to the shop.
 */
import { computed, reactive } from 'vue';
import { apiOrderFaHuoPay, apiOrderSaledPay, apiWholeSalePayMsg } from '@/api/order';
import { PayWay, type PayInfo } from '@/api/types/order';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { settlementStatusLabel, SettlementKind } from '@/components/order-item';
import { replace, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { PASSWORD_MAX, PASSWORD_MIN } from './cart-pay';

export const SHOP_ROUTE = '/pages/pi-fa/order-list/shop-list';
export const ASK_AGAIN_MS = 5000;
export const FINISH_AFTER_MS = 1000;
export const PULL_DOWN_STOP_MS = 400;
export const REFRESH_INDICATOR_MS = 2000;

interface SettlementFields {
  pay_id: string;
  type_id: string;
  info: PayInfo['info'];
  ways: number[];
  checkWay: number;
  password: string;
  onAction: boolean;
}

function priceMissing(info: PayInfo['info'] | undefined): boolean {
  return info?.price === undefined || info.price === null || info.price === '';
}

export const pifaPayScreen = defineScreen((ctx) => {
  const state = reactive<SettlementFields>({
    pay_id: '',
    type_id: '',
    info: null,
    ways: [],
    checkWay: -1,
    password: '',
    onAction: true,
  });
  let askAgain: ReturnType<typeof setTimeout> | undefined;

  const price = computed(() => state.info?.price ?? '0.00');
  const statusText = computed(() =>
    state.info?.status === undefined ? '' : settlementStatusLabel(state.info.status),
  );
  const offersBalance = computed(() => state.ways.includes(PayWay.Balance));
  const payText = computed(() => (state.checkWay === -1 ? '请选择支付方式' : `余额支付￥${price.value}元`));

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

  function pay(): void {
    if (state.checkWay === -1) {
      Toast.fail('请选择支付方式');
      return;
    }
    if (state.password.length < PASSWORD_MIN || state.password.length > PASSWORD_MAX) {
      Toast.fail('请输入有效支付密码');
      return;
    }
    if (!state.onAction) return;
    state.onAction = false;
    Toast.loading();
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
    send(body)
      .success((res) => {
        state.onAction = true;
        Toast.hide();
        Toast.success(res.message);
        ctx.setTimeout(() => void replace(SHOP_ROUTE), FINISH_AFTER_MS);
      })
      .fail((res) => {
        Toast.hide();
        state.onAction = true;
        Toast.fail(failureMessage(res));
      });
  }

  return {
    state,
    price,
    statusText,
    offersBalance,
    payText,
    chooseBalance(): void {
      state.checkWay = PayWay.Balance;
    },
    pay,
    tapRefresh(): void {
      Toast.loading('loading...');
      load();
      ctx.setTimeout(() => Toast.hide(), REFRESH_INDICATOR_MS);
    },
    onLoad(query: Query): void {
      state.pay_id = query.pay_id ?? '';
      state.type_id = query.type ?? '';
    },
    onShow(): void {
      load();
    },
    onPullDownRefresh(): void {
      load();
      ctx.setTimeout(() => ctx.stopPullDownRefresh(), PULL_DOWN_STOP_MS);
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
