import { createHash, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { attemptsFor, SMS_CODE_POLICY, type AttemptPolicy } from './attempts.ts';

export const SMS_CODE_TTL_SECONDS = 5 * 60;
export const SMS_RESEND_SECONDS = 60;
const SMS_CODE_DIGITS = 6;
/** Wrong tries after which a code is spent: a six-digit code must not be guessable by trying. */
export const SMS_CODE_MAX_FAILURES = 5;

/**
 * Wrong tries per code. The database holds them (a restart gives no code its tries back); this
 * copy counts at once, because a check may run inside the transaction of the operation it
 * guards, whose refusal rolls back anything written in it: the row is written after that
 * transaction is over.
 */
const failures = new WeakMap<ServerContext, Map<number, number>>();

function failuresOf(ctx: ServerContext): Map<number, number> {
  let map = failures.get(ctx);
  if (!map) {
    map = new Map();
    failures.set(ctx, map);
  }
  return map;
}

function saveFailures(ctx: ServerContext, id: number, count: number): void {
  if (!ctx.db.open) return;
  if (ctx.db.inTransaction) {
    setImmediate(() => saveFailures(ctx, id, count));
    return;
  }
  ctx.db.prepare('UPDATE sms_codes SET failures = MAX(failures, ?) WHERE id = ?').run(count, id);
  const tries = failuresOf(ctx);
  if (tries.get(id) === count) tries.delete(id);
}

/**
 * The one spelling of a phone under which codes are sent, counted and checked, whatever path
 * asks: no spaces, no leading zeros, no mainland country code in front of a mainland number
 * ("0086 138…", "86138…" and "0138…" are all "138…").
 */
export function smsNumber(mobile: string): string {
  const digits = mobile.replace(/[\s-]/g, '').replace(/^\+/, '').replace(/^0+/, '');
  return /^861[3-9]\d{9}$/.test(digits) ? digits.slice(2) : digits;
}

/** Usages the screens may ask for: registration and phone binding, password reset. */
export const SmsUsage = { Register: 'register', ResetPassword: 'up-pwd' } as const;
export const SMS_USAGES: readonly string[] = Object.values(SmsUsage);

/** Sending limits: per number (any usage) and per asking address, per hour and per day. */
export const SMS_LIMITS = {
  numberPerHour: 5,
  numberPerDay: 10,
  addressPerHour: 10,
  addressPerDay: 30,
} as const;
const HOUR = 3600;
const DAY = 24 * HOUR;

interface SmsCodeRow {
  id: number;
  failures: number;
  code_hash: string;
  demo_code: string | null;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

function hashCode(mobile: string, usage: string, code: string): string {
  return createHash('sha256').update(`${mobile}\n${usage}\n${code}`).digest('hex');
}

function latest(ctx: ServerContext, mobile: string, usage: string): SmsCodeRow | null {
  return (
    (ctx.db
      .prepare(
        'SELECT * FROM sms_codes WHERE mobile = ? AND usage = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(mobile, usage) as SmsCodeRow | undefined) ?? null
  );
}

export interface SentCode {
  code: string;
  expiresAt: number;
}

function sentSince(ctx: ServerContext, column: 'mobile' | 'sender', value: string, since: number): number {
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${column} = ? AND created_at > ?`)
    .get(value, since) as { n: number };
  return row.n;
}

/**
 * Makes a new code for that phone and usage, within the sending limits; the "gateway" is the
 * server log. `sender` is the asking address.
 */
export function sendSmsCode(ctx: ServerContext, phone: string, usage: string, sender = ''): SentCode {
  const mobile = smsNumber(phone);
  const now = ctx.now();
  const last = latest(ctx, mobile, usage);
  if (last && now - last.created_at < SMS_RESEND_SECONDS) {
    const wait = SMS_RESEND_SECONDS - (now - last.created_at);
    throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
  }
  if (sentSince(ctx, 'mobile', mobile, now - HOUR) >= SMS_LIMITS.numberPerHour)
    throw new Refusal('该手机号获取验证码过于频繁，请1小时后再试');
  if (sentSince(ctx, 'mobile', mobile, now - DAY) >= SMS_LIMITS.numberPerDay)
    throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试');
  if (sender !== '') {
    if (sentSince(ctx, 'sender', sender, now - HOUR) >= SMS_LIMITS.addressPerHour)
      throw new Refusal('获取验证码过于频繁，请1小时后再试');
    if (sentSince(ctx, 'sender', sender, now - DAY) >= SMS_LIMITS.addressPerDay)
      throw new Refusal('今日获取验证码次数已达上限，请明天再试');
  }
  const code = String(randomInt(10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  const expiresAt = now + SMS_CODE_TTL_SECONDS;
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (mobile, usage, code_hash, demo_code, created_at, expires_at, sender)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      mobile,
      usage,
      hashCode(mobile, usage, code),
      ctx.settings.demo ? code : null,
      now,
      expiresAt,
      sender,
    );
  if (ctx.settings.demo) ctx.log?.(`[sms] ${usage} code for ${mobile}: ${code}`);
  return { code, expiresAt };
}

/**
 * Checks the latest code of that phone and usage; `consume` makes it single-use. Wrong tries are
 * limited per code (it is spent), per phone and per asking `address` (see attempts.ts).
 */
export function checkSmsCode(
  ctx: ServerContext,
  phone: string,
  usage: string,
  code: string,
  consume: boolean,
  address = '',
): void {
  const mobile = smsNumber(phone);
  const guard = attemptsFor(ctx, SMS_CODE_POLICY, { account: mobile, address });
  guard.check();
  const row = latest(ctx, mobile, usage);
  if (!row || row.used_at !== null) throw new Refusal('请先获取验证码');
  const tries = failuresOf(ctx);
  const failed = Math.max(row.failures, tries.get(row.id) ?? 0);
  if (failed >= SMS_CODE_MAX_FAILURES) throw new Refusal('验证码错误次数过多，请重新获取');
  if (row.code_hash !== hashCode(mobile, usage, code.trim())) {
    tries.set(row.id, failed + 1);
    saveFailures(ctx, row.id, failed + 1);
    guard.fail();
    throw new Refusal('验证码错误');
  }
  if (ctx.now() > row.expires_at) throw new Refusal('验证码已过期，请重新获取');
  guard.succeed();
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), row.id);
}

/**
 * Answers that tell whether a phone has an account (registration, password reset), per asking
 * address: a few an hour serve a member; a list of numbers cannot be sorted through them.
 */
export const PHONE_LOOKUP_POLICY: AttemptPolicy = {
  name: 'phone-lookup',
  freeFailures: 0,
  ladder: [0],
  forgetSeconds: DAY,
  addressMax: 10,
  addressWindowSeconds: HOUR,
  addressBlockSeconds: HOUR,
  message: (wait) => `操作过于频繁，请${wait}后再试`,
};

/** Counts one such answer for `address`; refuses once the address has had its share. */
export function countPhoneLookup(ctx: ServerContext, address: string): void {
  const lookup = attemptsFor(ctx, PHONE_LOOKUP_POLICY, { address });
  lookup.check();
  lookup.fail();
}

/** The last code sent (demo mode only keeps it). */
export function lastDemoCode(ctx: ServerContext, mobile: string, usage: string): SentCode | null {
  const row = latest(ctx, smsNumber(mobile), usage);
  if (!row?.demo_code) return null;
  return { code: row.demo_code, expiresAt: row.expires_at };
}
