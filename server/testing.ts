import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app.ts';
import { createContext, DEFAULT_SALE_TIME, type Db, type ServerContext } from './context.ts';
import { migrate, openDatabase } from './db/database.ts';
import { seedIfEmpty } from './db/seed.ts';
import { DEMO_MEMBERS, DEMO_PASSWORD } from './db/seed-members.ts';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  close(): Promise<void>;
  /** Logs a seeded member in (by phone; the first demo member by default) and returns the token. */
  login(mobile?: string): Promise<string>;
}

export interface TestServerOptions {
  /** Demo mode (on unless a test checks what a production server does). */
  demo?: boolean;
  build?: BuildOptions;
  /**
   * A data folder whose database outlives the server (for restarts): the caller makes and removes
   * it. Without it the database lives in memory and files go to a temp folder.
   */
  dataDir?: string;
}

/** A demo-mode server on an in-memory database, migrated and seeded; files go to a temp folder. */
export async function createTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'mall-test-'));
  const db = openDatabase(options.dataDir ? join(dataDir, 'mall.sqlite') : ':memory:');
  migrate(db);
  const ctx = createContext(
    db,
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      demo: options.demo ?? true,
      saleTime: DEFAULT_SALE_TIME,
    },
    () => {},
  );
  await seedIfEmpty(ctx);
  const app = await buildApp(ctx, options.build);
  await app.ready();
  return {
    app,
    ctx,
    async close() {
      await app.close();
      db.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    async login(mobile = DEMO_MEMBERS[0].mobile) {
      const res = await app.inject({
        method: 'POST',
        url: '/v2/site/login',
        payload: { username: mobile, password: DEMO_PASSWORD, group: 'app' },
      });
      const body = res.json<{ code: number; message: string; data: { access_token?: string } | null }>();
      const token = body.data?.access_token;
      if (body.code !== 200 || !token) throw new Error(`test login for ${mobile} failed: ${body.message}`);
      return token;
    },
  };
}

/**
 * A database taken through the migrations before `first` (a file name's start, such as '060'),
 * filled by `before` as a database of that age would be, then through the rest; `check` reads it.
 */
export function migrateAcross(first: string, before: (db: Db) => void, check: (db: Db) => void): void {
  const all = join(dirname(fileURLToPath(import.meta.url)), 'db/migrations');
  const dir = mkdtempSync(join(tmpdir(), 'mall-migrations-'));
  const db = openDatabase(':memory:');
  try {
    const files = readdirSync(all).filter((f) => f.endsWith('.sql'));
    for (const f of files.filter((f) => f < first)) copyFileSync(join(all, f), join(dir, f));
    migrate(db, dir);
    before(db);
    for (const f of files.filter((f) => f >= first)) copyFileSync(join(all, f), join(dir, f));
    migrate(db, dir);
    check(db);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
