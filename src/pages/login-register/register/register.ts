/*
 * Registers an account with a phone number and an SMS code. One reactive state serves several
 * helpers: useSmsCodeRequest reads the phone from it and runs the countdown on it,
 * registrationReady checks it, and guarded uses its onAction against a second submit.
 */
import { reactive } from 'vue';
import { apiRegister } from '@/api/user';
import { debounce, guarded, Toast } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { Group, LOADING_TEXT, LOGO, MoveOnDelay } from '../account-form';
import { loginSucceeded } from '../login-success';
import { agreementTaps, registrationFields, registrationReady, registrationRecord } from '../registration';
import { useSmsCodeRequest } from '../sms-code';

export const registerScreen = defineScreen((ctx) => {
  const state = reactive({ ...registrationFields(Group.App), onAction: true });

  const getCode = useSmsCodeRequest(ctx, state);

  function submit(): void {
    // Checked before guarded, so a rejected form never takes the guard or shows the loading toast.
    if (!registrationReady(state)) return;
    guarded(state, () => {
      Toast.loading(LOADING_TEXT);
      return apiRegister(registrationRecord(state));
    })
      ?.success((res) => {
        loginSucceeded(ctx, res.data, { text: res.message, delay: MoveOnDelay.afterRegister });
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    state,
    logo: LOGO,
    getCode: debounce(getCode),
    submit: debounce(submit),
    ...agreementTaps(state),
    onLoad(query) {
      // The invite page hands the code over as `code`; `invite_code` is accepted from plain links.
      const invite = query.code || query.invite_code;
      if (invite) {
        // The query's code is an invite code and goes to p_invite_code; state.code holds the SMS
        // code.
        state.p_invite_code = invite;
        state.codeHave = true;
      }
    },
  };
});
