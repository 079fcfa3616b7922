import type { ServerContext } from '../context.ts';
import { Refusal } from '../envelope.ts';

/**
 * Attempt limits for every secret a caller may guess: login password, pay password, SMS codes,
 * the demo key. One module so that every secret is guarded the same way:
 *
 *   const tries = attemptsFor(ctx, LOGIN_POLICY, { account: member.id, address: req.ip });
 *   tries.check();                   // before verifying: refuses while a wait runs
 *   const right = await verifySecret(...);
 *   tries.finish(right);             // refuses if others used up the tries meanwhile; else counts
 *   if (!right) throw new Refusal('...');
 *
 * `finish(right)` checks again after the slow, asynchronous verification: of tries sent all at
 * once, only those answered before the limit was reached say whether they were right; every
 * later one, right or wrong, gets the same wait. A check that does not wait may call `check()`,
 * then `fail()` or `succeed()`.
 *
 * Two counters apply to a try:
 * - the account's: a few free wrong tries, then a wait after each further one that grows along
 *   the policy's ladder (a slow-down, never a lock-out);
 * - the address's: too many wrong tries from one address (over every account) within a window
 *   block that address for a while.
 * An address where the account's secret was given right within TRUST_SECONDS is the member's
 * own: tries from it count on a counter of that account and address alone, and the address
 * block does not apply to it. So an attacker elsewhere can slow down only tries from elsewhere,
 * and cannot lock the member out at home (nor everybody out behind a shared proxy).
 *
 * The counters live in memory, per server: a refusal rolls back the transaction a check may run
 * in, and must not roll back the counted try. A restart forgets them.
 */
export interface AttemptPolicy {
  /** Distinct per secret: counters of different secrets never mix. */
  name: string;
  /** Wrong tries of an account before waits begin. */
  freeFailures: number;
  /** Seconds to wait after each further wrong try; the last step repeats. */
  ladder: readonly number[];
  /** An account's wrong tries are forgotten after this long without a new one. */
  forgetSeconds: number;
  /** `addressMax` wrong tries from one address within `addressWindowSeconds` block it for `addressBlockSeconds`. */
  addressMax: number;
  addressWindowSeconds: number;
  addressBlockSeconds: number;
  /** The refusal while a wait runs, given the wait as text ("10分钟"). */
  message: (wait: string) => string;
}

export interface Attempt {
  /** Refuses (with the policy's message) while a wait or a block applies to this try. */
  check(): void;
  /** After an asynchronous verification: `check()` again, then `succeed()` or `fail()`. */
  finish(right: boolean): void;
  /** Counts a wrong try. */
  fail(): void;
  /** The secret was right: clears the counter that applied and trusts this address for the account. */
  succeed(): void;
}

export interface AttemptSubject {
  /** The account the secret belongs to (a member id, a phone); none for address-only secrets. */
  account?: string | number;
  /** The caller's address (`req.ip`). */
  address: string;
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;
/** How long a right answer makes an address the member's own. */
export const TRUST_SECONDS = 30 * DAY;
/** Entries kept per server before the oldest are dropped (an attacker cycling addresses). */
const MAX_ENTRIES = 100_000;

export const LOGIN_POLICY: AttemptPolicy = {
  name: 'login',
  freeFailures: 5,
  ladder: [MINUTE, 5 * MINUTE, 15 * MINUTE, 30 * MINUTE, HOUR],
  forgetSeconds: DAY,
  addressMax: 20,
  addressWindowSeconds: 10 * MINUTE,
  addressBlockSeconds: 15 * MINUTE,
  message: (wait) => `密码错误次数过多，请${wait}后再试`,
};

/** Six digits: 10⁶ choices, so the waits start long and stay long. */
export const PAY_PASSWORD_POLICY: AttemptPolicy = {
  name: 'pay',
  freeFailures: 5,
  ladder: [10 * MINUTE, 30 * MINUTE, HOUR, 3 * HOUR],
  forgetSeconds: DAY,
  addressMax: 20,
  addressWindowSeconds: 10 * MINUTE,
  addressBlockSeconds: HOUR,
  message: (wait) => `支付密码错误次数过多，请${wait}后再试`,
};

/** SMS codes per phone; each code is also spent after a few wrong tries (see sms.ts). */
export const SMS_CODE_POLICY: AttemptPolicy = {
  name: 'sms',
  freeFailures: 10,
  ladder: [MINUTE, 5 * MINUTE, 15 * MINUTE, HOUR],
  forgetSeconds: DAY,
  addressMax: 30,
  addressWindowSeconds: 10 * MINUTE,
  addressBlockSeconds: 30 * MINUTE,
  message: (wait) => `验证码错误次数过多，请${wait}后再试`,
};

/** The demo key opens the demo controls from elsewhere; only the address is counted. */
export const DEMO_KEY_POLICY: AttemptPolicy = {
  name: 'demo-key',
  freeFailures: 0,
  ladder: [0],
  forgetSeconds: DAY,
  addressMax: 10,
  addressWindowSeconds: 10 * MINUTE,
  addressBlockSeconds: HOUR,
  message: (wait) => `演示密钥错误次数过多，请${wait}后再试`,
};

interface Counter {
  failures: number;
  last: number;
  until: number;
}

interface AddressCounter {
  times: number[];
  until: number;
}

interface State {
  accounts: Map<string, Counter>;
  addresses: Map<string, AddressCounter>;
  trusted: Map<string, number>;
}

const states = new WeakMap<ServerContext, State>();

function stateOf(ctx: ServerContext): State {
  let state = states.get(ctx);
  if (!state) {
    state = { accounts: new Map(), addresses: new Map(), trusted: new Map() };
    states.set(ctx, state);
  }
  return state;
}

/** Forgets every counter and trusted address (the demo reset and clock moves). */
export function clearAttempts(ctx: ServerContext): void {
  states.delete(ctx);
}

function keep<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  // Insertion order is age order: the oldest entries go first.
  for (const oldest of map.keys()) {
    if (map.size <= MAX_ENTRIES) break;
    map.delete(oldest);
  }
}

/** "45秒", "10分钟", "2小时". */
export function waitText(seconds: number): string {
  if (seconds < MINUTE) return `${Math.max(1, Math.ceil(seconds))}秒`;
  if (seconds < HOUR) return `${Math.ceil(seconds / MINUTE)}分钟`;
  return `${Math.ceil(seconds / HOUR)}小时`;
}

export function attemptsFor(ctx: ServerContext, policy: AttemptPolicy, subject: AttemptSubject): Attempt {
  const state = stateOf(ctx);
  const account = subject.account === undefined ? null : String(subject.account);
  const address = subject.address || 'unknown';
  const trustKey = account === null ? null : `${policy.name}|${account}|${address}`;
  const accountKey = account === null ? null : `${policy.name}|${account}`;
  const addressKey = `${policy.name}|${address}`;

  const isTrusted = (now: number): boolean => {
    const at = trustKey === null ? undefined : state.trusted.get(trustKey);
    return at !== undefined && now - at < TRUST_SECONDS;
  };
  /** The account counter this try counts on: the member's own address has one of its own. */
  const counterKey = (now: number): string | null =>
    accountKey === null ? null : isTrusted(now) ? `${accountKey}|${address}` : accountKey;

  const accountWait = (key: string | null, now: number): number => {
    const c = key === null ? undefined : state.accounts.get(key);
    if (!c || key === null) return 0;
    if (now - c.last >= policy.forgetSeconds) {
      state.accounts.delete(key);
      return 0;
    }
    return Math.max(0, c.until - now);
  };
  const addressWait = (now: number): number => {
    const c = state.addresses.get(addressKey);
    return c ? Math.max(0, c.until - now) : 0;
  };

  const attempt: Attempt = {
    check() {
      const now = ctx.now();
      const wait = isTrusted(now)
        ? accountWait(counterKey(now), now)
        : Math.max(accountWait(counterKey(now), now), addressWait(now));
      if (wait > 0) throw new Refusal(policy.message(waitText(wait)));
    },
    finish(right) {
      attempt.check();
      if (right) attempt.succeed();
      else attempt.fail();
    },
    fail() {
      const now = ctx.now();
      const key = counterKey(now);
      if (key !== null) {
        accountWait(key, now); // forgets an old counter first
        const c = state.accounts.get(key) ?? { failures: 0, last: now, until: 0 };
        c.failures += 1;
        c.last = now;
        const step = c.failures - policy.freeFailures;
        if (step >= 0) c.until = now + policy.ladder[Math.min(step, policy.ladder.length - 1)];
        keep(state.accounts, key, c);
      }
      if (isTrusted(now)) return;
      const a = state.addresses.get(addressKey) ?? { times: [], until: 0 };
      a.times = a.times.filter((t) => now - t < policy.addressWindowSeconds);
      a.times.push(now);
      if (a.times.length >= policy.addressMax) {
        a.until = now + policy.addressBlockSeconds;
        a.times = [];
      }
      keep(state.addresses, addressKey, a);
    },
    succeed() {
      const now = ctx.now();
      const key = counterKey(now);
      if (key !== null) state.accounts.delete(key);
      if (trustKey !== null) keep(state.trusted, trustKey, now);
    },
  };
  return attempt;
}
