import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptOnPool } from './hash-pool.ts';

const SCHEME = 'scrypt';
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** Bounds on the parameters read back from a stored hash, so a damaged row cannot stall the server. */
const MAX_COST = 1 << 17;
const MAX_BLOCK_SIZE = 16;
const MAX_PARALLEL = 4;
const MAX_KEY_BYTES = 64;

interface Cost {
  N: number;
  r: number;
  p: number;
}

/** scrypt on the hashing threads (hash-pool.ts): never on the event loop, nor on libuv's pool. */
function derive(secret: string, salt: Buffer, bytes: number, cost: Cost): Promise<Buffer> {
  return scryptOnPool({ secret, salt, bytes, ...cost, maxmem: 256 * 1024 * 1024 });
}

/** A salted scrypt hash that carries its own parameters: `scrypt$N$r$p$salt$key`. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(secret, salt, KEY_BYTES, { N: COST, r: BLOCK_SIZE, p: PARALLEL });
  return [SCHEME, COST, BLOCK_SIZE, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

function bounded(text: string | undefined, max: number): number | null {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 && n <= max ? n : null;
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const N = bounded(n, MAX_COST);
  const blockSize = bounded(r, MAX_BLOCK_SIZE);
  const parallel = bounded(p, MAX_PARALLEL);
  if (scheme !== SCHEME || !salt || !key || N === null || blockSize === null || parallel === null)
    return false;
  const expected = Buffer.from(key, 'base64');
  if (expected.length === 0 || expected.length > MAX_KEY_BYTES) return false;
  const actual = await derive(secret, Buffer.from(salt, 'base64'), expected.length, {
    N,
    r: blockSize,
    p: parallel,
  });
  return timingSafeEqual(actual, expected);
}

/**
 * A hash of a secret nobody knows, with the same parameters as real ones: checking a password
 * against it takes as long as against a member's, so the answer time does not tell whether the
 * account exists.
 */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashSecret(randomBytes(SALT_BYTES).toString('base64'));
  return decoy;
}
