import { scrypt, timingSafeEqual } from 'node:crypto';
import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export const MAX_PAY_PASSWORD_FAILURES = 5;
export const PAY_PASSWORD_WINDOW_SECONDS = 10 * 60;
export const PAY_LOCK_SECONDS = 10 * 60;
export const PAY_LOCKED_MESSAGE = '支付密码错误次数过多，支付已锁定，请10分钟后再试';

/** Checks a secret against its `scrypt$N$r$p$salt$key` hash on the thread pool, off the event loop. */
function matchesHash(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return Promise.resolve(false);
  const expected = Buffer.from(key, 'base64');
  return new Promise((resolve) => {
    scrypt(
      secret,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, actual) => resolve(!error && timingSafeEqual(actual, expected)),
    );
  });
}

const failureSubject = (memberId: number) => `pay:${memberId}`;
const lockSubject = (memberId: number) => `paylock:${memberId}`;

function count(ctx: ServerContext, subject: string, since: number): number {
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM login_attempts WHERE subject = ? AND at > ?')
    .get(subject, since) as { n: number };
  return row.n;
}

/** Refuses while the member's paying is locked by wrong pay passwords. */
export function ensurePayingAllowed(ctx: ServerContext, memberId: number): void {
  if (count(ctx, lockSubject(memberId), ctx.now() - PAY_LOCK_SECONDS) > 0)
    throw new Refusal(PAY_LOCKED_MESSAGE);
}

/**
 * The one place a pay password is checked. Only the member's own session reaches it, so the lock
 * after five wrong tries within 10 minutes cannot be set off by a stranger. Resolves when the
 * password is right; every other outcome is a refusal.
 */
export async function verifyPayPassword(
  ctx: ServerContext,
  member: MemberRow,
  password: string,
): Promise<void> {
  ensurePayingAllowed(ctx, member.id);
  if (!member.pay_password_hash) throw new Refusal('请先设置支付密码');
  const right = await matchesHash(password, member.pay_password_hash);
  // The lock may have been set by a request that finished while this one was hashing.
  ensurePayingAllowed(ctx, member.id);
  if (right) {
    ctx.db.prepare('DELETE FROM login_attempts WHERE subject = ?').run(failureSubject(member.id));
    return;
  }
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO login_attempts (subject, at) VALUES (?, ?)')
      .run(failureSubject(member.id), now);
    ctx.db
      .prepare('DELETE FROM login_attempts WHERE subject = ? AND at <= ?')
      .run(failureSubject(member.id), now - PAY_PASSWORD_WINDOW_SECONDS);
  })();
  const failures = count(ctx, failureSubject(member.id), now - PAY_PASSWORD_WINDOW_SECONDS);
  if (failures >= MAX_PAY_PASSWORD_FAILURES) {
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO login_attempts (subject, at) VALUES (?, ?)')
        .run(lockSubject(member.id), now);
      ctx.db.prepare('DELETE FROM login_attempts WHERE subject = ?').run(failureSubject(member.id));
    })();
    throw new Refusal(PAY_LOCKED_MESSAGE);
  }
  throw new Refusal(`支付密码错误，还可尝试${MAX_PAY_PASSWORD_FAILURES - failures}次`);
}
