/** A member's new password: reset with a code sent to the phone, or changed with the old one. */
import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import {
  checkMobile,
  checkPasswordOfKind,
  memberByMobile,
  normalPhone,
  setPassword,
  setPasswordHash,
  type PasswordKind,
} from './accounts.ts';
import { attemptsFor, LOGIN_POLICY, PAY_PASSWORD_POLICY } from './attempts.ts';
import { hashSecret, verifySecret } from './passwords.ts';
import { checkSmsCode, SmsUsage } from './sms.ts';

/** The reset form, as the app sends it. */
export interface PasswordResetForm {
  mobile: string;
  password: string;
  password_repetition: string;
  code: string;
  type: PasswordKind;
  group?: string;
}

export async function resetPassword(
  ctx: ServerContext,
  form: PasswordResetForm,
  address: string,
): Promise<void> {
  const { mobile } = normalPhone(form.mobile);
  checkMobile(mobile);
  checkPasswordOfKind(form.type, form.password, form.password_repetition);
  // A wrong code is refused before any hashing; the code is spent below, with the change. It
  // comes first, so only the holder of the phone learns whether the phone has an account.
  checkSmsCode(ctx, mobile, SmsUsage.ResetPassword, form.code, false, address);
  const member = memberByMobile(ctx, mobile);
  if (!member) throw new Refusal('该手机号尚未注册');
  const hash = await hashSecret(form.password);
  ctx.db.transaction(() => {
    checkSmsCode(ctx, mobile, SmsUsage.ResetPassword, form.code, true, address);
    setPasswordHash(ctx, member.id, form.type, hash);
  })();
  // The phone proved the member: their waits end, and this address becomes their own.
  if (form.type === 'login_pwd') attemptsFor(ctx, LOGIN_POLICY, { account: member.id, address }).succeed();
}

/** The change form, as the app sends it. */
export interface PasswordChangeForm {
  old_password: string;
  password: string;
  password_repetition: string;
  type: PasswordKind;
  group?: string;
}

/** The old password is a secret like any other: its wrong tries count under its kind's limit. */
export async function changePassword(
  ctx: ServerContext,
  member: MemberRow,
  form: PasswordChangeForm,
  address: string,
): Promise<void> {
  const pay = form.type === 'pay_pwd';
  const tries = attemptsFor(ctx, pay ? PAY_PASSWORD_POLICY : LOGIN_POLICY, { account: member.id, address });
  tries.check();
  const right = await verifySecret(form.old_password, pay ? member.pay_password_hash : member.password_hash);
  tries.finish(right);
  if (!right) throw new Refusal('原密码错误');
  checkPasswordOfKind(form.type, form.password, form.password_repetition);
  await setPassword(ctx, member.id, form.type, form.password);
}
