/**
 * The stored copy of the session shows the identity number and the phone the way the screens
 * show them, so that whatever can read web storage never finds them whole. Both masks leave an
 * already masked value as it is, and an empty value empty (a screen that asks only whether one
 * is on file still gets its answer).
 */
import type { SessionUser } from './types';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** The first 4 and last 4 characters with eight "*" between (the identity screen's mask). */
export function maskIdCard(value: unknown): string {
  const text = textOf(value);
  if (text.length <= 8) return text === '' ? '' : '*'.repeat(text.length);
  return `${text.slice(0, 4)}********${text.slice(-4)}`;
}

/** Digits 4 to 7 replaced by "****". */
export function maskMobile(value: unknown): string {
  const text = textOf(value);
  if (text.length < 7) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** The session record as it may be written to storage. */
export function storableUser<T extends Partial<SessionUser>>(user: T): T {
  const member = user.member;
  if (!member) return user;
  return {
    ...user,
    member: { ...member, id_card: maskIdCard(member.id_card), mobile: maskMobile(member.mobile) },
  };
}
