// The database type comes from the driver: context.ts builds on this module, so it is not imported here.
import type Database from 'better-sqlite3';

type Db = Database.Database;

const CLOCK_KEY = 'clock_offset';

/** The demo clock offset in seconds; kept in the database so a restart keeps the moved clock. */
export function readClockOffset(db: Db): number {
  const row = db.prepare('SELECT value FROM kv WHERE key = ?').get(CLOCK_KEY) as
    { value: string } | undefined;
  const offset = row ? Number(row.value) : 0;
  return Number.isFinite(offset) ? offset : 0;
}

export function writeClockOffset(db: Db, offset: number): void {
  db.prepare(
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(CLOCK_KEY, String(Math.trunc(offset)));
}

export function wallClock(): number {
  return Math.floor(Date.now() / 1000);
}
