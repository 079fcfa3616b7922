import { Refusal } from '../envelope.ts';

/**
 * The operator's money rules: fees as percentages and the points exchange rate. Percentages are
 * kept in hundredths of a percent and the rate in ten-thousandths, so that every charge is
 * computed on integers.
 */
export interface MoneySettings {
  /** Withdrawal fee, hundredths of a percent of the amount (env MALL_WITHDRAW_FEE, in percent). */
  withdrawFeeBp: number;
  /** Fees of the balance gift, the J→D conversion and the move to the new system (MALL_TRANSFER_FEES). */
  transferFeeBp: [number, number, number];
  /** Fee of a points gift, in points (env MALL_POINTS_GIFT_FEE, in percent). */
  pointsGiftFeeBp: number;
  /** Yuan credited per point exchanged, ten-thousandths (env MALL_EXCHANGE_RATIO, a fraction). */
  exchangeRatioE4: number;
  /** Which money features the mall offers; the finance centre shows them, the server holds to them. */
  switches: FeatureSwitches;
}

type Flag = 0 | 1;

/**
 * `transfer`: gifts of D balance; `convert`: J balance into D balance; `oldtonew`: D balance to
 * the new system; `integral`: gifts of points.
 */
export interface FeatureSwitches {
  transfer: Flag;
  integral: Flag;
  convert: Flag;
  oldtonew: Flag;
}

export type FeatureSwitch = keyof FeatureSwitches;

/** The refusal of a money move whose feature is switched off. */
export const FEATURE_OFF = '该功能暂未开放';

export const DEFAULT_MONEY_SETTINGS: MoneySettings = {
  withdrawFeeBp: 100,
  transferFeeBp: [0, 0, 0],
  pointsGiftFeeBp: 0,
  exchangeRatioE4: 500,
  // Converting old balances into the new system is not a feature of this mall.
  switches: { transfer: 1, integral: 1, convert: 1, oldtonew: 0 },
};

const PERCENT = /^(\d{1,3})(?:\.(\d{1,2}))?$/;
const FRACTION = /^(\d{1,3})(?:\.(\d{1,4}))?$/;
const MAX_BP = 100_00;
const MAX_RATIO_E4 = 100_0000;

function scaled(text: string | undefined, pattern: RegExp, digits: number, max: number): number | null {
  const m = text === undefined ? null : pattern.exec(text.trim());
  if (!m) return null;
  const value = Number(m[1]) * 10 ** digits + Number((m[2] ?? '').padEnd(digits, '0'));
  return value <= max ? value : null;
}

export function moneySettingsFromEnv(env: NodeJS.ProcessEnv): MoneySettings {
  const d = DEFAULT_MONEY_SETTINGS;
  const percent = (text: string | undefined, fallback: number) =>
    scaled(text, PERCENT, 2, MAX_BP) ?? fallback;
  const fees = (env.MALL_TRANSFER_FEES ?? '').split(',');
  return {
    withdrawFeeBp: percent(env.MALL_WITHDRAW_FEE, d.withdrawFeeBp),
    transferFeeBp: [
      percent(fees[0], d.transferFeeBp[0]),
      percent(fees[1], d.transferFeeBp[1]),
      percent(fees[2], d.transferFeeBp[2]),
    ],
    pointsGiftFeeBp: percent(env.MALL_POINTS_GIFT_FEE, d.pointsGiftFeeBp),
    exchangeRatioE4: scaled(env.MALL_EXCHANGE_RATIO, FRACTION, 4, MAX_RATIO_E4) || d.exchangeRatioE4,
    switches: { ...d.switches },
  };
}

/** Hundredths of a percent as the percentage the screens show (150 → 1.5). */
export const percentOf = (bp: number): number => bp / 100;

/**
 * The fee on `amount` (cents, or points) at `bp`, rounded up to the whole unit: any rate above 0
 * takes at least one, so splitting a sum into small parts does not escape the fee.
 */
export function feeOf(amount: number, bp: number): number {
  return Number((BigInt(amount) * BigInt(bp) + 9999n) / 10000n);
}

export const moneySettingsOf = (settings: { money?: MoneySettings }): MoneySettings =>
  settings.money ?? DEFAULT_MONEY_SETTINGS;

/** Refuses a money move whose feature the operator has switched off. */
export function requireFeature(settings: MoneySettings, feature: FeatureSwitch): void {
  if (settings.switches[feature] !== 1) throw new Refusal(FEATURE_OFF);
}
