/** The login and pay password screens: the same form, a different password type and way out. */
import { reactive } from 'vue';
import { apiChangePassword } from '@/api/user';
import type { PasswordType } from '@/api/types/user';
import { debounce, guarded, lengthReg, passSame, Toast } from '@/common/toolkit';
import { replace, switchTab } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { guardLogin, LOADING_TEXT, LOGIN_URL, MEMBER_TAB_URL, TO_LOGIN_MS } from './member-pages';

const MIN_PASSWORD_LENGTH = 6;
const PAY_CHANGED_MOVE_ON_MS = 1000;

export function passwordChangeScreen(type: PasswordType) {
  return defineScreen((ctx) => {
    const state = reactive({
      old_password: '',
      password: '',
      password_repetition: '',
      group: 'app',
      onAction: true,
    });

    function submit(): void {
      // All three run so each shows its message; the last failing one stays on screen.
      const results = [
        lengthReg(state.old_password, '原密码不能为空'),
        lengthReg(state.password, '密码不能少于6位', MIN_PASSWORD_LENGTH),
        passSame(state.password, state.password_repetition, '密码与确认密码不相等'),
      ];
      if (!results.every(Boolean)) return;
      // Held after a change: the screen moves on and must not send it twice.
      guarded(
        state,
        () => {
          Toast.loading(LOADING_TEXT);
          return apiChangePassword({
            old_password: state.old_password,
            password: state.password,
            password_repetition: state.password_repetition,
            group: state.group,
            type,
          });
        },
        { holdAfterSuccess: true },
      )
        ?.success((res) => {
          Toast.hide();
          Toast.success(res.message);
          // Every session of the member ended with the old login password: log in again.
          if (type === 'login_pwd') ctx.setTimeout(() => void replace(LOGIN_URL), TO_LOGIN_MS);
          else ctx.setTimeout(() => void switchTab(MEMBER_TAB_URL), PAY_CHANGED_MOVE_ON_MS);
        })
        .fail((res) => Toast.failure(res));
    }

    return {
      state,
      submit: debounce(submit),
      onLoad() {
        guardLogin(ctx);
      },
    };
  });
}
