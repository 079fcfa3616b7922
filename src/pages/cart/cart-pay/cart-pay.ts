/**
 * The payment screen: the amount and the time left, the methods this payment allows, the pay
 * request, and for WeChat Pay and Alipay the phone's payment service followed by a poll of the
 * pay status every 2 s until the server confirms it. A finished payment leads to where the paid
 * thing is seen (see pay-flow).
 */
import { computed, nextTick, reactive } from 'vue';
import { apiBankListBrind } from '@/api/bank';
import { apiIsPaySuccess, apiOrderPay, apiOrderPayMsg } from '@/api/order';
import { PayWay, type PayAnswer, type PayInfo } from '@/api/types/order';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { LoadPhase } from '@/components/detail/load-phase';
import { platform, type PayProvider } from '@/platform/port';
import { switchTab, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { amountTexts, finish, flowOf, payRows, rowText } from './pay-flow';
import { NO_WAY, payButtonText, payRefusal, refreshHooks, sendPay } from './pay-screen';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const HOME_TAB = pageUrl(RoutePath.Home);
export const POLL_MS = 2000;
export const FINISH_AFTER_MS = 1000;
export const PULL_DOWN_STOP_MS = 1000;
export const CONFIRMING_TEXT = '支付已成功,请耐心等待处理,请勿关闭或重新支付';
export const PAY_FAILED_TEXT = '支付失败';
/** Asked before the screen is left with its payment still to make. */
export const LEAVE_QUESTION = {
  title: '提示',
  content: '订单尚未支付，确定要离开吗？',
  showCancel: true,
  confirmText: '确定离开',
  cancelText: '继续支付',
} as const;
const PAID = 1;

/** The part of the countdown widget the screen drives. */
export interface CountDownHandle {
  countdown(): void;
  clearDown(): void;
}

/**
 * Decides both whether a password is asked for and how a paid answer continues: these ways are
 * finished by the pay request itself, the others go on to the phone's payment service.
 */
function needsPassword(way: number): boolean {
  return way === PayWay.Balance || way === PayWay.Points;
}

/** WeChat Pay takes the order object whole; Alipay the order string in `config`. */
function providerOrder(way: number, data: PayAnswer | null | undefined): [PayProvider, unknown] {
  return way === PayWay.Wechat ? ['wxpay', data?.info] : ['alipay', data?.info?.config];
}

interface PayFields {
  type: string;
  aikey: number;
  pay_id: string;
  info: PayInfo['info'];
  ways: number[];
  endTime: number;
  checkWay: number;
  password: string;
  userId: number | string;
  onAction: boolean;
  /** The pay info: until it has come the screen shows no amount, expiry or ways. */
  phase: LoadPhase;
}

export const cartPayScreen = defineScreen((ctx) => {
  const state = reactive<PayFields>({
    type: '',
    aikey: 0,
    pay_id: '',
    info: null,
    ways: [],
    endTime: 0,
    checkWay: NO_WAY,
    password: '',
    userId: 0,
    onAction: true,
    phase: LoadPhase.Loading,
  });
  let countDown: CountDownHandle | null = null;
  let poll: ReturnType<typeof setTimeout> | undefined;
  let alive = true;
  /**
   * Where the payment stands, for the back key: `paying` while the pay request or the phone's
   * payment service is out, `confirming` while the status polls, `paid` once the finish is due.
   */
  let phase: 'open' | 'paying' | 'confirming' | 'paid' = 'open';
  let finishTimer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;

  const flow = computed(() => flowOf(state.type));
  const rows = computed(() => payRows(flow.value, state.ways));
  const price = computed(() => state.info?.price ?? '0.00');
  const amount = computed(() => amountTexts(flow.value, price.value));
  const payText = computed(() => payButtonText(state.checkWay, rowText(state.checkWay), amount.value.button));

  function restartCountDown(): void {
    void nextTick(() => countDown?.countdown());
  }

  function load(): void {
    // A reload of a payment on display keeps it up; the first load and a retry show the wait.
    if (state.phase !== LoadPhase.Ready) state.phase = LoadPhase.Loading;
    apiOrderPayMsg(state.pay_id)
      .success((res) => {
        state.phase = LoadPhase.Ready;
        state.info = res.data?.info ?? null;
        state.ways = Array.isArray(res.data?.ways) ? res.data.ways.map(Number) : [];
        state.endTime = Number(res.data?.info?.expiration_at ?? 0) || 0;
        restartCountDown();
      })
      .fail((res) => {
        state.phase = LoadPhase.Failed;
        state.info = null;
        state.ways = [];
        Toast.fail(failureMessage(res));
      });
    apiBankListBrind().success((res) => {
      const first = res.data?.list?.[0];
      if (first && first.userId !== undefined) state.userId = first.userId;
    });
  }

  function done(): void {
    ctx.clearTimeout(finishTimer);
    finishTimer = undefined;
    if (alive) void finish(flow.value, state.aikey);
  }

  function leave(): void {
    void switchTab(HOME_TAB);
  }

  /** A payment the screen knows of and has not seen paid. */
  function pending(): boolean {
    return state.info !== null && state.info !== undefined;
  }

  function askBeforeLeaving(): void {
    asking = true;
    void platform()
      .ui.showModal({ ...LEAVE_QUESTION })
      .then((answer) => {
        asking = false;
        if (answer.confirm && alive && phase === 'open') leave();
      });
  }

  function stopPolling(): void {
    ctx.clearTimeout(poll);
    poll = undefined;
  }

  function checkStatus(way: number, payId: number | string): void {
    stopPolling();
    apiIsPaySuccess(way, payId)
      .success((res) => {
        if (!alive) return;
        if (Number(res.data?.suc) === PAID) {
          phase = 'paid';
          Toast.hide();
          platform().notify.vibrateLong();
          done();
          return;
        }
        poll = ctx.setTimeout(() => checkStatus(way, payId), POLL_MS);
      })
      .fail((res) => {
        if (!alive) return;
        phase = 'open';
        Toast.failure(res);
      });
  }

  function payByProvider(way: number, data: PayAnswer | null | undefined): void {
    const [provider, order] = providerOrder(way, data);
    const payId = data?.pay_id ?? '';
    void platform()
      .payment.pay(provider, order)
      .then((outcome) => {
        if (!alive) return;
        if (outcome === 'success') {
          phase = 'confirming';
          Toast.loading(CONFIRMING_TEXT);
          checkStatus(way, payId);
        } else {
          phase = 'open';
          Toast.hide();
          Toast.fail(PAY_FAILED_TEXT);
        }
      });
  }

  function pay(): void {
    const way = state.checkWay;
    const refusal = payRefusal(way, state.password, needsPassword(way));
    if (refusal) {
      Toast.fail(refusal);
      return;
    }
    const send = () =>
      apiOrderPay({
        id: state.pay_id,
        way,
        card_id: '',
        password: state.password,
        smscode: '',
        pay_id: '',
        info: '',
        card_no: '',
        user_id: state.userId,
      });
    if (!state.onAction) return;
    phase = 'paying';
    sendPay(
      state,
      'Loading...',
      send,
      (res) => {
        if (needsPassword(way)) {
          phase = 'paid';
          Toast.success(res.message);
          finishTimer = ctx.setTimeout(done, FINISH_AFTER_MS);
        } else {
          payByProvider(way, res.data);
        }
      },
      () => {
        phase = 'open';
      },
    );
  }

  return {
    state,
    rows,
    price,
    /** The amount in the head: money, or a barter order's points. */
    amountText: computed(() => amount.value.head),
    payText,
    chooseWay(way: number): void {
      state.checkWay = way;
    },
    showsPassword: computed(() => needsPassword(state.checkWay)),
    pay,
    ...refreshHooks(ctx, load, PULL_DOWN_STOP_MS),
    /** The view lends its countdown widget. */
    attachCountDown(handle: CountDownHandle | null): void {
      countDown = handle;
    },
    onLoad(query: Query): void {
      state.type = query.type ?? '';
      state.aikey = Number(query.aikey) || 0;
      state.pay_id = query.pay_id ?? '';
    },
    onBackPress(): boolean {
      // The pay request and the phone's payment service run under a blocking indicator: the
      // screen waits for them, so that their outcome is seen where it leads.
      if (phase === 'paying' || asking) return true;
      if (phase === 'paid') done();
      else if (phase === 'open' && pending()) askBeforeLeaving();
      else leave();
      return true;
    },
    onUnload(): void {
      alive = false;
      stopPolling();
      Toast.hide();
      countDown?.clearDown();
    },
  };
});
