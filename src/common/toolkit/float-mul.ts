/**
 * Exact decimal arithmetic for the order and money screens. Kept out of the toolkit's index:
 * the decimal library runs code as it loads, so a re-export would bring it into the start-up
 * chunk of every screen, used or not.
 */
import Big from 'big.js';

/** The exact decimal product (19.99 × 3 is 59.97); NaN when either factor is not a number. */
export function floatMul(a: number | string, b: number | string): number {
  try {
    return new Big(a).times(new Big(b)).toNumber();
  } catch {
    return NaN;
  }
}
