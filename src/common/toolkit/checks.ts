/** Form checks: each toasts its own message and answers whether the value passed. */
import Big from 'big.js';
import { Toast } from './toast';

/** Passes when the value, without surrounding spaces, has at least `min` characters. */
export function lengthReg(value: string | number | null | undefined, message: string, min = 1): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text.length >= min) return true;
  Toast.info(message);
  return false;
}

export function passSame(a: unknown, b: unknown, message: string): boolean {
  if (a === b) return true;
  Toast.info(message);
  return false;
}

/** The exact decimal product (19.99 × 3 is 59.97); NaN when either factor is not a number. */
export function floatMul(a: number | string, b: number | string): number {
  try {
    return new Big(a).times(new Big(b)).toNumber();
  } catch {
    return NaN;
  }
}
