/**
 * The grab queue: asks every 5 s whether a queued grab has produced a pay order, and hands it
 * to the payment screen when it has.
 */
import { reactive } from 'vue';
import { queryHoldPayOrder } from '@/api/order';
import { PayFlowType } from '@/api/types/order';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { replace, routeUrl, switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { pageUrl, RoutePath } from '@/config/route-paths';

export const QUERY_AGAIN_MS = 5000;
export const LEAVE_AFTER_FAILURE_MS = 5000;
export const ACTIVITY_TAB = pageUrl(RoutePath.ActivityTab);
export const PAY_ROUTE = pageUrl(RoutePath.Pay);
export const WAITING_PICTURE = '/static/img/loading.gif';
export const FAILED_PICTURE = '/static/img/none_list.png';

/** The server says how the queue stands as "first line!second line!". */
export function queueLines(message: string): [string, string] | null {
  if (!message || !message.includes('!')) return null;
  const parts = message.split('!');
  return [`${parts[0]}！`, parts[1] ?? ''];
}

export const getPayIdScreen = defineScreen((ctx) => {
  const state = reactive({
    first: '排队抢购中...请勿退出！',
    second: '请耐心等待抢单结果...',
    failed: false,
  });
  // `pending` holds the timer of the next query. `alive` turns false on unload, because clearing
  // the timer does not stop a request already on its way.
  let pending: ReturnType<typeof setTimeout> | undefined;
  let alive = true;

  function cancel(): void {
    ctx.clearTimeout(pending);
    pending = undefined;
  }

  function query(): void {
    queryHoldPayOrder()
      .success((res) => {
        // An answer that arrives after the member has left is dropped; otherwise it would still
        // navigate or set another timer.
        if (!alive) return;
        cancel();
        const payId = Number(res.data?.pay_id);
        // A missing `pay_id` becomes NaN and null becomes 0; neither is above 0, so both mean that
        // the queue goes on.
        if (payId > 0) {
          void replace(routeUrl(PAY_ROUTE, { type: PayFlowType.Activity, pay_id: res.data.pay_id }));
          return;
        }
        const lines = queueLines(res.message);
        // A message that does not split leaves the lines already on screen.
        if (lines) [state.first, state.second] = lines;
        // Set only once an answer is in, so a slow server delays the next query instead of piling
        // queries up.
        pending = ctx.setTimeout(query, QUERY_AGAIN_MS);
      })
      .fail((res) => {
        if (!alive) return;
        cancel();
        state.failed = true;
        state.second = '';
        state.first = failureMessage(res);
        Toast.fail(state.first);
        // A failure ends the asking: no further query is set, and the message stays up for a while
        // before the screen leaves.
        ctx.setTimeout(() => void switchTab(ACTIVITY_TAB), LEAVE_AFTER_FAILURE_MS);
      });
  }

  return {
    state,
    tapBack(): void {
      void switchTab(ACTIVITY_TAB);
    },
    onLoad(): void {
      cancel();
      query();
    },
    onBackPress(): boolean {
      void switchTab(ACTIVITY_TAB);
      return true;
    },
    onUnload(): void {
      alive = false;
      cancel();
    },
  };
});
