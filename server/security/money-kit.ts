/** The two sides of a gift between the demo members, as the money attack tests use them. */
import { DEMO_MEMBERS } from '../db/seed-members.ts';
import { memberId } from '../payment-fixtures.ts';
import type { TestServer } from '../testing.ts';

export interface GiftSides {
  /** The sender's token: the second demo member, whose identity is on file. */
  token: string;
  sender: number;
  /** The first demo member, given an identity under `realname` so that gifts can reach it. */
  recipient: number;
}

export async function giftSides(s: TestServer, realname = '王小明'): Promise<GiftSides> {
  const token = await s.login(DEMO_MEMBERS[1].mobile);
  const recipient = memberId(s, DEMO_MEMBERS[0].mobile);
  s.ctx.db
    .prepare("UPDATE members SET realname = ?, id_card = '110101199001011237' WHERE id = ?")
    .run(realname, recipient);
  return { token, sender: memberId(s, DEMO_MEMBERS[1].mobile), recipient };
}
