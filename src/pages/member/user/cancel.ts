import { reactive } from 'vue';
import { apiLoginOut } from '@/api/user';
import { failureMessage } from '@/common/request';
import { debounce, Toast } from '@/common/toolkit';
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

export const cancelScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({ agree: false, onAction: true });

  function apply(): void {
    if (!state.agree) {
      Toast.fail('须先同意用户服务协议');
      return;
    }
    if (!state.onAction) return;
    state.onAction = false;
    Toast.loading(LOADING_TEXT);
    apiLoginOut({ cancel: 1 })
      .success((res) => {
        Toast.hide();
        Toast.fail(res.message);
        session.clearUserInfo();
        ctx.setTimeout(() => void relaunch(LOGIN_URL), TO_LOGIN_MS);
      })
      .fail((res) => {
        Toast.hide();
        state.onAction = true;
        Toast.fail(failureMessage(res));
      });
  }

  return {
    state,
    conditions: CANCEL_CONDITIONS,
    toggleAgree: () => (state.agree = !state.agree),
    openAgreement: () => void open(AGREEMENT_URL),
    apply: debounce(apply),
    onLoad() {
      guardLogin(ctx);
    },
  };
});
