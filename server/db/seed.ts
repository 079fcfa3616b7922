import type { ServerContext } from '../context.ts';
import { seedContent } from '../domain/content.ts';
import { seedCatalogue } from './seed-catalogue.ts';
import { demoMemberSecrets, seedMembers, type DemoSecrets } from './seed-members.ts';
import { seedOrders } from './seed-orders.ts';

function isEmpty(ctx: ServerContext): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n === 0;
}

function seedAll(ctx: ServerContext, secrets: DemoSecrets): void {
  seedMembers(ctx, secrets);
  seedCatalogue(ctx);
  seedOrders(ctx);
  seedContent(ctx);
}

/** Seeds the demo members and catalogue into an empty database, in demo mode only. */
export async function seedIfEmpty(ctx: ServerContext): Promise<boolean> {
  // A real server starts empty: demo members with known passwords would be open doors.
  if (!ctx.settings.demo || !isEmpty(ctx)) return false;
  const secrets = await demoMemberSecrets();
  // Checked again: another caller may have seeded while the secrets were hashed.
  if (!isEmpty(ctx)) return false;
  ctx.db.transaction(() => seedAll(ctx, secrets))();
  return true;
}

/** Empties every data table (whatever migrations created them) and seeds again. */
export async function reseed(ctx: ServerContext): Promise<void> {
  const secrets = await demoMemberSecrets();
  const tables = (
    ctx.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'migrations' AND name NOT LIKE 'sqlite_%'",
      )
      .all() as { name: string }[]
  ).map((r) => r.name);
  ctx.db.pragma('foreign_keys = OFF');
  try {
    ctx.db.transaction(() => {
      for (const t of tables) ctx.db.exec(`DELETE FROM "${t.replaceAll('"', '""')}"`);
      if (tables.length) {
        const hasSeq = ctx.db
          .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
          .get();
        if (hasSeq) ctx.db.exec('DELETE FROM sqlite_sequence');
      }
      seedAll(ctx, secrets);
    })();
  } finally {
    ctx.db.pragma('foreign_keys = ON');
  }
}
