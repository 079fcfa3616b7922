/** Bank-card endpoints: withdrawal accounts, quick-pay cards and the partner bank's bank list. */
import type { RequestHandle } from '@/common/request';
import { get, post } from './http';
import type { BankCard, BankCardForm, BankOption, QuickBankAnswer, QuickBankForm } from './types/money';

const CARD = 'v2/member/bank-card';

type Value = number | string;

/** Quick-pay cards (1) or withdrawal accounts (2). */
export const BankListType = { QuickPay: 1, Withdrawal: 2 } as const;

/** Optional fields go out as empty text when the form has nothing there (absent, empty, 0, false). */
function orEmpty(value: unknown): unknown {
  // Goes by truthiness: the number 0 becomes '', while the string '0' is kept.
  return value ? value : '';
}

/**
 * `type` takes a value of `BankListType`: 2 asks for the withdrawal accounts.
 */
export function apiBankList(type: Value): RequestHandle<{ list: BankCard[] }> {
  return get(`${CARD}/list`, { type });
}

export function apiBankListBrind(): RequestHandle<{ list: BankCard[] }> {
  return get(`${CARD}/binding-list`);
}

export function apiBankAdd(req: BankCardForm): RequestHandle<unknown> {
  // Fields are picked one by one, so extra ones on the form are dropped. Only the three wrapped in
  // `orEmpty` are filled in when missing; the others go out as the form has them, so `is_default`
  // 0 stays 0.
  return post(`${CARD}/create-bank-card`, {
    card_number: req.card_number,
    realname: req.realname,
    open_bank: req.open_bank,
    mobile: req.mobile,
    bank_city: orEmpty(req.bank_city),
    open_address: req.open_address,
    is_default: req.is_default,
    cart_type: req.cart_type,
    agree_id: orEmpty(req.agree_id),
    bank_no: orEmpty(req.bank_no),
  });
}

export function apiBankEdit(req: BankCardForm): RequestHandle<unknown> {
  // Sends the record's id but neither `mobile` nor `bank_no`, so a change to those two on the form
  // doesn't reach the server through this call.
  return post(`${CARD}/update-bank-card`, {
    id: req.id,
    card_number: req.card_number,
    realname: req.realname,
    open_bank: req.open_bank,
    bank_city: orEmpty(req.bank_city),
    open_address: req.open_address,
    is_default: req.is_default,
    cart_type: req.cart_type,
    agree_id: orEmpty(req.agree_id),
  });
}

export function apiBankDel(id: Value): RequestHandle<unknown> {
  return get(`${CARD}/delete-bank-card`, { id });
}

/**
 * The answer is typed as an id alone, not as a whole card.
 */
export function apiBankDefault(): RequestHandle<{ id: Value }> {
  return get(`${CARD}/default`);
}

export function apiSetQuickBank(req: QuickBankForm): RequestHandle<QuickBankAnswer> {
  // Takes the card holder's details together with the confirmation fields (`is_confirm`,
  // `smscode`, `info`). `bank_city` alone is blanked when empty, and `agree_id` and `bank_no` are
  // not sent even if the form has them.
  return post(`${CARD}/binding`, {
    card_number: req.card_number,
    open_address: req.open_address,
    open_bank: req.open_bank,
    realname: req.realname,
    cart_type: req.cart_type,
    idno: req.idno,
    mobile: req.mobile,
    is_confirm: req.is_confirm,
    validdate: req.validdate,
    cvv2: req.cvv2,
    smscode: req.smscode,
    info: req.info,
    bank_city: orEmpty(req.bank_city),
    is_default: req.is_default,
  });
}

/** The withdrawal-account list sends the record id, the quick-pay list the card number. */
export function apiCloseBank(id: Value): RequestHandle<unknown> {
  return get(`${CARD}/relieve-bank-card`, { id });
}

/**
 * Lives under the site path, not under `CARD`.
 */
export function apiHuaXiaBanks(): RequestHandle<BankOption[]> {
  return get('v2/site/hx-bank-list');
}
