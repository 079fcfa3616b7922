/*
 * Binds a quick-pay card in two rounds that share one `send`. The first submit posts the form; an
 * object answer brings `info` and `is_confirm`, which are kept in the form and open the SMS box
 * when `is_confirm` is 1. `confirmCode` then posts the same form again with the code and those
 * returned values. An array answer starting with 1 means the card is bound, and the card list
 * replaces this screen shortly after.
 */
import { reactive } from 'vue';
import { apiSetQuickBank } from '@/api/bank';
import { lengthReg, Toast } from '@/common/toolkit';
import { checkBankCard, checkCodeNo, checkIDCard, checkMobile } from '@/common/validators';
import { replace } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { LOADING_TEXT } from '../../money/identity-gate';
import { cardRowTaps, gatedFormHooks, NO_REGION } from '../card-form';

export const LIST_ROUTE = 'pages/bank/bank-list/bank-list';
export const BOUND_AFTER_MS = 800;
const CREDIT = 1;

/**
 * The last three fields only steer the SMS box and the help panel and are not sent.
 */
export interface BindingFields {
  open_bank: string;
  card_number: string;
  realname: string;
  bank_city: string;
  open_address: string;
  idno: string;
  mobile: string;
  cart_type: number;
  is_default: number;
  validdate: string;
  cvv2: string;
  /**
   * Starts at 0 and is overwritten by the server's answer, which the next request sends back
   * together with `info`.
   */
  is_confirm: number | string;
  info: unknown;
  smscode: string;
  codeShow: boolean;
  tipsShow: boolean;
  tipsIndex: number;
}

/** The checks before each binding request, in order; the first failing one shows its message and stops. */
export function bindingChecksPass(f: BindingFields): boolean {
  if (!lengthReg(f.open_bank, '请输入银行名称')) return false;
  if (!checkBankCard(f.card_number)) return false;
  if (!lengthReg(f.realname, '请输入开户姓名')) return false;
  // An unchosen region holds the prompt text, not an empty string, so an emptiness check would let
  // it through.
  if (f.bank_city === NO_REGION) {
    Toast.info('请选择开户省市');
    return false;
  }
  if (!lengthReg(f.open_address, '请输入开户支行')) return false;
  // The `||` stops at a bad identity number, so the phone check cannot add a second message.
  if (!checkIDCard(f.idno) || !checkMobile(f.mobile)) return false;
  if (Number(f.cart_type) === CREDIT)
    return lengthReg(f.validdate, '请填写信用卡有效期') && lengthReg(f.cvv2, '请填写信用卡cvv2');
  return true;
}

export const bankAddScreen = defineScreen((ctx) => {
  const f = reactive<BindingFields>({
    open_bank: '',
    card_number: '',
    realname: '',
    bank_city: NO_REGION,
    open_address: '',
    idno: '',
    mobile: '',
    cart_type: 0,
    is_default: 0,
    validdate: '',
    cvv2: '',
    is_confirm: 0,
    info: '',
    smscode: '',
    codeShow: false,
    tipsShow: false,
    tipsIndex: 0,
  });

  function send(): void {
    if (!bindingChecksPass(f)) return;
    Toast.loading(LOADING_TEXT);
    apiSetQuickBank({
      card_number: f.card_number,
      open_address: f.open_address,
      open_bank: f.open_bank,
      realname: f.realname,
      cart_type: f.cart_type,
      idno: f.idno,
      mobile: f.mobile,
      is_confirm: f.is_confirm,
      validdate: f.validdate,
      cvv2: f.cvv2,
      smscode: f.smscode,
      info: f.info,
      bank_city: f.bank_city,
      is_default: f.is_default,
    })
      .success((res) => {
        Toast.hide();
        const data = res.data;
        // An answer such as [1] ends the binding; an array starting with anything else changes
        // nothing in the form.
        if (Array.isArray(data) && Number(data[0]) === 1) {
          f.codeShow = false;
          Toast.success(res.message);
          ctx.setTimeout(() => void replace(`/${LIST_ROUTE}`), BOUND_AFTER_MS);
          return;
        }
        if (data && !Array.isArray(data)) {
          f.info = data.info;
          f.is_confirm = data.is_confirm;
          if (Number(data.is_confirm) === 1) f.codeShow = true;
        }
      })
      .fail((res) => Toast.failure(res));
  }

  return {
    f,
    submit: send,
    confirmCode(): void {
      if (!checkCodeNo(f.smscode)) return;
      send();
    },
    chooseType(value: string): void {
      f.cart_type = Number(value);
    },
    onValidCode(code: string): void {
      f.validdate = code;
    },
    showTips(index: number): void {
      f.tipsIndex = index;
      f.tipsShow = true;
    },
    hideTips(): void {
      f.tipsShow = false;
    },
    ...cardRowTaps(f),
    ...gatedFormHooks(ctx),
  };
});
