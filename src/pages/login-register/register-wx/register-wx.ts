/*
 * Finishes a WeChat sign-in by creating the account. The query fills in what the binding screen
 * already knows, the user adds the rest, and `submit` sends it all with the identity. The reply is
 * stored as the login, and the home tab follows after a delay.
 */
import { reactive } from 'vue';
import { apiRegister } from '@/api/user';
import { failureMessage } from '@/common/request';
import { debounce, Toast } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { switchTab } from '@/shell/nav';
import { useSessionStore } from '@/store/session';
import { Group, HOME_TAB_URL, LOADING_TEXT, LOGO, MoveOnDelay } from '../account-form';
import { agreementTaps, registrationFields, registrationReady, registrationRecord } from '../registration';

/** The last step after WeChat sign-in: phone, nickname and code come from the binding step. */
export const registerWxScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({ ...registrationFields(Group.Wechat), auth_id: '' });

  function submit(): void {
    // A failed check shows its own message, so nothing more is needed here.
    if (!registrationReady(state)) return;
    Toast.loading(LOADING_TEXT);
    apiRegister({ ...registrationRecord(state), group: Group.Wechat, auth_id: state.auth_id })
      .success((res) => {
        Toast.hide();
        Toast.success(res.message);
        session.setUserInfo(res.data);
        ctx.setTimeout(() => void switchTab(HOME_TAB_URL), MoveOnDelay.afterRegister);
      })
      .fail((res) => {
        Toast.hide();
        Toast.fail(failureMessage(res));
      });
  }

  return {
    state,
    logo: LOGO,
    submit: debounce(submit),
    ...agreementTaps(state),
    onLoad(query) {
      // Without a phone the page was not reached from the binding step, so the fields keep their
      // defaults. Other missing values become empty strings, and an empty code is then refused on
      // submit.
      if (!query.mobile) return;
      state.mobile = query.mobile;
      state.nickname = query.nickname ?? '';
      state.auth_id = query.auth_id ?? '';
      state.code = query.code ?? '';
    },
  };
});
