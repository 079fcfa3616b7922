import { reactive } from 'vue';
import { apiNameRenzhang, apiUserInfo } from '@/api/user';
import { guarded, Toast } from '@/common/toolkit';
import { checkIDCard, checkNames } from '@/common/validators';
import { back } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { useSessionStore } from '@/store/session';
import { LOADING_TEXT } from '../../money/identity-gate';

export const BACK_AFTER_MS = 1000;

export const renZhengScreen = defineScreen((ctx) => {
  const session = useSessionStore();
  const form = reactive({ realname: '', id_card: '' });
  const sending = { onAction: true };

  function submit(): void {
    if (!checkNames(form.realname) || !checkIDCard(form.id_card)) return;
    guarded(
      sending,
      () => {
        Toast.loading(LOADING_TEXT);
        return apiNameRenzhang({ realname: form.realname, id_card: form.id_card });
      },
      // The screen goes back after a pause and sends nothing more meanwhile.
      { holdAfterSuccess: true },
    )
      ?.success((res) => {
        Toast.hide();
        Toast.fail(res.message);
        // The identity is on file either way: a failed refresh must not hold the member here,
        // and the screens that need it refresh the profile themselves.
        apiUserInfo()
          .success((info) => {
            session.updateUserInfo(info.data);
            ctx.setTimeout(() => void back(1), BACK_AFTER_MS);
          })
          .fail(() => ctx.setTimeout(() => void back(1), BACK_AFTER_MS));
      })
      .fail((res) => Toast.failure(res));
  }

  return { form, submit };
});
