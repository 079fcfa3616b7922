/** Balance recharge: choose an amount from the recharge products and pay it by WeChat Pay or Alipay. */
import { reactive } from 'vue';
import { apiOrderAddLingshou } from '@/api/order';
import { PayFlowType } from '@/api/types/order';
import type { RechargeItem } from '@/api/types/user';
import { rechargeList } from '@/api/user';
import { debounce, guarded, Toast } from '@/common/toolkit';
import { replace, routeUrl } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { LOADING_TEXT, PAY_ROUTE } from '../_shared/order-placing';

/** The recharge product that starts marked and selected. */
export const PRESELECTED_ID = 10000;
/** A recharge is a retail order without address. */
const NO_ADDRESS = 0;

export interface RechargeEntry {
  id: number | string;
  price: string | number;
  goods_name: string;
  mark: boolean;
}

export function rechargeEntries(items: readonly RechargeItem[]): RechargeEntry[] {
  // Ids may come as text or number; converting before the comparison marks "10000" as well as
  // 10000.
  return items.map((i) => ({
    id: i.id,
    price: i.price,
    goods_name: i.goods_name,
    mark: Number(i.id) === PRESELECTED_ID,
  }));
}

export const doPaydScreen = defineScreen(() => {
  const state = reactive({
    list: [] as RechargeEntry[],
    selected: null as RechargeEntry | null,
    onAction: true,
  });

  // Debounced so that a burst of taps ends in one run; the entry is read when that run starts, not
  // at the tap.
  const submit = debounce(() => {
    const entry = state.selected;
    // Nothing is selected before the products arrive or when their list is empty.
    if (!entry) {
      Toast.fail('请选中充值金额数额');
      return;
    }
    guarded(
      state,
      () => {
        Toast.loading(LOADING_TEXT);
        return apiOrderAddLingshou(entry.id, NO_ADDRESS, 1, '', '');
      },
      { holdAfterSuccess: true },
    )
      ?.success((res) => {
        Toast.hide();
        void replace(routeUrl(PAY_ROUTE, { type: PayFlowType.Recharge, pay_id: res.data?.pay_id }));
      })
      .fail((res) => Toast.failure(res));
  });

  return {
    state,
    choose(entry: RechargeEntry): void {
      // Compares by identity, so the entry must be the very object taken from `state.list`; an
      // equal copy would unmark every row.
      for (const e of state.list) e.mark = e === entry;
      state.selected = entry;
    },
    tapSubmit: () => submit(),
    onLoad(): void {
      rechargeList().success((res) => {
        // Stored first and searched through `state` afterwards, so that `selected` is the same
        // reactive object as the row in the list. Anything but an array counts as no products.
        state.list = rechargeEntries(Array.isArray(res.data) ? res.data : []);
        // Prefers the marked product, then the first, then null, which makes a submit ask for an
        // amount.
        state.selected = state.list.find((e) => e.mark) ?? state.list[0] ?? null;
      });
    },
  };
});
