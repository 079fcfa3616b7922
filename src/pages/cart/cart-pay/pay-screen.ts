/**
 * What the payment screen and the wholesale settlement do alike: the checks before a pay request,
 * the pay button's text, one pay request at a time, and the refresh by tap, show and pull-down.
 */
import type { ResponseEnvelope, RequestHandle } from '@/common/request';
import { guarded, Toast, type ActionFlag } from '@/common/toolkit';
import type { ScreenContext } from '@/shell/screen';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;
export const REFRESH_INDICATOR_MS = 2000;
export const NO_WAY = -1;
const CHOOSE_WAY_TEXT = '请选择支付方式';

/** Why a pay tap is refused before anything is sent, or null when it may go. */
export function payRefusal(way: number, password: string, asksPassword: boolean): string | null {
  if (way === NO_WAY) return CHOOSE_WAY_TEXT;
  if (asksPassword && (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX))
    return '请输入有效支付密码';
  return null;
}

/**
 * The pay button: a prompt until a method is chosen, then the method and the amount, as written
 * for the button ("￥199.90元", or "2680积分" for points).
 */
export function payButtonText(way: number, wayText: string, amount: string): string {
  return way === NO_WAY ? CHOOSE_WAY_TEXT : `${wayText}${amount}`;
}

/**
 * Sends one pay request under the loading toast; a tap while one is out does nothing. A failure
 * toasts its message (and `refused` runs); `paid` runs after the toast is gone and the button is
 * free again.
 */
export function sendPay<T>(
  guard: ActionFlag,
  loadingText: string | undefined,
  send: () => RequestHandle<T>,
  paid: (res: ResponseEnvelope<T>) => void,
  refused?: () => void,
): void {
  guarded(guard, () => {
    Toast.loading(loadingText);
    return send();
  })
    ?.success((res) => {
      Toast.hide();
      paid(res);
    })
    .fail((res) => {
      Toast.failure(res);
      refused?.();
    });
}

/** Loading on every show, on the refresh line (with a short indicator) and on pull-down. */
export function refreshHooks(ctx: ScreenContext, load: () => void, pullDownStopMs: number) {
  return {
    tapRefresh(): void {
      Toast.loading('loading...');
      load();
      ctx.setTimeout(() => Toast.hide(), REFRESH_INDICATOR_MS);
    },
    onShow(): void {
      load();
    },
    onPullDownRefresh(): void {
      load();
      ctx.setTimeout(() => ctx.stopPullDownRefresh(), pullDownStopMs);
    },
  };
}
