/**
 * Form checks of the card, identity and account forms. Each tests the whole value against one
 * pattern; on a mismatch it has already toasted why (no icon, 2000 ms, taps blocked).
 */
import { Toast } from './toolkit';

type FieldValue = string | number | null | undefined;

function check(pattern: RegExp, message: string): (value: FieldValue) => boolean {
  return (value) => {
    const text = value === null || value === undefined ? '' : String(value);
    if (pattern.test(text)) return true;
    Toast.info(message);
    return false;
  };
}

export const checkCodeNo = check(/^\d{4,8}$/, '输入验证码格式错误');
export const checkNumbers = check(/^\d{1,10}$/, '输入数值格式错误');
export const checkMobile = check(/^\d{8,15}$/, '输入手机号码格式错误');
export const checkNames = check(/^[\u4e00-\u9fa5]{2,4}$/, '输入真实姓名格式错误');
export const checkBankCard = check(/^\d{10,20}$/, '银行卡号格式错误');
export const checkIDCard = check(/^\w{15,20}$/, '输入身份证号格式错误');
export const checkEmail = check(/^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/, '输入邮箱地址格式错误');

/** The longest pay or login password a form takes; the server refuses longer ones. */
export const PAY_PASSWORD_MAX = 32;

/**
 * A sum of money as a member writes it: digits with at most two decimals, above 0. No sign, no
 * exponent ("1e3"), no spaces: a field keeps what was typed and its form refuses it on submit.
 */
export function isMoneyAmount(value: string | number): boolean {
  const text = String(value);
  return /^\d{1,15}(\.\d{1,2})?$/.test(text) && Number(text) > 0;
}
