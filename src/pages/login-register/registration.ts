/** What the two registration forms share: their fields and their checks. */
import type { RegistrationRecord } from '@/api/types/user';
import { debounce, lengthReg, passSame, Toast } from '@/common/toolkit';
import { SMS_WAIT_SECONDS } from '@/common/sms-countdown';
import { open } from '@/shell/nav';
import { AGREEMENT_URL, allPassed, Group, MIN_PASSWORD_LENGTH, SmsUsage } from './account-form';

export interface RegistrationFields extends RegistrationRecord {
  usage: string;
  agree: boolean;
  /** True when the invite code came with the link; the field is then locked. */
  codeHave: boolean;
  codeAct: boolean;
  djs: number;
}

export function registrationFields(group: string = Group.App): RegistrationFields {
  return {
    mobile: '',
    nickname: '',
    p_invite_code: '',
    password: '',
    password_repetition: '',
    password_pay: '',
    password_pay_re: '',
    code: '',
    group,
    usage: SmsUsage.Register,
    agree: false,
    codeHave: false,
    codeAct: true,
    djs: SMS_WAIT_SECONDS,
  };
}

/** The consent line: the box and its text tick it (two taps are two ticks); the link opens the agreement. */
export function agreementTaps(f: { agree: boolean }) {
  return {
    toggleAgree: () => void (f.agree = !f.agree),
    openAgreement: debounce(() => void open(AGREEMENT_URL)),
  };
}

/** The agreement first (alone), then every field check; true when the form may be sent. */
export function registrationReady(f: RegistrationFields): boolean {
  if (!f.agree) {
    Toast.fail('须先同意用户协议');
    return false;
  }
  return allPassed([
    lengthReg(f.mobile, '手机号码不能为空'),
    lengthReg(f.nickname, '昵称不能为空'),
    lengthReg(f.password, '密码不能少于6位', MIN_PASSWORD_LENGTH),
    passSame(f.password, f.password_repetition, '密码与确认密码不相等'),
    lengthReg(f.password_pay, '密码不能少于6位', MIN_PASSWORD_LENGTH),
    passSame(f.password_pay, f.password_pay_re, '支付密码与确认支付密码不相等'),
    lengthReg(f.code, '验证码不能为空'),
  ]);
}

/** The record the registration endpoint takes (the endpoint adds the country code). */
export function registrationRecord(f: RegistrationFields): RegistrationRecord {
  return {
    mobile: f.mobile,
    nickname: f.nickname,
    p_invite_code: f.p_invite_code,
    password: f.password,
    password_repetition: f.password_repetition,
    password_pay: f.password_pay,
    password_pay_re: f.password_pay_re,
    code: f.code,
    group: f.group,
  };
}
