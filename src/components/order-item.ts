/**
 * The order card of every order list, by job: the status model (`order-item-status`), the
 * buttons each order offers (`order-item-rules`), the card by list kind (`order-item-kinds`),
 * what the taps do (`order-item-actions`) and the boxes of the grouped lists
 * (`order-item-groups`).
 */
export * from './order-item-status';
export * from './order-item-rules';
export * from './order-item-kinds';
export * from './order-item-actions';
export * from './order-item-groups';
export { wholePoints } from '@/common/points';
