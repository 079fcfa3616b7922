import type { ServerContext } from '../context.ts';
import { hashSecret } from '../domain/passwords.ts';

/**
 * Demo data: two members everyone may log in with (printed by main.ts, listed in the docs).
 * The passwords are settings so that a shared demo can choose its own.
 */
export const DEMO_PASSWORD = process.env.MALL_DEMO_PASSWORD || 'demo1234';
export const DEMO_PAY_PASSWORD = process.env.MALL_DEMO_PAY_PASSWORD || '123456';

export interface DemoMember {
  mobile: string;
  username: string;
  nickname: string;
  invite_code: string;
  p_invite_code: string | null;
  level: number;
  /** Cents. */
  user_money: number;
  /** Cents. */
  user_money_j: number;
  user_integral: number;
  /** 0 male, 1 female, 2 not set. */
  gender: number;
  birthday: string;
  realname: string;
  id_card: string;
  verified: boolean;
}

export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    mobile: '13800000001',
    username: 'velk0001',
    nickname: '小铺会员一号',
    invite_code: 'VK0001',
    p_invite_code: null,
    level: 2,
    user_money: 128050,
    user_money_j: 30000,
    user_integral: 2680,
    gender: 0,
    birthday: '1990-05-20',
    realname: '',
    id_card: '',
    verified: false,
  },
  {
    mobile: '13800000002',
    username: 'velk0002',
    nickname: '小铺会员二号',
    invite_code: 'VK0002',
    p_invite_code: 'VK0001',
    level: 1,
    user_money: 56000,
    user_money_j: 0,
    user_integral: 520,
    gender: 1,
    birthday: '1995-11-02',
    realname: '李晓彤',
    id_card: '110101199511020029',
    verified: true,
  },
];

/** The demo members' password hashes: `login` and `pay` per phone. */
export type DemoSecrets = ReadonlyMap<string, { login: string; pay: string }>;

// Hashing is slow by design; a process that reseeds (tests, dev/reset) hashes each demo secret once.
let demoSecrets: Promise<DemoSecrets> | null = null;

/** Hashes the demo secrets (once per process); seeding itself then runs inside one transaction. */
export function demoMemberSecrets(): Promise<DemoSecrets> {
  demoSecrets ??= Promise.all(
    DEMO_MEMBERS.map(
      async (m) =>
        [
          m.mobile,
          { login: await hashSecret(DEMO_PASSWORD), pay: await hashSecret(DEMO_PAY_PASSWORD) },
        ] as const,
    ),
  ).then((entries) => new Map(entries));
  return demoSecrets;
}

export function seedMembers(ctx: ServerContext, secrets: DemoSecrets): void {
  const insert = ctx.db.prepare(
    `INSERT INTO members (mobile, username, nickname, invite_code, p_invite_code, level, user_money,
       user_money_j, user_integral, gender, birthday, realname, id_card, password_hash, pay_password_hash,
       have_real_name, have_mobile, have_cards, have_xieyi, created_at)
     VALUES (@mobile, @username, @nickname, @invite_code, @p_invite_code, @level, @user_money,
       @user_money_j, @user_integral, @gender, @birthday, @realname, @id_card, @password_hash,
       @pay_password_hash, @flag, @flag, 0, @flag, @created_at)`,
  );
  const now = ctx.now();
  for (const { verified, ...m } of DEMO_MEMBERS) {
    const hashes = secrets.get(m.mobile);
    if (!hashes) throw new Error(`no demo secrets for ${m.mobile}`);
    insert.run({
      ...m,
      password_hash: hashes.login,
      pay_password_hash: hashes.pay,
      flag: verified ? 1 : 0,
      created_at: now,
    });
  }
}
