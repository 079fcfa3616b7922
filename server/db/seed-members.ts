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

// Hashing is slow by design; a process that reseeds (tests, dev/reset) hashes each demo secret once.
const hashCache = new Map<string, string>();
function demoHash(key: string, secret: string): string {
  const cached = hashCache.get(key);
  if (cached) return cached;
  const hash = hashSecret(secret);
  hashCache.set(key, hash);
  return hash;
}

export function seedMembers(ctx: ServerContext): void {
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
    insert.run({
      ...m,
      password_hash: demoHash(`${m.mobile}:login`, DEMO_PASSWORD),
      pay_password_hash: demoHash(`${m.mobile}:pay`, DEMO_PAY_PASSWORD),
      flag: verified ? 1 : 0,
      created_at: now,
    });
  }
}
