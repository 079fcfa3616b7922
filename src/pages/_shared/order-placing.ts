/** What every order placement and the balance recharge share: the payment route and the words. */
import { pageUrl, RoutePath } from '@/config/route-paths';

export const PAY_ROUTE = pageUrl(RoutePath.Pay);
export const LOGIN_REDIRECT_MS = 100;
export const LOADING_TEXT = 'Loading...';

/** The specification list held in `goods.tags`; anything but a JSON list of texts means none. */
export function parseTags(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.map((t) => String(t)) : [];
  } catch {
    return [];
  }
}
