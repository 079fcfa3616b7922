/** The "获取验证码" tap shared by the binding, registration and reset screens. */
import { apiGetPhoneCode } from '@/api/user';
import { useSmsCountdown, type CountdownFields } from '@/common/sms-countdown';
import { lengthReg, Toast } from '@/common/toolkit';
import type { ScreenContext } from '@/shell/screen';
import { LOADING_TEXT } from './account-form';

export interface SmsCodeFields extends CountdownFields {
  mobile: string;
  usage: string;
}

/** Asks for a code for `fields.mobile`; on success the countdown replaces the button. */
export function useSmsCodeRequest(ctx: ScreenContext, fields: SmsCodeFields, group?: string): () => void {
  const countdown = useSmsCountdown(ctx, fields);
  return function getCode(): void {
    countdown.reset();
    if (!lengthReg(fields.mobile, '手机号码不能为空')) return;
    Toast.loading(LOADING_TEXT);
    apiGetPhoneCode(fields.mobile, fields.usage, group)
      .success(() => {
        Toast.hide();
        countdown.start();
      })
      .fail((res) => Toast.failure(res));
  };
}
