/** Answer records of the money and bank-card endpoints. */

/** 0 debit card, 1 credit card, 2 Alipay account (records carry it as text). */
export type CardType = 0 | 1 | 2 | '0' | '1' | '2';

export interface BankCard {
  id: number | string;
  card_number: string;
  open_bank: string;
  realname: string;
  open_address: string;
  /** Region names joined with ",". */
  bank_city: string;
  is_default: number | string;
  cart_type: CardType;
  /** Non-empty only for a card bound for quick pay through the partner bank. */
  agree_id?: string;
  /** Only in the binding list. */
  userId?: number | string;
  [field: string]: unknown;
}

export interface BankOption {
  bank_name: string;
  bank_id: string | number;
}

export interface TransferRecord {
  type: number | string;
  send_user_id: number | string;
  received_user_id: number | string;
  amount: string | number;
  money: string | number;
  fee: string | number;
  created_at: number;
}

export interface AccountLogEntry {
  remark: string;
  num: string | number;
  credit_group_detail: string;
  created_at: number;
}

export interface AccountHistory {
  list: AccountLogEntry[];
  total: { total: string | number; cash_out: string | number; shengyu_total: string | number };
}

export interface BonusLogEntry {
  remark: string;
  bonus: string | number;
  created_at: number;
  fromMember?: { id: number | string } | null;
  levelName: string;
  goods_name: string;
  goods_prcie: string | number;
}

export interface BonusHistory {
  list: BonusLogEntry[];
  count_price: string | number;
  sum_bonus: string | number;
}

export interface CashOutRecord {
  state: number | string;
  pay_status: number | string;
  amount: string | number;
  money: string | number;
  created_at: number;
}

export interface PointsGiftRecord {
  integral: number | string;
  t_member_id: number | string;
  after_integral: number | string;
  /** A display text, shown as it comes. */
  create_time: string;
}

export interface ExchangeRecord {
  created_at: number;
  money: string | number;
  remark: string;
}

export interface TransferFees {
  fee_d_balance: string | number;
  fee_j_balance: string | number;
  fee_z_balance: string | number;
}

export interface Fee {
  fee: string | number;
}

export interface ExchangeRatio {
  ratio: string | number;
}

export interface TargetUser {
  realname: string;
}

/** A card write: the fields of a card form. */
export interface BankCardForm {
  id?: number | string;
  card_number?: string;
  realname?: string;
  open_bank?: string;
  mobile?: string;
  bank_city?: string | null;
  open_address?: string;
  is_default?: number | string;
  cart_type?: number | string;
  agree_id?: string | null;
  bank_no?: string | number | null;
  [field: string]: unknown;
}

export interface QuickBankForm extends BankCardForm {
  idno?: string;
  is_confirm?: number | string;
  validdate?: string;
  cvv2?: string;
  smscode?: string;
  info?: unknown;
}

/** Either a list whose first element is 1 (bound) or a binding reference awaiting the SMS code. */
export type QuickBankAnswer = unknown[] | { info: unknown; is_confirm: number | string };

export interface ExchangeRequest {
  money: string | number;
  remark: string;
  [field: string]: unknown;
}
