/** The records of a logged-in member: what the login and profile endpoints send, kept by the session. */

/** Amounts as the server sends them (text or number); screens show them unchanged. */
export interface AccountBalances {
  /** The D balance ("D余额"). */
  user_money: string | number;
  /** The J balance ("J余额"). */
  user_money_j: string | number;
  /** Points ("积分"). */
  user_integral: string | number;
}

/** The member's profile; the fields screens read, and whatever else the server sends. */
export interface Member {
  id: number | string;
  nickname: string;
  head_portrait: string;
  levelName: string;
  id_card: string;
  realname: string;
  mobile: string;
  invite_code: string;
  /** 0 male, 1 female, anything else not set. */
  gender: number | string;
  /** year-month-day ("1990-06-15"), or empty. */
  birthday: string;
  [field: string]: unknown;
}

/** The login result, kept whole. */
export interface SessionUser {
  access_token: string;
  member: Member;
  /** Balances delivered with the login (spelled so on the wire). */
  accout: AccountBalances;
  /** Balances as last refreshed from the profile; the balance displays read this one. */
  account?: AccountBalances;
  [field: string]: unknown;
}

/** One record of the order-count list. */
export interface OrderCountBar {
  /** 1: activity orders waiting for the member's choice (drives the alerts); 0: badge counts. */
  typeid: number | string;
  /** 1: the member's own activity orders; otherwise the shop orders. */
  is_main: number | string;
  num: number | string;
}
