import { EventEmitter } from 'node:events';
import type Database from 'better-sqlite3';
import { readClockOffset, wallClock } from './domain/clock.ts';
import { timeZoneFromEnv } from './domain/mall-time.ts';
import { moneySettingsFromEnv, type MoneySettings } from './domain/money-settings.ts';
import {
  createDemoOAuthProvider,
  type DemoOAuthProvider,
  type OAuthProvider,
} from './domain/oauth-provider.ts';

export type Db = Database.Database;

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  demo: boolean;
  /** Daily sale start, "HH:MM" in the mall's time zone (env MALL_SALE_TIME). */
  saleTime: string;
  /** The mall's time zone, an IANA name (env MALL_TIME_ZONE); Asia/Shanghai when absent. */
  timeZone?: string;
  /** Extra generated retail rows for load benchmarks (env MALL_BENCH_RETAIL_ROWS); 0 in normal use. */
  benchRetailRows?: number;
  /** Extra generated activity orders of demo member 1 for load benchmarks (env MALL_BENCH_ACTIVITY_ORDERS). */
  benchActivityOrders?: number;
  /** Share of a pre-sold lot's sale price the mall keeps, in percent (env MALL_SALE_FEE). */
  saleFeePercent?: number;
  /** Origin used in links handed to clients (invite page, packages); defaults to the request's. */
  publicOrigin?: string;
  /** Monthly price of the AI membership in cents (env MALL_AI_CARD_PRICE, in yuan). */
  aiCardPriceCents?: number;
  /**
   * Browser origins other than the server's own that may call the API (env MALL_ORIGINS, comma
   * separated); the Vite dev server's and the phone shell's by default.
   */
  allowedOrigins?: readonly string[];
  /** Key that opens the demo controls to callers off the loopback address (env MALL_DEMO_KEY). */
  demoKey?: string;
  /** Fees and the exchange rate; the defaults of money-settings.ts when absent. */
  money?: MoneySettings;
  /**
   * The proxies in front whose X-Forwarded-For is believed (env MALL_TRUST_PROXY): a hop count,
   * or addresses and ranges; none by default, so the socket's address is the caller's.
   */
  trustProxy?: TrustProxy;
  /** The login benchmark's server: right-password logins are not rate limited (env MALL_BENCH_LOGINS=1, demo mode only). */
  benchLogins?: boolean;
}

/** What Fastify's `trustProxy` takes, less `true` (which would believe any caller's header). */
export type TrustProxy = false | number | string[];

/** "2" → 2 hops; "10.0.0.1, 10.1.0.0/16" → those addresses; "", "0", "false" → none. */
export function trustProxyFromEnv(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === '0' || value === 'false') return false;
  if (/^\d+$/.test(value)) return Math.min(Number(value), 10);
  const list = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  return list.length > 0 ? list : false;
}

/** Default monthly price of the AI membership, in cents. */
export const DEFAULT_AI_CARD_PRICE_CENTS = 9900;
const MAX_AI_CARD_PRICE_CENTS = 100_000_00;

/** "99" or "99.50" yuan as cents; anything else (or out of 0.01–100000) gives the default. */
export function aiCardPriceFromEnv(text: string | undefined): number {
  if (text === undefined || !/^\d{1,6}(\.\d{1,2})?$/.test(text.trim())) return DEFAULT_AI_CARD_PRICE_CENTS;
  const cents = Math.round(Number(text.trim()) * 100);
  return cents > 0 && cents <= MAX_AI_CARD_PRICE_CENTS ? cents : DEFAULT_AI_CARD_PRICE_CENTS;
}

/** Default share of a sale the mall keeps, in percent. */
export const DEFAULT_SALE_FEE_PERCENT = 5;
const MAX_SALE_FEE_PERCENT = 50;

/** "5" or "2.5" percent, 0–50; anything else gives the default. */
export function saleFeeFromEnv(text: string | undefined): number {
  if (text === undefined || !/^\d{1,2}(\.\d{1,2})?$/.test(text.trim())) return DEFAULT_SALE_FEE_PERCENT;
  const percent = Number(text.trim());
  return percent <= MAX_SALE_FEE_PERCENT ? percent : DEFAULT_SALE_FEE_PERCENT;
}

/** A row count for the benchmark seeds: a whole number from 0 to 5000, 0 for anything else. */
function benchRows(text: string | undefined): number {
  return Math.max(0, Math.min(5000, Math.floor(Number(text ?? 0)) || 0));
}

/**
 * The Vite dev server's origins and the phone shell's: Capacitor serves the app as
 * capacitor://localhost on iOS and as https://localhost on Android. (The older Android scheme,
 * http://localhost, is not among them: it is the origin of any page served on port 80 of the
 * phone or computer; a shell built with it names it in MALL_ORIGINS.)
 */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://localhost',
];

function originList(text: string | undefined): readonly string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_ALLOWED_ORIGINS;
  return text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** Unix seconds, including the demo clock offset. */
  now(): number;
  /** 'push' events: `{ content: string }`. */
  events: EventEmitter;
  /** The server log for simulated gateways (SMS); quiet in tests. */
  log?: (line: string) => void;
  /** Checks the proofs of quick login; none: quick login is refused. */
  oauth?: OAuthProvider;
  /** Demo mode's simulated sign-in provider (also `oauth` then). */
  demoOAuth?: DemoOAuthProvider;
}

export const PUSH_EVENT = 'push';

export interface PushMessage {
  content: string;
}

export const DEFAULT_SALE_TIME = '10:00';

/** Reads the settings from the environment (see main.ts for the names). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port > 0 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: env.MALL_DATA_DIR || '.data',
    demo: env.MALL_DEMO !== '0',
    saleTime: env.MALL_SALE_TIME || DEFAULT_SALE_TIME,
    timeZone: timeZoneFromEnv(env.MALL_TIME_ZONE),
    benchRetailRows: benchRows(env.MALL_BENCH_RETAIL_ROWS),
    benchActivityOrders: benchRows(env.MALL_BENCH_ACTIVITY_ORDERS),
    saleFeePercent: saleFeeFromEnv(env.MALL_SALE_FEE),
    publicOrigin: env.MALL_PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined,
    allowedOrigins: originList(env.MALL_ORIGINS),
    demoKey: env.MALL_DEMO_KEY || undefined,
    aiCardPriceCents: aiCardPriceFromEnv(env.MALL_AI_CARD_PRICE),
    money: moneySettingsFromEnv(env),
    trustProxy: trustProxyFromEnv(env.MALL_TRUST_PROXY),
    benchLogins: env.MALL_DEMO !== '0' && env.MALL_BENCH_LOGINS === '1',
  };
}

/** The context every route module receives; `now` follows the demo clock stored in the database. */
export function createContext(
  db: Db,
  settings: ServerSettings,
  log: (line: string) => void = (line) => console.info(line),
  oauth?: OAuthProvider,
): ServerContext {
  const events = new EventEmitter();
  // Each open browser tab holds one listener on the push stream.
  events.setMaxListeners(0);
  const now = () => wallClock() + readClockOffset(db);
  const demoOAuth = settings.demo ? createDemoOAuthProvider(db, now) : undefined;
  return { db, settings, events, log, now, demoOAuth, oauth: oauth ?? demoOAuth };
}
