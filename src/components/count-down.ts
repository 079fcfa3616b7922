/** The label of a countdown to an end time given in Unix seconds. */
import { clockText } from '@/common/toolkit/format';

export const COUNTDOWN_LOADING = '加载中...';
export const COUNTDOWN_EXPIRED = '已过期';
export const COUNTDOWN_TICK_MS = 1000;

/**
 * Hours, minutes and seconds left, whole days dropped; null once the end time has passed.
 * The current time is cut to whole seconds so the label changes on the second.
 */
export function remainingLabel(endTime: number, nowMs: number): string | null {
  const remaining = endTime * 1000 - Math.floor(nowMs / 1000) * 1000;
  if (!(remaining >= 0)) return null;
  return clockText(remaining);
}
