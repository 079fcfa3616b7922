/**
 * What a member reads before money or points leave: the amount, the fee and what arrives. The fee
 * is worked out the way the mall takes it, the percentage of the amount rounded up to the whole
 * cent (or point), so any rate above 0 takes at least one; what arrives is the amount less the fee.
 */
import Big from 'big.js';
import { platform } from '@/platform/port';

export type SummaryUnit = 'money' | 'points';

export interface MoveSummary {
  /** The amount as typed. */
  amount: string;
  /** The fee rate in percent; null when the phone has not been told it. */
  rate: number | string | null;
  unit: SummaryUnit;
  amountLabel: string;
  arrivesLabel: string;
  /** A fee the server wrote as something other than a rate, shown as it comes when no rate is known. */
  feeAsItComes?: string;
}

const PLACES: Record<SummaryUnit, number> = { money: 2, points: 0 };
const SUFFIX: Record<SummaryUnit, string> = { money: '', points: '积分' };

function big(value: number | string): Big | null {
  try {
    return new Big(value);
  } catch {
    return null;
  }
}

/** The fee on `amount` at `rate` percent, rounded up to the unit; null when either is not a number. */
export function feeOn(amount: string, rate: number | string, unit: SummaryUnit): Big | null {
  const a = big(amount);
  const r = big(rate);
  if (!a || !r) return null;
  return a.times(r).div(100).round(PLACES[unit], Big.roundUp);
}

/** A fee field as text; anything but a string or a number reads as none. */
export function feeText(fee: unknown): string {
  return typeof fee === 'string' || typeof fee === 'number' ? String(fee) : '';
}

/**
 * A rate the server wrote as a percentage ("1%", "0.5%"). Any other fee text may be an amount or
 * something else, so no figure is worked out from it.
 */
export function rateOfFeeText(fee: unknown): string | null {
  const text = feeText(fee).trim();
  const match = /^(\d+(?:\.\d+)?)\s*%$/.exec(text);
  return match ? match[1] : null;
}

/** The lines of the summary, top to bottom. */
export function summaryLines(s: MoveSummary): string[] {
  const places = PLACES[s.unit];
  const show = (b: Big) => `${b.toFixed(places)}${SUFFIX[s.unit]}`;
  const amount = big(s.amount);
  if (!amount) return [];
  const lines = [`${s.amountLabel}：${show(amount)}`];
  const fee = s.rate === null ? null : feeOn(s.amount, s.rate, s.unit);
  if (fee === null) {
    lines.push(`手续费：${s.feeAsItComes || '以实际扣除为准'}`);
    return lines;
  }
  lines.push(`手续费：${show(fee)}（${String(s.rate)}%）`);
  lines.push(`${s.arrivesLabel}：${show(amount.minus(fee))}`);
  return lines;
}

/** Asks once more with the summary; true when the member goes on. */
export async function confirmMove(title: string, lines: string[], confirmText: string): Promise<boolean> {
  const answer = await platform().ui.showModal({
    title,
    content: lines.join('\n'),
    confirmText,
    cancelText: '取消',
    showCancel: true,
  });
  return answer.confirm;
}
