import { isIP } from 'node:net';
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
 * The counters are kept in memory, per server, and written through to the table
 * `attempt_counters`, from which a restarted server reads them back: a restart ends no wait and
 * forgets no trusted address. The copy in memory is the one that counts (synchronous, so tries
 * sent all at once cannot slip past); the writes follow after the code that counted, outside
 * any transaction it ran in: a refusal rolls back the transaction a check may run in, and must
 * not roll back the counted try. The table holds no secret, only counts and times under the
 * policy, the account id and the address; it is bounded like the memory and pruned of what has
 * expired at start and then at most hourly.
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
  /** Wrong tries left before waits begin, on the counter that applies to this try (0 once they have). */
  remaining(): number;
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
  /** The caller's address (`req.ip`); IPv6 addresses count by their /64 network. */
  address: string;
  /**
   * A device the member has logged in from before, already checked to belong to `account`
   * (devices.ts): its tries count on a counter of that account and device alone, and no address
   * block applies, so strangers sharing its address cannot slow it down.
   */
  device?: string;
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 24 * HOUR;
/** How long a right answer makes an address the member's own. */
export const TRUST_SECONDS = 30 * DAY;
/**
 * Entries kept per server before the oldest are dropped (an attacker cycling addresses or names).
 * Entries with a wait running go last, and only once there are twice as many: new names cannot
 * flush the wait off an account under attack.
 */
export const MAX_ENTRIES = 100_000;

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

/**
 * Right-password logins, counted with `fail()` (and never `succeed()`): a member logs in now and
 * then, a script in a loop does not. Each login hashes a password and makes a session, so past
 * a generous number the next ones wait. Checked before the password is hashed.
 */
export const LOGIN_RATE_POLICY: AttemptPolicy = {
  name: 'login-rate',
  freeFailures: 30,
  ladder: [MINUTE, 5 * MINUTE, 15 * MINUTE],
  forgetSeconds: 10 * MINUTE,
  // High: without MALL_TRUST_PROXY a whole office or proxy counts as one address.
  addressMax: 300,
  addressWindowSeconds: 10 * MINUTE,
  addressBlockSeconds: 10 * MINUTE,
  message: (wait) => `登录过于频繁，请${wait}后再试`,
};

/**
 * Six digits: 10⁶ choices. The first wait is short, so that a slip of the finger does not outlast
 * a payment window; the waits then grow as the login's do, and the address block stays long.
 */
export const PAY_PASSWORD_POLICY: AttemptPolicy = {
  name: 'pay',
  freeFailures: 5,
  ladder: [MINUTE, 5 * MINUTE, 15 * MINUTE, 30 * MINUTE, HOUR],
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
  /** From then on the counter is forgotten (`last` + the policy's `forgetSeconds`). */
  expires: number;
}

interface AddressCounter {
  times: number[];
  until: number;
  /** From then on neither a block nor a counted try is left. */
  expires: number;
}

type Kind = 'account' | 'address' | 'trusted';

interface State {
  accounts: Map<string, Counter>;
  addresses: Map<string, AddressCounter>;
  /** When the account's secret was last right from that address. */
  trusted: Map<string, number>;
  /** Keys changed since the last save, per kind, in the order of their last change. */
  dirty: Record<Kind, Set<string>>;
  /** Every stored row goes before the next save (the counters were cleared). */
  wipe: boolean;
  /** A save is due after the code now running (and any transaction it runs in) is done. */
  saveDue: boolean;
  /** Age order of the stored rows. */
  seq: number;
  /** When expired rows were last pruned; 0: not yet since start. */
  prunedAt: number;
}

const states = new WeakMap<ServerContext, State>();
/** Expired rows are pruned at start and then at most this often. */
const PRUNE_SECONDS = HOUR;

interface Row {
  kind: Kind;
  key: string;
  failures: number;
  last_at: number;
  until_at: number;
  times: string;
  expires_at: number;
  seq: number;
}

function emptyState(): State {
  return {
    accounts: new Map(),
    addresses: new Map(),
    trusted: new Map(),
    dirty: { account: new Set(), address: new Set(), trusted: new Set() },
    wipe: false,
    saveDue: false,
    seq: 0,
    prunedAt: 0,
  };
}

function timesOf(text: string): number[] {
  try {
    const times: unknown = JSON.parse(text);
    return Array.isArray(times) ? times.filter((t): t is number => Number.isFinite(t)) : [];
  } catch {
    return [];
  }
}

/** The working copy, read from the database on first use after start. */
function stateOf(ctx: ServerContext): State {
  let state = states.get(ctx);
  if (state) return state;
  state = emptyState();
  states.set(ctx, state);
  const rows = ctx.db
    .prepare(
      `SELECT kind, key, failures, last_at, until_at, times, expires_at, seq FROM attempt_counters
       WHERE expires_at > ? ORDER BY seq`,
    )
    .all(ctx.now()) as Row[];
  for (const r of rows) {
    if (r.kind === 'account')
      state.accounts.set(r.key, {
        failures: r.failures,
        last: r.last_at,
        until: r.until_at,
        expires: r.expires_at,
      });
    else if (r.kind === 'address')
      state.addresses.set(r.key, { times: timesOf(r.times), until: r.until_at, expires: r.expires_at });
    else state.trusted.set(r.key, r.last_at);
    state.seq = Math.max(state.seq, r.seq);
  }
  bound(ctx, state, 'account', state.accounts);
  bound(ctx, state, 'address', state.addresses);
  bound(ctx, state, 'trusted', state.trusted);
  // The first save prunes what has expired since.
  scheduleSave(ctx, state);
  return state;
}

/**
 * Reads the stored counters now rather than on the first check (with a full table that takes
 * about a second, which the first request after a start would otherwise wait).
 */
export function loadAttempts(ctx: ServerContext): void {
  stateOf(ctx);
}

/** Forgets every counter and trusted address (the demo reset and clock moves). */
export function clearAttempts(ctx: ServerContext): void {
  const state = emptyState();
  state.wipe = true;
  states.set(ctx, state);
  scheduleSave(ctx, state);
}

function changed(ctx: ServerContext, state: State, kind: Kind, key: string): void {
  const dirty = state.dirty[kind];
  dirty.delete(key);
  dirty.add(key);
  scheduleSave(ctx, state);
}

function keep<V>(
  ctx: ServerContext,
  state: State,
  kind: Kind,
  map: Map<string, V>,
  key: string,
  value: V,
): void {
  map.delete(key);
  map.set(key, value);
  changed(ctx, state, kind, key);
  bound(ctx, state, kind, map);
}

/** An entry whose wait or block still runs. */
function waiting(value: unknown, now: number): boolean {
  return typeof value === 'object' && value !== null && (value as { until: number }).until > now;
}

function bound<V>(ctx: ServerContext, state: State, kind: Kind, map: Map<string, V>): void {
  if (map.size <= MAX_ENTRIES) return;
  const now = ctx.now();
  // Insertion order is age order: the oldest entries go first, those still waiting last.
  for (const [oldest, value] of map) {
    if (map.size <= MAX_ENTRIES) break;
    if (waiting(value, now) && map.size <= 2 * MAX_ENTRIES) continue;
    map.delete(oldest);
    changed(ctx, state, kind, oldest);
  }
}

/**
 * The key an address counts under: IPv4 as it is (also when mapped into IPv6), IPv6 by its /64
 * network, the block one connection is usually handed, so that cycling through it counts as one.
 */
export function addressGroup(address: string): string {
  const plain = address.split('%')[0].toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1];
  if (isIP(plain) !== 6) return address;
  const [head, tail = ''] = plain.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  const left = part(head);
  const right = part(tail);
  // An IPv4 tail takes two groups; only the first four matter here.
  const width = right.some((g) => g.includes('.')) ? 7 : 8;
  const groups = plain.includes('::')
    ? [...left, ...Array<string>(Math.max(0, width - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (g.includes('.') ? g : String(parseInt(g, 16).toString(16))))
    .join(':')}::/64`;
}

function forget(ctx: ServerContext, state: State, key: string): void {
  if (state.accounts.delete(key)) changed(ctx, state, 'account', key);
}

/**
 * Writes the changes behind the code that made them. A try may be counted inside a caller's
 * transaction that its refusal then rolls back; the write waits until that transaction is over
 * (better-sqlite3's transactions are synchronous, so a microtask comes after them), and so is
 * never rolled back with it.
 */
function scheduleSave(ctx: ServerContext, state: State): void {
  if (state.saveDue) return;
  state.saveDue = true;
  queueMicrotask(() => save(ctx, state));
}

function save(ctx: ServerContext, state: State): void {
  // Cleared meanwhile (the new state saves itself), or the server has closed.
  if (states.get(ctx) !== state || !ctx.db.open) return;
  if (ctx.db.inTransaction) {
    setImmediate(() => save(ctx, state));
    return;
  }
  state.saveDue = false;
  try {
    ctx.db.transaction(() => write(ctx, state))();
  } catch (e) {
    // The working copy still holds every count; the rows catch up with the next change.
    ctx.log?.(`[attempts] counters not saved: ${(e as Error).message}`);
    return;
  }
  state.wipe = false;
  for (const dirty of Object.values(state.dirty)) dirty.clear();
}

function write(ctx: ServerContext, state: State): void {
  const db = ctx.db;
  if (state.wipe) db.prepare('DELETE FROM attempt_counters').run();
  const put = db.prepare(
    `INSERT INTO attempt_counters (kind, key, failures, last_at, until_at, times, expires_at, seq)
     VALUES (@kind, @key, @failures, @last_at, @until_at, @times, @expires_at, @seq)
     ON CONFLICT (kind, key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
       until_at = excluded.until_at, times = excluded.times, expires_at = excluded.expires_at, seq = excluded.seq`,
  );
  const drop = db.prepare('DELETE FROM attempt_counters WHERE kind = ? AND key = ?');
  const row = (kind: Kind, key: string, fields: Partial<Row> & { expires_at: number }): Row => ({
    kind,
    key,
    failures: 0,
    last_at: 0,
    until_at: 0,
    times: '[]',
    seq: (state.seq += 1),
    ...fields,
  });
  for (const key of state.dirty.account) {
    const c = state.accounts.get(key);
    if (!c) drop.run('account', key);
    else
      put.run(
        row('account', key, {
          failures: c.failures,
          last_at: c.last,
          until_at: c.until,
          expires_at: c.expires,
        }),
      );
  }
  for (const key of state.dirty.address) {
    const a = state.addresses.get(key);
    if (!a) drop.run('address', key);
    else
      put.run(
        row('address', key, { until_at: a.until, times: JSON.stringify(a.times), expires_at: a.expires }),
      );
  }
  for (const key of state.dirty.trusted) {
    const at = state.trusted.get(key);
    if (at === undefined) drop.run('trusted', key);
    else put.run(row('trusted', key, { last_at: at, expires_at: at + TRUST_SECONDS }));
  }
  const now = ctx.now();
  if (now - state.prunedAt >= PRUNE_SECONDS || state.prunedAt === 0) prune(ctx, state, now);
}

/** Drops what has expired, from the table and the working copy alike: it means the same as nothing. */
function prune(ctx: ServerContext, state: State, now: number): void {
  state.prunedAt = now;
  ctx.db.prepare('DELETE FROM attempt_counters WHERE expires_at <= ?').run(now);
  for (const [key, c] of state.accounts) if (c.expires <= now) state.accounts.delete(key);
  for (const [key, a] of state.addresses) if (a.expires <= now) state.addresses.delete(key);
  for (const [key, at] of state.trusted) if (at + TRUST_SECONDS <= now) state.trusted.delete(key);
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
  const address = subject.address ? addressGroup(subject.address) : 'unknown';
  const device = account === null || !subject.device ? null : `device:${subject.device}`;
  const trustKey = account === null ? null : `${policy.name}|${account}|${address}`;
  const accountKey = account === null ? null : `${policy.name}|${account}`;
  const addressKey = `${policy.name}|${address}`;

  const isTrusted = (now: number): boolean => {
    if (device !== null) return true;
    const at = trustKey === null ? undefined : state.trusted.get(trustKey);
    return at !== undefined && now - at < TRUST_SECONDS;
  };
  /** The account counter this try counts on: the member's own device or address has one of its own. */
  const counterKey = (now: number): string | null =>
    accountKey === null
      ? null
      : device !== null
        ? `${accountKey}|${device}`
        : isTrusted(now)
          ? `${accountKey}|${address}`
          : accountKey;

  const accountWait = (key: string | null, now: number): number => {
    const c = key === null ? undefined : state.accounts.get(key);
    if (!c || key === null) return 0;
    if (now - c.last >= policy.forgetSeconds) {
      forget(ctx, state, key);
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
    remaining() {
      const now = ctx.now();
      const key = counterKey(now);
      accountWait(key, now); // forgets an old counter first
      const c = key === null ? undefined : state.accounts.get(key);
      return Math.max(0, policy.freeFailures - (c?.failures ?? 0));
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
        const c = state.accounts.get(key) ?? { failures: 0, last: now, until: 0, expires: 0 };
        c.failures += 1;
        c.last = now;
        c.expires = now + policy.forgetSeconds;
        const step = c.failures - policy.freeFailures;
        if (step >= 0) c.until = now + policy.ladder[Math.min(step, policy.ladder.length - 1)];
        keep(ctx, state, 'account', state.accounts, key, c);
      }
      if (isTrusted(now)) return;
      const a = state.addresses.get(addressKey) ?? { times: [], until: 0, expires: 0 };
      a.times = a.times.filter((t) => now - t < policy.addressWindowSeconds);
      a.times.push(now);
      if (a.times.length >= policy.addressMax) {
        a.until = now + policy.addressBlockSeconds;
        a.times = [];
      }
      a.expires = Math.max(a.until, now + policy.addressWindowSeconds);
      keep(ctx, state, 'address', state.addresses, addressKey, a);
    },
    succeed() {
      const now = ctx.now();
      const key = counterKey(now);
      if (key !== null) forget(ctx, state, key);
      if (trustKey !== null) keep(ctx, state, 'trusted', state.trusted, trustKey, now);
    },
  };
  return attempt;
}
