/**
 * Order status codes of the activity zone and the choices made on its lots, one table for the mall
 * server and the client. This folder holds only plain values both sides read, and imports nothing.
 */
export const OrderStatus = {
  Expired: -2,
  Cancelled: -1,
  Unpaid: 0,
  Paid: 1,
  Choosing: 2,
  Shipped: 3,
  Received: 4,
  Bartered: 5,
  OnSale: 6,
  Refunded: 7,
  OnSaleEarlier: 8,
  BarteredEarlier: 9,
  Sold: 10,
  PreSold: 11,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** What the owner of a lot waiting in status 2 chose for it (`type` of `select-type`). */
export const LotChoice = { Ship: 1, Refund: 2, Publish: 3, Barter: 4 } as const;
export type LotChoice = (typeof LotChoice)[keyof typeof LotChoice];

/** Why a wholesale lot is settled: for own use (shipped home), or so that a pre-sold lot goes to its buyer. */
export const SettlementKind = { OwnUse: 1, Sell: 2 } as const;
export type SettlementKind = (typeof SettlementKind)[keyof typeof SettlementKind];
