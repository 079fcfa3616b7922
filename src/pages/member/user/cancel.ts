/*
 * Cancels the member's account after an agreement tick and a final question. The request is the
 * ordinary logout call marked with cancel: 1. On success the session is cleared and the app
 * relaunches at the login screen after a short delay; on failure the member stays logged in and
 * can apply again.
 */
import { reactive } from 'vue';
import { apiLoginOut } from '@/api/user';
import { debounce, guarded, Toast } from '@/common/toolkit';
import { platform } from '@/platform/port';
import { open, relaunch } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { AGREEMENT_URL, guardLogin, LOADING_TEXT, LOGIN_URL, TO_LOGIN_MS } from '../member-pages';

export const CANCEL_CONDITIONS = [
  '1.账号当前为有效状态',
  '2.账号内无未完成状态订单',
  '3.账号未开通激活店铺',
  '4.账号无任何纠纷',
  '5.已完成所有物流服务注销或关闭',
] as const;

/**
 * The last question names what is given up. The figures are left out: this screen does not fetch
 * the balances, and a stale figure would mislead more than none.
 */
export const WHAT_IS_LOST =
  '注销成功后，将无法使用该账户，账号内所有虚拟资产（D余额、J余额、积分）将被放弃，订单也将无法再查看。确定申请注销吗？';

export const cancelScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({ agree: false, onAction: true });
  // Covers the time the question is open, when onAction is still true because the guarded request
  // has not begun.
  let asking = false;

  async function apply(): Promise<void> {
    if (!state.agree) {
      Toast.fail('须先同意用户服务协议');
      return;
    }
    if (!state.onAction || asking) return;
    asking = true;
    const answer = await platform().ui.showModal({
      title: '确认注销',
      content: WHAT_IS_LOST,
      confirmText: '确认注销',
      cancelText: '取消',
      showCancel: true,
    });
    // Released before the answer is looked at, so declining lets the member apply again.
    asking = false;
    if (!answer.confirm) return;
    // The guard stays held after a success, so another tap during the delay before the relaunch
    // cannot send a second cancellation.
    guarded(
      state,
      () => {
        Toast.loading(LOADING_TEXT);
        return apiLoginOut({ cancel: 1 });
      },
      { holdAfterSuccess: true },
    )
      ?.success((res) => {
        Toast.hide();
        Toast.fail(res.message);
        // Cleared at once and not with the relaunch, so the member already counts as logged out
        // during the delay.
        session.clearUserInfo();
        ctx.setTimeout(() => void relaunch(LOGIN_URL), TO_LOGIN_MS);
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    state,
    conditions: CANCEL_CONDITIONS,
    toggleAgree: () => (state.agree = !state.agree),
    openAgreement: () => void open(AGREEMENT_URL),
    apply: debounce(() => void apply()),
    onLoad() {
      guardLogin(ctx);
    },
  };
});
