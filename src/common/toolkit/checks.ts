/** Form checks: each toasts its own message and answers whether the value passed. */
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
