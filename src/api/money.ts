/** Money endpoints: transfers, withdrawals, points gifts and exchange, and the account logs. */
import type { RequestHandle } from '@/common/request';
import { get, post, MOVES_MONEY, type Body } from './http';
import type {
  AccountHistory,
  BonusHistory,
  CashOutRecord,
  ExchangeRatio,
  ExchangeRecord,
  ExchangeRequest,
  Fee,
  PointsGiftRecord,
  TargetUser,
  TransferFees,
  TransferRecord,
} from './types/money';

/**
 * Amounts of paging and type codes may come as a number or as text; the functions below put them
 * into the request as given, without converting.
 */
type Value = number | string;

const TRANSFER = 'v2/member/balance-transfer';
const MEMBER = 'v2/member/member';
const EXCHANGE = 'v2/member/exchange';
const CASH = 'v2/member/cash';

/**
 * The body goes out whole. MOVES_MONEY is what sets `idempotent: true` on the request, so a call
 * that moves a balance must keep it as the third argument; without it the submission goes out
 * unmarked.
 */
export function apimnyTransfer(body: Body): RequestHandle<unknown> {
  return post(`${TRANSFER}/transfer`, body, MOVES_MONEY);
}

export function transfertargetUserinfo(body: Body): RequestHandle<TargetUser> {
  return post(`${MEMBER}/user-info`, body);
}

export function apimnyTransferfee(): RequestHandle<TransferFees> {
  return get(`${TRANSFER}/transfer-fee`);
}

/**
 * A read despite being a POST, so it carries no MOVES_MONEY. The answer is the bare array of rows,
 * while the points gift log wraps its rows in `list`.
 */
export function apimnyTransferlist(
  day: string,
  type: Value,
  offset: Value,
  limit: Value,
): RequestHandle<TransferRecord[]> {
  return post(`${TRANSFER}/list`, { day, type, offset, limit });
}

export function apiAccountHistory(
  day: string,
  type: string,
  offset: Value,
  limit: Value,
): RequestHandle<AccountHistory> {
  return get(`${MEMBER}/credits-log`, { day, type, offset, limit });
}

export function apiJiangjinHistory(day: string, offset: Value, limit: Value): RequestHandle<BonusHistory> {
  return get(`${MEMBER}/bonus-log`, { day, offset, limit });
}

/** Pages by page number, counting from 0. */
export function apiJifenHistory(page: Value): RequestHandle<ExchangeRecord[]> {
  return get(`${EXCHANGE}/list`, { page });
}

/**
 * ExchangeRequest accepts extra fields through its index signature, so the two wanted ones are
 * picked by hand: `{ money: 10, remark: 'a', x: 1 }` sends only `money` and `remark`.
 */
export function apiJifenDuihuan(req: ExchangeRequest): RequestHandle<unknown> {
  return post(`${EXCHANGE}/go-exchange`, { money: req.money, remark: req.remark }, MOVES_MONEY);
}

/**
 * Unlike the exchange above, the caller's body is passed on unfiltered, so whatever it holds
 * reaches the request.
 */
export function apiJifenTransfer(body: Body): RequestHandle<unknown> {
  return post(`${EXCHANGE}/integral-transfer`, body, MOVES_MONEY);
}

export function apiJifenTransferlog(
  day: string,
  offset: Value,
  limit: Value,
): RequestHandle<{ list: PointsGiftRecord[] }> {
  return post(`${EXCHANGE}/integral-transferlog`, { day, offset, limit });
}

export function apiJifenTransferfee(): RequestHandle<Fee> {
  return get(`${EXCHANGE}/integral-fee`);
}

export function apiJifenDuihuanRatio(): RequestHandle<ExchangeRatio> {
  return get(`${EXCHANGE}/exchange-ratio`);
}

/**
 * Also a money submission: the body passes through whole and the third argument marks it.
 */
export function apiTixian(body: Body): RequestHandle<unknown> {
  return post(`${CASH}/cash-out`, body, MOVES_MONEY);
}

/** `state` empty text asks for every state. */
export function apiTixianHistory(
  day: string,
  state: Value,
  offset: Value,
  limit: Value,
): RequestHandle<{ list: CashOutRecord[] }> {
  return get(`${CASH}/list`, { day, state, offset, limit });
}

/**
 * The fee depends on `type`, which the transfer and points fee lookups do not take.
 */
export function apiTixianFee(type: Value): RequestHandle<Fee> {
  return get(`${CASH}/get-fee`, { type });
}
