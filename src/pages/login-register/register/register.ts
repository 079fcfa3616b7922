/*
 * Runs the app's registration form, from the tap for an SMS code to the jump to the home tab. One
 * reactive `state` is shared by the inputs, the code request and the consent taps, so each works
 * on the same fields. `submit` checks that state, sends a record built from it and stores the
 * returned user before leaving.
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
import { useSmsCodeRequest } from '../sms-code';

export const registerScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const state = reactive({ ...registrationFields(Group.App), onAction: true });

  const getCode = useSmsCodeRequest(ctx, state);

  function submit(): void {
    // `onAction` is false while a request runs, so a second submit ends here; both outcomes set it
    // back to true.
    if (!registrationReady(state) || !state.onAction) return;
    state.onAction = false;
    Toast.loading(LOADING_TEXT);
    apiRegister(registrationRecord(state))
      .success((res) => {
        Toast.success(res.message);
        session.setUserInfo(res.data);
        state.onAction = true;
        ctx.setTimeout(() => void switchTab(HOME_TAB_URL), MoveOnDelay.afterRegister);
      })
      .fail((res) => {
        Toast.hide();
        Toast.fail(failureMessage(res));
        state.onAction = true;
      });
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
        // Marking the code as handed over is what locks its field.
        state.p_invite_code = invite;
        state.codeHave = true;
      }
    },
  };
});
