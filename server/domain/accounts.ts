/*
 * Turns a `members` row into the records sent to its owner, finds members by id, phone, login name
 * or invite code, and checks the input behind sign-up and password changes. The checks throw
 * `Refusal` and write nothing, so they belong before any write. `createMember` takes hashes that
 * are already made, inserts the row with a fresh invite code and then names the account from the
 * new id. Passwords change through `setPasswordHash`, which also ends the member's sessions when
 * the login password is the one replaced.
 */
import { randomInt } from 'node:crypto';
import type { MemberRow } from '../auth.ts';
import { issueToken } from '../auth.ts';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { centsToText } from './money.ts';
import { hashSecret } from './passwords.ts';

export const LEVEL_NAMES: Readonly<Record<number, string>> = {
  1: '消费者',
  2: 'VIP会员',
  3: '优秀店主',
};
export const DEFAULT_AREA_CODE = '86';
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 32;
/**
 * Without a `g` flag the shared pattern keeps no `lastIndex`, so repeated `test` calls do not
 * affect each other.
 */
export const PAY_PASSWORD = /^\d{6}$/;
export const MAX_NICKNAME_LENGTH = 20;

const INVITE_CODE_LENGTH = 6;
// No 0/O or 1/I so that a code read aloud or off a poster is typed correctly.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const OTHER_MOBILE = /^\d{5,15}$/;

export interface MemberRecord {
  id: number;
  nickname: string;
  head_portrait: string;
  levelName: string;
  id_card: string;
  realname: string;
  mobile: string;
  invite_code: string;
  gender: number;
  birthday: string;
  username: string;
}

export interface BalancesRecord {
  user_money: string;
  user_money_j: string;
  user_integral: number;
}

export interface LoginResult {
  access_token: string;
  member: MemberRecord;
  accout: BalancesRecord;
}

/**
 * The fields are picked by name because a row read with `SELECT *` also carries both password
 * hashes; spreading the row here would send them out. A level missing from `LEVEL_NAMES` is shown
 * as level 1.
 */
export function memberRecord(m: MemberRow): MemberRecord {
  return {
    id: m.id,
    nickname: m.nickname,
    head_portrait: m.head_portrait,
    levelName: LEVEL_NAMES[m.level] ?? LEVEL_NAMES[1],
    id_card: m.id_card,
    realname: m.realname,
    mobile: m.mobile,
    invite_code: m.invite_code,
    gender: m.gender,
    birthday: m.birthday,
    username: m.username,
  };
}

/**
 * The two money balances are held in cents and go out as text, while `user_integral` passes
 * through as the stored number.
 */
export function balancesRecord(m: MemberRow): BalancesRecord {
  return {
    user_money: centsToText(m.user_money),
    user_money_j: centsToText(m.user_money_j),
    user_integral: m.user_integral,
  };
}

export function loginResult(ctx: ServerContext, m: MemberRow): LoginResult {
  return { access_token: issueToken(ctx, m.id), member: memberRecord(m), accout: balancesRecord(m) };
}

export function memberById(ctx: ServerContext, id: number): MemberRow | null {
  return (ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined) ?? null;
}

export function memberByMobile(ctx: ServerContext, mobile: string): MemberRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined) ?? null
  );
}

/** The login name may be the account name or the phone number. */
export function memberByLoginName(ctx: ServerContext, name: string): MemberRow | null {
  // One member's account name could equal another's phone number. The comparison in `ORDER BY` is
  // 1 for an account-name match and 0 otherwise, so descending order lets the account name win.
  return (
    (ctx.db
      .prepare('SELECT * FROM members WHERE username = ? OR mobile = ? ORDER BY username = ? DESC LIMIT 1')
      .get(name, name, name) as MemberRow | undefined) ?? null
  );
}

/**
 * Stored codes use capitals only, so the input is raised first: "abc234" finds "ABC234".
 */
export function memberByInviteCode(ctx: ServerContext, code: string): MemberRow | null {
  return (
    (ctx.db.prepare('SELECT * FROM members WHERE invite_code = ?').get(code.toUpperCase()) as
      MemberRow | undefined) ?? null
  );
}

/**
 * One spelling per phone before any limit or lookup: no surrounding spaces, no leading zeros in
 * the area code or the number ("0086" and "013800000001" are 86 and 13800000001).
 */
export function normalPhone(mobile: string, areaCode?: string): { mobile: string; areaCode: string } {
  // A missing, blank or all-zero area code ends up as the empty string here and becomes the
  // default on the next line.
  const area = (areaCode ?? '').trim().replace(/^0+/, '');
  return { mobile: mobile.trim().replace(/^0+/, ''), areaCode: area === '' ? DEFAULT_AREA_CODE : area };
}

/**
 * Expects values already passed through `normalPhone`. The area code is compared as text, so
 * "0086" would not equal "86" and the number would be held to the looser 5 to 15 digit pattern.
 */
export function checkMobile(mobile: string, areaCode: string = DEFAULT_AREA_CODE): void {
  const pattern = areaCode === DEFAULT_AREA_CODE ? MAINLAND_MOBILE : OTHER_MOBILE;
  if (!pattern.test(mobile)) throw new Refusal('手机号码格式不正确');
}

/**
 * Both length limits are inclusive: 6 and 32 characters pass, 5 and 33 do not. Length is tested
 * before the repetition, so a short password that is also mistyped reports its length.
 */
export function checkLoginPassword(password: string, repetition: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refusal('密码不能少于6位');
  if (password.length > MAX_PASSWORD_LENGTH) throw new Refusal('密码不能超过32位');
  if (password !== repetition) throw new Refusal('密码与确认密码不相等');
}

export function checkPayPassword(password: string, repetition: string): void {
  if (!PAY_PASSWORD.test(password)) throw new Refusal('支付密码须为6位数字');
  if (password !== repetition) throw new Refusal('支付密码与确认支付密码不相等');
}

/**
 * Characters a name shown to others may not hold: control characters (NUL and the like), the
 * bidirectional overrides and isolates that turn text around, and the invisible zero-width ones.
 */
const HIDDEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/**
 * Returns the trimmed name, which is the one to store. Trimming comes first, so a line break at
 * either end is dropped, while one inside the name is refused.
 */
export function checkNickname(nickname: string): string {
  const trimmed = nickname.trim();
  if (trimmed === '') throw new Refusal('昵称不能为空');
  if (HIDDEN_CHARACTERS.test(trimmed)) throw new Refusal('昵称不能包含不可见或控制字符');
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // as one character instead of two.
  if ([...trimmed].length > MAX_NICKNAME_LENGTH) throw new Refusal('昵称不能超过20个字');
  return trimmed;
}

/**
 * Draws codes until one is unused. `randomInt` excludes its upper bound, so the index runs from 0
 * to 31 over the 32 symbols, and six places give 32^6, about 1.07 billion codes.
 */
function newInviteCode(ctx: ServerContext): string {
  const taken = ctx.db.prepare('SELECT 1 FROM members WHERE invite_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < INVITE_CODE_LENGTH; i += 1)
      code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export interface NewMember {
  mobile: string;
  areaCode: string;
  nickname: string;
  /** From `hashSecret`: hashed before the transaction that creates the member. */
  passwordHash: string;
  payPasswordHash: string;
  /**
   * The inviter's code, written to `p_invite_code` as given; null when nobody invited the member.
   */
  inviterCode: string | null;
}

/** Creates the member; its account name is derived from the id ("velk0003"). */
export function createMember(ctx: ServerContext, input: NewMember): MemberRow {
  const now = ctx.now();
  const info = ctx.db
    .prepare(
      `INSERT INTO members (mobile, area_code, username, nickname, password_hash, pay_password_hash,
         invite_code, p_invite_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.mobile,
      input.areaCode,
      `pending-${input.mobile}`,
      input.nickname,
      input.passwordHash,
      input.payPasswordHash,
      newInviteCode(ctx),
      input.inviterCode,
      now,
    );
  const id = Number(info.lastInsertRowid);
  // The id exists only after the insert, so the row starts with a `pending-` name and gets its
  // real one here. This function opens no transaction, so the two writes stand or fall together
  // only inside the caller's.
  ctx.db.prepare('UPDATE members SET username = ? WHERE id = ?').run(accountName(ctx, id), id);
  // Reads the row back so that the caller sees the final account name and the columns the insert
  // left to the database.
  const row = memberById(ctx, id);
  if (!row) throw new Error(`member ${id} vanished after insert`);
  return row;
}

/**
 * Pads the id to at least four digits: 3 gives "velk0003" and 12345 gives "velk12345". If a member
 * already holds that name, suffixes are tried from 2 upward, so the next candidate is
 * "velk0003_2".
 */
function accountName(ctx: ServerContext, id: number): string {
  const base = `velk${String(id).padStart(4, '0')}`;
  const taken = ctx.db.prepare('SELECT 1 FROM members WHERE username = ?');
  let name = base;
  for (let n = 2; taken.get(name); n += 1) name = `${base}_${n}`;
  return name;
}

export async function setPassword(
  ctx: ServerContext,
  memberId: number,
  kind: PasswordKind,
  password: string,
): Promise<void> {
  setPasswordHash(ctx, memberId, kind, await hashSecret(password));
}

/** Stores a hash made beforehand by `hashSecret`, so that it may run inside a transaction. */
export function setPasswordHash(
  ctx: ServerContext,
  memberId: number,
  kind: PasswordKind,
  hash: string,
): void {
  // A column name cannot be a bound parameter, so it is put into the SQL text. It comes from these
  // two literals, not from the caller's string.
  const column = kind === 'pay_pwd' ? 'pay_password_hash' : 'password_hash';
  ctx.db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(hash, memberId);
  // A new login password ends every session, so a stolen token dies with the old password.
  if (kind === 'login_pwd') {
    // The `revoked_at IS NULL` condition keeps the original time on tokens revoked earlier.
    ctx.db
      .prepare('UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL')
      .run(ctx.now(), memberId);
  }
}

export type PasswordKind = 'login_pwd' | 'pay_pwd';
export const PASSWORD_KINDS: readonly PasswordKind[] = ['login_pwd', 'pay_pwd'];

export function checkPasswordOfKind(kind: PasswordKind, password: string, repetition: string): void {
  if (kind === 'pay_pwd') checkPayPassword(password, repetition);
  else checkLoginPassword(password, repetition);
}
