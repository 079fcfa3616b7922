/**
 * Order status codes of the activity zone, one table for the mall server and the client. This
 * folder holds only plain values both sides read, and imports nothing.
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
