/*
 * Saves a card whose bank has to be picked from the supported ones. Opening the screen fetches
 * those banks into `bank_data`; each change of `open_bank` runs `suggestBanks` through the
 * watcher, and `pickBank` records the chosen name and id. The checks demand that id, and changing
 * the name afterwards clears it, so the `bank_no` that is sent belongs to the name on the form.
 */
import { reactive, watch } from 'vue';
import { apiBankAdd, apiHuaXiaBanks } from '@/api/bank';
import type { BankOption } from '@/api/types/money';
import { lengthReg, Toast } from '@/common/toolkit';
import { checkBankCard } from '@/common/validators';
import { defineScreen } from '@/shell/screen';
import { cardRowTaps, gatedFormHooks, NO_REGION, saveThenBack } from '../card-form';

export { BACK_AFTER_MS, NO_REGION } from '../card-form';

export interface BankCardFields {
  open_bank: string;
  card_number: string;
  realname: string;
  mobiletx: string;
  bank_city: string;
  open_address: string;
  is_default: number;
  cart_type: number;
  /**
   * Holds all fetched banks, while `bank_list` holds just those offered at the moment.
   */
  bank_data: BankOption[];
  bank_list: BankOption[];
  show_input_wrap: boolean;
  input_bank_name: string;
  input_bank_id: string;
}

/** The suggestions while the bank name is typed: every supported bank whose name holds the text. */
export function suggestBanks(f: BankCardFields): void {
  const text = f.open_bank.trim();
  const close = () => {
    f.bank_list = [];
    f.input_bank_name = '';
    f.input_bank_id = '';
    f.show_input_wrap = false;
  };
  if (text === '') return close();
  // Picking a bank changes `open_bank` and so fires the watcher too. Without this return the
  // picked name would match itself, wiping the id just stored and opening the list again.
  if (f.open_bank === f.input_bank_name) return;
  const found = f.bank_data.filter((b) => b.bank_name.includes(text));
  if (found.length === 0) return close();
  // The text no longer equals the picked name, so the pick is dropped. Even a bank's full name
  // typed by hand leaves the id empty until a suggestion is picked.
  f.input_bank_name = '';
  f.input_bank_id = '';
  f.bank_list = found;
  f.show_input_wrap = true;
}

/** The checks of "确认提交", in order; the first failing one shows its message and stops. */
export function bankCardChecksPass(f: BankCardFields): boolean {
  if (!lengthReg(f.open_bank, '请输入银行名称')) return false;
  if (!checkBankCard(f.card_number)) return false;
  // An empty id means that no supported bank is picked, whatever the name field says.
  if (f.input_bank_id === '') {
    Toast.info('请选择支持的银行');
    return false;
  }
  if (!lengthReg(f.realname, '请输入开户姓名')) return false;
  if (f.bank_city === NO_REGION) {
    Toast.info('请选择开户省市');
    return false;
  }
  return lengthReg(f.open_address, '请输入开户支行');
}

export const bankAddtxScreen = defineScreen((ctx) => {
  const f = reactive<BankCardFields>({
    open_bank: '',
    card_number: '',
    realname: '',
    mobiletx: '',
    bank_city: NO_REGION,
    open_address: '',
    is_default: 0,
    cart_type: 0,
    bank_data: [],
    bank_list: [],
    show_input_wrap: false,
    input_bank_name: '',
    input_bank_id: '',
  });
  // The row handlers just write `open_bank`, so this watcher is what links typing to the
  // suggestions. The immediate first run finds an empty name and closes the list.
  watch(
    () => f.open_bank,
    () => suggestBanks(f),
    { immediate: true },
  );

  return {
    f,
    submit(): void {
      if (!bankCardChecksPass(f)) return;
      saveThenBack(ctx, () =>
        apiBankAdd({
          card_number: f.card_number,
          realname: f.realname,
          open_bank: f.open_bank,
          open_address: f.open_address,
          is_default: f.is_default,
          mobile: f.mobiletx,
          cart_type: 0,
          bank_city: f.bank_city,
          bank_no: f.input_bank_id,
        }),
      );
    },
    onFocusBank(): void {
      // With text already typed the watcher has set the suggestions, and with no banks loaded
      // there is nothing to offer.
      if (f.open_bank.trim() !== '' || f.bank_data.length === 0) return;
      f.bank_list = [...f.bank_data];
      f.show_input_wrap = true;
    },
    pickBank(bank: BankOption): void {
      // `suggestBanks` tells a pick from typing by comparing this name with `open_bank`, so both
      // must get the same text.
      f.input_bank_name = bank.bank_name;
      f.input_bank_id = String(bank.bank_id);
      f.open_bank = bank.bank_name;
      f.bank_list = [];
      f.show_input_wrap = false;
    },
    ...cardRowTaps(f),
    ...gatedFormHooks(ctx, () =>
      apiHuaXiaBanks().success((res) => {
        // With an empty list no bank can be picked, and the checks then stop every submit.
        f.bank_data = Array.isArray(res.data) ? res.data : [];
      }),
    ),
  };
});
