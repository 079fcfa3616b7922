/**
 * Activity order placement: the address, the specification and the purchase agreement, then
 * either a grab ("提交订单", sent after a random wait) or an AI purchase ("AI自动购买").
 * Both lead straight to the payment screen.
 */
import { AI_PURCHASE } from '@/components/catalogue/cards';
import Big from 'big.js';
import { computed, reactive } from 'vue';
import { apiPifaProDetail } from '@/api/goods';
import { apiOrderAddAI, apiOrderAddPifa } from '@/api/order';
import type { ProductDetail } from '@/api/types/goods';
import { PayFlowType } from '@/api/types/order';
import { LOGIN_ROUTE } from '@/common/keys';
import type { Failure } from '@/common/request';
import { debounce, guarded, rndInterger, takeAction, Toast } from '@/common/toolkit';
import { open, relaunch, replace, routeUrl, switchTab, type Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { LoadPhase } from '@/components/detail/load-phase';
import { useSessionStore } from '@/store/session';
import {
  ADDRESS_ADD_ROUTE,
  ADDRESS_CHOOSER_URL,
  loadChosenAddress,
  type ShownAddress,
} from '../../address/address-choice';
import { LOADING_TEXT, LOGIN_REDIRECT_MS, parseTags, PAY_ROUTE } from '../../_shared/order-placing';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const AGREEMENT_ROUTE = '/pages/article/agreement-buy/agreement-buy';
export const MEMBERSHIP_ROUTE = '/pages/member/kai-tong/kai-tong';
export const ACTIVITY_TAB = pageUrl(RoutePath.ActivityTab);
/** The grab leaves after a random wait in [GRAB_DELAY_MIN_MS, GRAB_DELAY_MAX_MS). */
export const GRAB_DELAY_MIN_MS = 100;
export const GRAB_DELAY_MAX_MS = 5000;
export const MEMBERSHIP_AFTER_MS = 1000;
export const GRAB_TEXT = '正在抢购...';
const NO_MEMBERSHIP = 1;
const QUANTITY = 1;
const REMARK = '';

/**
 * Rounds in decimal arithmetic and returns both forms: "199.899" gives 199.9 and "199.90". Big
 * throws on a missing or non-numeric price, and the catch turns that into zero.
 */
function twoDecimals(price: unknown): { price: number; total: string } {
  try {
    const value = new Big(price as string | number).round(2);
    return { price: value.toNumber(), total: value.toFixed(2) };
  } catch {
    return { price: 0, total: '0.00' };
  }
}

/** A refusal of an AI purchase whose `data` is a list starting with 1: no running membership. */
function lacksMembership(res: Failure): boolean {
  // Not every failure carries `data`, so its presence and its shape are checked before the first
  // entry is read.
  if (!('data' in res) || !Array.isArray(res.data)) return false;
  return Number(res.data[0]) === NO_MEMBERSHIP;
}

interface PlacementFields {
  id: string;
  aikey: string;
  goodsData: ProductDetail | null;
  goods_num: number;
  price: number;
  total_price: string;
  address_id: string | number;
  address_view: ShownAddress | null;
  remark: string;
  tags: string[];
  tagIndex: number;
  check: boolean;
  onAction: boolean;
  phase: LoadPhase;
}

export const orderAddScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive<PlacementFields>({
    id: '',
    aikey: '',
    goodsData: null,
    goods_num: QUANTITY,
    price: 0,
    total_price: '0.00',
    address_id: '',
    address_view: null,
    remark: REMARK,
    tags: [],
    tagIndex: -1,
    check: false,
    onAction: true,
    phase: LoadPhase.Idle,
  });
  let pendingGrab: ReturnType<typeof setTimeout> | undefined;
  let alive = true;

  const isAi = computed(() => state.aikey !== '' && Number(state.aikey) === AI_PURCHASE);
  const buttonText = computed(() => {
    if (state.aikey === '') return '';
    return isAi.value ? 'AI自动购买' : '提交订单';
  });

  function loadProduct(): void {
    state.phase = LoadPhase.Loading;
    Toast.loading(LOADING_TEXT);
    apiPifaProDetail(state.id)
      .success((res) => {
        Toast.hide();
        state.phase = LoadPhase.Ready;
        state.goodsData = res.data ?? null;
        const money = twoDecimals(res.data?.price);
        state.price = money.price;
        state.total_price = money.total;
        state.goods_num = QUANTITY;
        const tags = parseTags(res.data?.goods?.tags);
        if (tags.length) state.tags = tags;
      })
      .fail((res) => {
        state.phase = LoadPhase.Failed;
        Toast.failure(res);
      });
  }

  /**
   * The checks both buttons share, in their order; each failure ends the tap with its toast. The
   * one-submission guard comes after them, so a tap while an order is on the way still says what
   * is missing.
   */
  function ready(): boolean {
    // Nothing is placed for a product the screen has not seen (its button waits for it).
    if (state.phase !== LoadPhase.Ready) return false;
    if (!state.check) {
      Toast.fail('购买须先同意用户购买协议');
      return false;
    }
    if (!state.address_view || state.address_id === '') {
      Toast.fail('请添加地址');
      return false;
    }
    if (state.tags.length > 0 && state.tagIndex < 0) {
      Toast.fail('请选中购买商品规格属性');
      return false;
    }
    return true;
  }

  function chosenTag(): string {
    return state.tags.length > 0 ? (state.tags[state.tagIndex] ?? '') : '';
  }

  const submit = debounce(() => {
    if (!ready() || !takeAction(state)) return;
    clearTimeout(pendingGrab);
    Toast.loading(GRAB_TEXT);
    const tag = chosenTag();
    // Not a screen timer: a started grab is the member's, and goes out even if the screen is left
    // during the wait. The indicator ends with the request, wherever the member is by then.
    pendingGrab = setTimeout(
      () => {
        pendingGrab = undefined;
        apiOrderAddPifa(state.id, state.address_id, QUANTITY, REMARK, tag)
          .success((res) => {
            const url = routeUrl(PAY_ROUTE, { type: PayFlowType.Activity, pay_id: res.data?.pay_id });
            // The guard stays taken: this screen is on its way out. A member who went back
            // meanwhile is taken to pay for the grab the server has made.
            void (alive ? replace(url) : open(url)).finally(() => Toast.hide());
          })
          .fail((res) => {
            state.onAction = true;
            Toast.failure(res);
          });
      },
      rndInterger(GRAB_DELAY_MIN_MS, GRAB_DELAY_MAX_MS),
    );
  });

  const submitAi = debounce(() => {
    if (!ready()) return;
    guarded(
      state,
      () => {
        Toast.loading(LOADING_TEXT);
        return apiOrderAddAI(state.id, state.address_id, chosenTag());
      },
      // Held like the grab's: this screen is on its way to the payment screen.
      { holdAfterSuccess: true },
    )
      ?.success((res) => {
        Toast.hide();
        void replace(
          routeUrl(PAY_ROUTE, { type: PayFlowType.Activity, aikey: AI_PURCHASE, pay_id: res.data?.pay_id }),
        );
      })
      .fail((res) => {
        Toast.failure(res);
        if (lacksMembership(res)) ctx.setTimeout(() => void open(MEMBERSHIP_ROUTE), MEMBERSHIP_AFTER_MS);
      });
  });

  return {
    state,
    buttonText,
    isAi,
    /** `price` as money text ("268.00"). */
    priceText: computed(() => new Big(state.price).toFixed(2)),
    loaded: computed(() => {
      const id = state.goodsData?.id;
      return id !== undefined && id !== null && id !== '';
    }),
    retry(): void {
      if (state.id) loadProduct();
    },
    toggleCheck(): void {
      state.check = !state.check;
    },
    chooseTag(index: number): void {
      state.tagIndex = index;
    },
    tapAddress(): void {
      void open(ADDRESS_CHOOSER_URL);
    },
    tapAddAddress(): void {
      void open(ADDRESS_ADD_ROUTE);
    },
    tapAgreement(): void {
      void open(AGREEMENT_ROUTE);
    },
    tapSubmit(): void {
      if (isAi.value) submitAi();
      else submit();
    },
    onLoad(query: Query): void {
      if (!session.hasLogin) {
        ctx.setTimeout(() => void relaunch(`/${LOGIN_ROUTE}`), LOGIN_REDIRECT_MS);
        return;
      }
      if (!query.id) return;
      state.id = query.id;
      state.aikey = query.aikey ?? '';
      loadProduct();
    },
    onShow(): void {
      if (!session.hasLogin) return;
      loadChosenAddress((address) => {
        state.address_view = address;
        state.address_id = address ? address.id : '';
      });
    },
    onBackPress(): boolean {
      void switchTab(ACTIVITY_TAB);
      return true;
    },
    onUnload(): void {
      alive = false;
    },
  };
});
