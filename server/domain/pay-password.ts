import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { attemptsFor, PAY_PASSWORD_POLICY } from './attempts.ts';
import { verifySecret } from './passwords.ts';

export const WRONG_PAY_PASSWORD = '支付密码错误';

/** "支付密码错误，还可尝试2次" while free tries are left; the bare message once waits have begun. */
export function wrongPayPasswordMessage(left: number): string {
  return left > 0 ? `${WRONG_PAY_PASSWORD}，还可尝试${left}次` : WRONG_PAY_PASSWORD;
}

/**
 * The one place a pay password is checked, under the pay-password attempt limit: after five
 * wrong tries paying waits a minute (longer after each further one). Resolves when the password is right;
 * every other outcome is a refusal. Callers charge only after this has resolved, inside a
 * transaction of their own, so nothing waits between reading a balance and taking from it.
 */
export async function verifyPayPassword(
  ctx: ServerContext,
  member: MemberRow,
  password: string,
  address: string,
): Promise<void> {
  const tries = attemptsFor(ctx, PAY_PASSWORD_POLICY, { account: member.id, address });
  tries.check();
  if (!member.pay_password_hash) throw new Refusal('请先设置支付密码');
  const right = await verifySecret(password, member.pay_password_hash);
  // Refuses when another request used up the tries while this one was hashing; else counts.
  tries.finish(right);
  if (right) return;
  // The try that used up the free ones answers with the wait it started.
  tries.check();
  throw new Refusal(wrongPayPasswordMessage(tries.remaining()));
}
