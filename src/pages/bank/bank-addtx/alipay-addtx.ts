import { reactive } from 'vue';
import { apiBankAdd } from '@/api/bank';
import { failureMessage } from '@/common/request';
import { Toast } from '@/common/toolkit';
import { checkMobile, checkNames } from '@/common/validators';
import { back } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { identityGate, LOADING_TEXT } from '../../money/identity-gate';

const ALIPAY = '支付宝';
const MIN_ACCOUNT = 5;
const MAX_ACCOUNT = 128;
export const BACK_AFTER_MS = 1000;

export interface AlipayFields {
  alinumber: string;
  realname: string;
  mobile: string;
  is_default: number;
}

export function alipayChecksPass(f: AlipayFields): boolean {
  if (f.alinumber.length < MIN_ACCOUNT || f.alinumber.length > MAX_ACCOUNT) {
    Toast.info('支付宝帐号格式不正确');
    return false;
  }
  return checkNames(f.realname) && checkMobile(f.mobile);
}

export const alipayAddtxScreen = defineScreen((ctx) => {
  const f = reactive<AlipayFields>({ alinumber: '', realname: '', mobile: '', is_default: 0 });

  function submit(): void {
    if (!alipayChecksPass(f)) return;
    Toast.loading(LOADING_TEXT);
    apiBankAdd({
      card_number: f.alinumber,
      realname: f.realname,
      open_bank: ALIPAY,
      mobile: f.mobile,
      open_address: ALIPAY,
      is_default: f.is_default,
      cart_type: 2,
    })
      .success(() => {
        Toast.hide();
        Toast.success('提交成功');
        ctx.setTimeout(() => void back(1), BACK_AFTER_MS);
      })
      .fail((res) => {
        Toast.hide();
        Toast.fail(failureMessage(res));
      });
  }

  return {
    f,
    submit,
    onDefaultChange(on: boolean): void {
      f.is_default = on ? 1 : 0;
    },
    onLoad(): void {
      Toast.loading(LOADING_TEXT);
    },
    onShow(): void {
      Toast.hide();
      identityGate(ctx);
    },
  };
});
