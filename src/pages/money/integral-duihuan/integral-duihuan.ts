/*
 * Sends one exchange of points with an amount and a remark, and shows the member's points beside
 * the current rate. Loading asks for the ratio, which is kept both raw and as a percentage;
 * submitting sends the form and, on success, replaces the screen with the records list a second
 * later.
 */
import Big from 'big.js';
import { computed, reactive } from 'vue';
import { apiJifenDuihuan, apiJifenDuihuanRatio } from '@/api/money';
import { lengthReg, Toast } from '@/common/toolkit';
import { open, replace } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { LOADING_TEXT } from '../identity-gate';

export const RECORDS_ROUTE = 'pages/money/history-integral/history-integral';
const MOVE_ON_MS = 1000;
/** The longest remark the server keeps. */
export const REMARK_MAX = 200;

/** The rate as a percentage, computed exactly (0.05 → 5). */
export function ratioPercent(ratio: string | number): string {
  try {
    // Decimal arithmetic avoids binary noise: a ratio of 0.07 gives "7", where 0.07 * 100 in plain
    // numbers gives 7.000000000000001.
    return new Big(ratio).times(100).toString();
  } catch {
    // Big throws on text that is not a number; such a ratio reads as "0".
    return '0';
  }
}

export const integralDuihuanScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const f = reactive<{ ratio: string | number; ratioView: string; money: string; remark: string }>({
    ratio: 0,
    ratioView: '0',
    money: '',
    remark: '',
  });

  function submit(): void {
    if (!lengthReg(f.money, '请输入兑换数量')) return;
    Toast.loading(LOADING_TEXT);
    apiJifenDuihuan({ money: f.money, remark: f.remark })
      .success((res) => {
        Toast.hide();
        Toast.success(res.message);
        ctx.setTimeout(() => void replace(`/${RECORDS_ROUTE}`), MOVE_ON_MS);
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    f,
    points: computed(() => session.user.account?.user_integral ?? ''),
    submit,
    openRecords: () => void open(`/${RECORDS_ROUTE}`),
    onLoad(): void {
      apiJifenDuihuanRatio().success((res) => {
        f.ratio = res.data.ratio;
        f.ratioView = ratioPercent(res.data.ratio);
      });
    },
  };
});
