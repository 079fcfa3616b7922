/*
 * Completes a registration that carries an auth_id: onLoad copies the query into the form state,
 * the user supplies the passwords and the consent, and submit sends the record once
 * registrationReady passes.
 */
import { reactive } from 'vue';
import { apiRegister } from '@/api/user';
import { debounce, Toast } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { Group, LOADING_TEXT, LOGO, MoveOnDelay } from '../account-form';
import { loginSucceeded } from '../login-success';
import { agreementTaps, registrationFields, registrationReady, registrationRecord } from '../registration';

/** The last step after WeChat sign-in: phone, nickname and code come from the binding step. */
export const registerWxScreen = defineScreen((ctx) => {
  const state = reactive({ ...registrationFields(Group.Wechat), auth_id: '' });

  function submit(): void {
    if (!registrationReady(state)) return;
    Toast.loading(LOADING_TEXT);
    // registrationRecord copies the shared fields and leaves auth_id out, so it is added here.
    apiRegister({ ...registrationRecord(state), group: Group.Wechat, auth_id: state.auth_id })
      .success((res) => {
        Toast.hide();
        loginSucceeded(ctx, res.data, { text: res.message, delay: MoveOnDelay.afterRegister });
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    state,
    logo: LOGO,
    submit: debounce(submit),
    ...agreementTaps(state),
    onLoad(query) {
      // Without a mobile the rest of the query is ignored too, and nickname, auth_id and code stay
      // empty.
      if (!query.mobile) return;
      state.mobile = query.mobile;
      state.nickname = query.nickname ?? '';
      state.auth_id = query.auth_id ?? '';
      state.code = query.code ?? '';
    },
  };
});
