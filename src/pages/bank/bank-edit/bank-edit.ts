/*
 * Edits a card whose current values arrive as JSON in the query's `arr`. `onLoad` copies them
 * field by field into `f`, the shared row handlers write to the same object, and `submit` checks
 * it and sends it.
 */
import { reactive } from 'vue';
import { apiBankEdit } from '@/api/bank';
import type { BankCard } from '@/api/types/money';
import { lengthReg, Toast } from '@/common/toolkit';
import { checkBankCard } from '@/common/validators';
import type { Query } from '@/shell/nav';
import { defineScreen } from '@/shell/screen';
import { cardRowTaps, NO_REGION, saveThenBack } from '../card-form';

export interface EditFields {
  id: number | string;
  card_number: string;
  realname: string;
  open_bank: string;
  open_address: string;
  is_default: number;
  bank_city: string;
  cart_type: number;
}

export function editChecksPass(f: EditFields): boolean {
  if (!lengthReg(f.open_bank, '开户银行不能为空')) return false;
  if (!checkBankCard(f.card_number)) return false;
  if (!lengthReg(f.realname, '开户姓名不能为空')) return false;
  if (f.bank_city === NO_REGION) {
    Toast.info('请选择开户银行省市');
    return false;
  }
  return lengthReg(f.open_address, '开户支行不能为空');
}

/** The card handed over in the query as JSON text; anything unreadable leaves the form empty. */
export function cardFromQuery(text: string | undefined): Partial<BankCard> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // JSON such as null or 3 parses without error but holds no card, so it becomes {}.
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

export const bankEditScreen = defineScreen((ctx) => {
  const f = reactive<EditFields>({
    id: '',
    card_number: '',
    realname: '',
    open_bank: '',
    open_address: '',
    is_default: 0,
    bank_city: NO_REGION,
    cart_type: 0,
  });

  return {
    f,
    submit(): void {
      // `cart_type` comes after the spread, so 0 is sent whatever `f` holds.
      if (editChecksPass(f)) saveThenBack(ctx, () => apiBankEdit({ ...f, cart_type: 0 }));
    },
    ...cardRowTaps(f),
    onLoad(query: Query): void {
      const card = cardFromQuery(query.arr);
      // An id of 3 becomes '3'; a missing or null field becomes '' instead of the text "undefined"
      // or "null".
      const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
      f.id = text(card.id);
      f.card_number = text(card.card_number);
      f.realname = text(card.realname);
      f.open_bank = text(card.open_bank);
      f.open_address = text(card.open_address);
      // Both 1 and '1' give 1; a missing value turns into NaN and gives 0.
      f.is_default = Number(card.is_default) === 1 ? 1 : 0;
      // An empty region must become the prompt, because `editChecksPass` looks for the prompt and
      // would let '' through.
      f.bank_city = text(card.bank_city) || NO_REGION;
    },
  };
});
