/*
 * Slows repeated failed logins by storing one login_attempts row per failure and subject, and
 * refusing once too many fall inside a sliding window.
 */
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_SECONDS = 10 * 60;
export const TOO_MANY_LOGINS_MESSAGE = '密码错误次数过多，请10分钟后再试';

/**
 * The prefix keeps member and address keys apart in the shared subject column.
 */
export function accountSubject(memberId: number): string {
  return `member:${memberId}`;
}

export function addressSubject(ip: string): string {
  return `ip:${ip}`;
}

function failures(ctx: ServerContext, subject: string): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE subject = ? AND at > ?')
    .get(subject, ctx.now() - FAILED_LOGIN_WINDOW_SECONDS) as { n: number };
  return row.n;
}

/** Refuses before the password is even checked once a subject has used up its tries. */
export function ensureLoginAllowed(ctx: ServerContext, subjects: readonly string[]): void {
  // One exhausted subject refuses the whole attempt: with five recent failures, the sixth try is
  // turned away.
  if (subjects.some((s) => failures(ctx, s) >= MAX_FAILED_LOGINS)) throw new Refusal(TOO_MANY_LOGINS_MESSAGE);
}

export function recordFailedLogin(ctx: ServerContext, subjects: readonly string[]): void {
  const insert = ctx.db.prepare('INSERT INTO login_attempts (subject, at) VALUES (?, ?)');
  const now = ctx.now();
  for (const s of subjects) insert.run(s, now);
  // Same cutoff as the count: a failure at 1000 stops counting at 1600 and can be deleted from
  // then on.
  ctx.db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(now - FAILED_LOGIN_WINDOW_SECONDS);
}

export function clearFailedLogins(ctx: ServerContext, subject: string): void {
  ctx.db.prepare('DELETE FROM login_attempts WHERE subject = ?').run(subject);
}
