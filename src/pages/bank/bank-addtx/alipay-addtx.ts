/*
 * Saves an Alipay account through the same request as a bank card: the account goes out as the
 * card number, and the constant name fills both bank and branch. `submit` runs the checks first,
 * and `saveThenBack` then sends the form and leaves the screen on success.
 */
import { reactive } from 'vue';
import { apiBankAdd } from '@/api/bank';
import { Toast } from '@/common/toolkit';
import { checkMobile, checkNames } from '@/common/validators';
import { defineScreen } from '@/shell/screen';
import { defaultSwitch, gatedFormHooks, saveThenBack } from '../card-form';

export { BACK_AFTER_MS } from '../card-form';

const ALIPAY = '支付宝';
const MIN_ACCOUNT = 5;
const MAX_ACCOUNT = 128;

export interface AlipayFields {
  alinumber: string;
  realname: string;
  mobile: string;
  is_default: number;
}

export function alipayChecksPass(f: AlipayFields): boolean {
  // Both limits are allowed: 5 and 128 characters pass, 4 and 129 do not. Spaces count, as nothing
  // is trimmed.
  if (f.alinumber.length < MIN_ACCOUNT || f.alinumber.length > MAX_ACCOUNT) {
    Toast.info('支付宝帐号格式不正确');
    return false;
  }
  // A refused name leaves the mobile number unchecked.
  return checkNames(f.realname) && checkMobile(f.mobile);
}

export const alipayAddtxScreen = defineScreen((ctx) => {
  const f = reactive<AlipayFields>({ alinumber: '', realname: '', mobile: '', is_default: 0 });

  return {
    f,
    submit(): void {
      if (!alipayChecksPass(f)) return;
      saveThenBack(ctx, () =>
        apiBankAdd({
          card_number: f.alinumber,
          realname: f.realname,
          open_bank: ALIPAY,
          mobile: f.mobile,
          open_address: ALIPAY,
          is_default: f.is_default,
          cart_type: 2,
        }),
      );
    },
    ...defaultSwitch(f),
    ...gatedFormHooks(ctx),
  };
});
