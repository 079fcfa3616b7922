import { createHash, randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

export const SMS_CODE_TTL_SECONDS = 5 * 60;
export const SMS_RESEND_SECONDS = 60;
const SMS_CODE_DIGITS = 6;
/** Wrong tries after which a code is spent: a six-digit code must not be guessable by trying. */
export const SMS_CODE_MAX_FAILURES = 5;

/**
 * Wrong tries per code, per server. Kept outside the database on purpose: the checks run inside
 * the transaction of the operation they guard, whose refusal would roll a counted try back.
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

/** Usages the screens send; others of the same shape are accepted for later screens. */
export const SmsUsage = { Register: 'register', ResetPassword: 'up-pwd' } as const;
export const SMS_USAGE_PATTERN = '^[a-z][a-z0-9_-]{0,31}$';

interface SmsCodeRow {
  id: number;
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

/** Makes a new code for that phone and usage; the "gateway" is the server log. */
export function sendSmsCode(ctx: ServerContext, mobile: string, usage: string): SentCode {
  const now = ctx.now();
  const last = latest(ctx, mobile, usage);
  if (last && now - last.created_at < SMS_RESEND_SECONDS) {
    const wait = SMS_RESEND_SECONDS - (now - last.created_at);
    throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
  const expiresAt = now + SMS_CODE_TTL_SECONDS;
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (mobile, usage, code_hash, demo_code, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(mobile, usage, hashCode(mobile, usage, code), ctx.settings.demo ? code : null, now, expiresAt);
  if (ctx.settings.demo) ctx.log?.(`[sms] ${usage} code for ${mobile}: ${code}`);
  return { code, expiresAt };
}

/** Checks the latest code of that phone and usage; `consume` makes it single-use. */
export function checkSmsCode(
  ctx: ServerContext,
  mobile: string,
  usage: string,
  code: string,
  consume: boolean,
): void {
  const row = latest(ctx, mobile, usage);
  if (!row || row.used_at !== null) throw new Refusal('请先获取验证码');
  const tries = failuresOf(ctx);
  const failed = tries.get(row.id) ?? 0;
  if (failed >= SMS_CODE_MAX_FAILURES) throw new Refusal('验证码错误次数过多，请重新获取');
  if (row.code_hash !== hashCode(mobile, usage, code.trim())) {
    tries.set(row.id, failed + 1);
    throw new Refusal('验证码错误');
  }
  if (ctx.now() > row.expires_at) throw new Refusal('验证码已过期，请重新获取');
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), row.id);
}

/** The last code sent (demo mode only keeps it). */
export function lastDemoCode(ctx: ServerContext, mobile: string, usage: string): SentCode | null {
  const row = latest(ctx, mobile, usage);
  if (!row?.demo_code) return null;
  return { code: row.demo_code, expiresAt: row.expires_at };
}
