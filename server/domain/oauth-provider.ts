import { createHash, randomBytes } from 'node:crypto';
// The database type comes from the driver: context.ts builds on this module, so it is not imported here.
import type Database from 'better-sqlite3';

type Db = Database.Database;

export type OAuthClient = 'wechat' | 'apple';
export const OAUTH_CLIENTS: readonly OAuthClient[] = ['wechat', 'apple'];

/** What the app's sign-in hands over besides the profile: WeChat's access token or authorisation code. */
export interface OAuthProof {
  accessToken?: string;
  code?: string;
}

/** The identity a provider vouches for. */
export interface ProvenIdentity {
  openid: string;
  unionid: string;
}

/**
 * The port to the sign-in providers. A real deployment plugs in one that asks WeChat (sns/oauth2
 * for a code, sns/auth for an access token with the openid) or checks Apple's identity token;
 * demo mode uses `createDemoOAuthProvider`. Without a provider quick login is refused.
 */
export interface OAuthProvider {
  /** The identity the proof stands for, or null when it proves nothing (unknown, expired, used). */
  verify(client: OAuthClient, proof: OAuthProof): Promise<ProvenIdentity | null>;
}

/** A demo sign-in as the browser's simulated WeChat gets it. */
export interface DemoGrant extends ProvenIdentity {
  /** One-time authorisation code for quick login, valid CODE_TTL_SECONDS. */
  code: string;
  /** Keeps this identity for the next sign-in on the same browser (as WeChat keeps its user). */
  secret: string;
}

export interface DemoOAuthProvider extends OAuthProvider {
  /**
   * Signs in to the simulated provider: with the secret of an earlier grant, as that identity;
   * otherwise as a new identity the provider makes up. A caller can never name the identity.
   */
  authorize(client: OAuthClient, secret?: string): DemoGrant;
}

const CODE_TTL_SECONDS = 5 * 60;
const MAX_PENDING_CODES = 10_000;

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

interface DemoAccountRow {
  openid: string;
  unionid: string;
}

/** The demo provider keeps its identities in `demo_oauth_accounts`; codes live in memory. */
export function createDemoOAuthProvider(db: Db, now: () => number): DemoOAuthProvider {
  const codes = new Map<string, { client: OAuthClient; identity: ProvenIdentity; expiresAt: number }>();

  function account(client: OAuthClient, secret: string | undefined): ProvenIdentity & { secret: string } {
    if (secret) {
      const row = db
        .prepare('SELECT openid, unionid FROM demo_oauth_accounts WHERE oauth_client = ? AND secret_hash = ?')
        .get(client, digest(secret)) as DemoAccountRow | undefined;
      if (row) return { ...row, secret };
    }
    const fresh = token();
    const id = randomBytes(12).toString('hex');
    const identity = { openid: `demo-${client}-${id}`, unionid: `demo-union-${id}` };
    db.prepare(
      'INSERT INTO demo_oauth_accounts (oauth_client, openid, unionid, secret_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(client, identity.openid, identity.unionid, digest(fresh), now());
    return { ...identity, secret: fresh };
  }

  return {
    authorize(client, secret) {
      const { secret: kept, ...identity } = account(client, secret);
      const code = token();
      for (const [key, pending] of codes) {
        if (codes.size < MAX_PENDING_CODES && pending.expiresAt > now()) break;
        codes.delete(key);
      }
      codes.set(digest(code), { client, identity, expiresAt: now() + CODE_TTL_SECONDS });
      return { ...identity, code, secret: kept };
    },
    verify(client, proof) {
      const given = proof.code || proof.accessToken;
      if (!given) return Promise.resolve(null);
      const key = digest(given);
      const pending = codes.get(key);
      // A code is spent by its first use, right or wrong client.
      codes.delete(key);
      if (!pending || pending.client !== client || pending.expiresAt < now()) return Promise.resolve(null);
      return Promise.resolve(pending.identity);
    },
  };
}
