import type { MemberRow } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { attemptsFor, PAY_PASSWORD_POLICY } from './attempts.ts';
import { verifySecret } from './passwords.ts';

export const WRONG_PAY_PASSWORD = '支付密码错误';

/**
 * The one place a pay password is checked, under the pay-password attempt limit: after five
 * wrong tries paying waits 10 minutes (longer after more). Resolves when the password is right;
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
  // Another request may have used up the tries while this one was hashing.
  tries.check();
  if (right) {
    tries.succeed();
    return;
  }
  tries.fail();
  // The try that used up the free ones answers with the wait it started.
  tries.check();
  throw new Refusal(WRONG_PAY_PASSWORD);
}
