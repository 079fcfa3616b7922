import type { ServerContext } from '../context.ts';
import { seedContent } from '../domain/content.ts';
import { seedCatalogue } from './seed-catalogue.ts';
import { seedMembers } from './seed-members.ts';

function isEmpty(ctx: ServerContext): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n === 0;
}

function seedAll(ctx: ServerContext): void {
  seedMembers(ctx);
  seedCatalogue(ctx);
  seedContent(ctx);
}

export function seedIfEmpty(ctx: ServerContext): boolean {
  if (!isEmpty(ctx)) return false;
  ctx.db.transaction(() => seedAll(ctx))();
  return true;
}

/** Empties every data table (whatever migrations created them) and seeds again. */
export function reseed(ctx: ServerContext): void {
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
      seedAll(ctx);
    })();
  } finally {
    ctx.db.pragma('foreign_keys = ON');
  }
}
