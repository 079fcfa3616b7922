import { Refusal } from '../envelope.ts';

/** Far above any balance; keeps every amount a safe integer of cents. */
export const MAX_CENTS = 1_000_000_000_000_00;
export const MAX_POINTS = 1_000_000_000_000;

const MONEY = /^(\d{1,16})(?:\.(\d{1,2}))?$/;
const POINTS = /^\d{1,13}$/;

/** A JSON number is taken by its decimal text, so 0.1 + 0.2 is refused rather than rounded. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * An amount of money as decimal text with at most two decimals, as whole cents. `label` names the
 * field in the refusal ("提现金额").
 */
export function parseCents(value: unknown, label: string): number {
  const text = asText(value);
  if (text === null || text === '') throw new Refusal(`请输入${label}`);
  const m = MONEY.exec(text);
  if (!m) throw new Refusal(`${label}格式不正确，最多两位小数`);
  const cents = BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0n) throw new Refusal(`${label}必须大于0`);
  if (cents > BigInt(MAX_CENTS)) throw new Refusal(`${label}超出上限`);
  return Number(cents);
}

/** A whole number of points above 0. */
export function parsePoints(value: unknown, label: string): number {
  const text = asText(value);
  if (text === null || text === '') throw new Refusal(`请输入${label}`);
  if (!POINTS.test(text)) throw new Refusal(`${label}必须是正整数`);
  const points = Number(text);
  if (points <= 0) throw new Refusal(`${label}必须大于0`);
  if (points > MAX_POINTS) throw new Refusal(`${label}超出上限`);
  return points;
}

/** A name shown to another member: every character but the last hidden ("**彤"). */
export function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return name;
  return '*'.repeat(chars.length - 1) + chars[chars.length - 1];
}

/** A card or account number shown with only its last four characters. */
export function maskCardNumber(number: string): string {
  const chars = [...number];
  return chars.length <= 4 ? number : '*'.repeat(chars.length - 4) + chars.slice(-4).join('');
}
