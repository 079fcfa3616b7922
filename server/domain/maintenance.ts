/*
 * Keeps a maintenance switch per platform in one table, written by upsert and read back with
 * defaults filled in.
 */
import type { ServerContext } from '../context.ts';

export const PLATFORMS = ['android', 'ios'] as const;
export type PlatformName = (typeof PLATFORMS)[number];
export const MaintenanceStatus = { Off: 0, On: 1 } as const;

export interface MaintenanceEntry {
  name: PlatformName;
  status: number;
  title: string;
  endtime: string;
}

/** One entry per platform, in a fixed order; platforms never switched are not under maintenance. */
export function maintenanceFile(ctx: ServerContext): MaintenanceEntry[] {
  const rows = ctx.db
    .prepare('SELECT name, status, title, endtime FROM maintenance')
    .all() as MaintenanceEntry[];
  const byName = new Map(rows.map((r) => [r.name, r]));
  // Walking PLATFORMS rather than the rows fixes the order and leaves out any stored name not
  // listed there.
  return PLATFORMS.map(
    (name) => byName.get(name) ?? { name, status: MaintenanceStatus.Off, title: '', endtime: '' },
  );
}

export function writeMaintenance(ctx: ServerContext, entry: MaintenanceEntry): void {
  // A second write for the same name replaces status, title and endtime together, so the entry
  // must carry every value to keep.
  ctx.db
    .prepare(
      `INSERT INTO maintenance (name, status, title, endtime) VALUES (@name, @status, @title, @endtime)
       ON CONFLICT (name) DO UPDATE SET status = excluded.status, title = excluded.title, endtime = excluded.endtime`,
    )
    .run(entry);
}
