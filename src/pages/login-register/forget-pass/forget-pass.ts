/*
 * Resets the login or payment password with a phone number, a text-message code and the new
 * password typed twice. The fields, the code request and the submit guard share one reactive
 * state. A successful submit leads to the login screen after a short wait, while a refusal leaves
 * the form open for another try.
 */
import { reactive } from 'vue';
import { apiRebuildPassword } from '@/api/user';
import { SMS_WAIT_SECONDS } from '@/common/sms-countdown';
import { debounce, guarded, lengthReg, passSame, Toast } from '@/common/toolkit';
import { defineScreen } from '@/shell/screen';
import { replace } from '@/shell/nav';
import {
  allPassed,
  Group,
  LOADING_TEXT,
  LOGIN_URL,
  LOGO,
  MIN_PASSWORD_LENGTH,
  MoveOnDelay,
  PasswordType,
  SmsUsage,
  type PasswordTypeValue,
} from '../account-form';
import { useSmsCodeRequest, type SmsCodeFields } from '../sms-code';

interface ResetFields extends SmsCodeFields {
  password: string;
  password_repetition: string;
  code: string;
  group: string;
  passtype: PasswordTypeValue;
  onAction: boolean;
}

export const forgetPassScreen = defineScreen((ctx) => {
  const state = reactive<ResetFields>({
    mobile: '',
    password: '',
    password_repetition: '',
    code: '',
    group: Group.App,
    usage: SmsUsage.ResetPassword,
    passtype: PasswordType.Login,
    onAction: true,
    codeAct: true,
    djs: SMS_WAIT_SECONDS,
  });

  const getCode = useSmsCodeRequest(ctx, state);

  function submit(): void {
    // The array is built in full before `allPassed` looks at it, so a failing check does not stop
    // the later ones; their order decides which message stays.
    const passed = allPassed([
      lengthReg(state.mobile, '手机号码不能为空'),
      lengthReg(state.password, '密码不能少于6位', MIN_PASSWORD_LENGTH),
      passSame(state.password, state.password_repetition, '密码与确认密码不相等'),
      lengthReg(state.code, '验证码不能为空'),
    ]);
    if (!passed) return;
    // Held after the reset: the login screen replaces this one and must not be asked twice.
    guarded(
      state,
      () => {
        // Raised inside the guard, so a submit that is held back shows no loading toast; it yields
        // no request either, hence the `?.` below.
        Toast.loading(LOADING_TEXT);
        return apiRebuildPassword({
          mobile: state.mobile,
          password: state.password,
          password_repetition: state.password_repetition,
          code: state.code,
          type: state.passtype,
          group: Group.App,
        });
      },
      { holdAfterSuccess: true },
    )
      ?.success((res) => {
        Toast.hide();
        Toast.success(res.message);
        // Replaced, not opened: the back key must not lead back to the reset form.
        ctx.setTimeout(() => void replace(LOGIN_URL), MoveOnDelay.afterReset);
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    state,
    logo: LOGO,
    passTypes: [
      { text: '登录密码', value: PasswordType.Login },
      { text: '支付密码', value: PasswordType.Pay },
    ],
    // Changes only the `type` sent with the reset; typed fields stay, and both kinds pass the same
    // checks.
    choosePassType(value: PasswordTypeValue) {
      state.passtype = value;
    },
    getCode: debounce(getCode),
    submit: debounce(submit),
  };
});
