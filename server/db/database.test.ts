/*
 * Checks schema upgrades and data resets against real SQLite databases. The migration cases build
 * throwaway folders of SQL files and run migrate on an in-memory database, while the reseed case
 * takes a full test server, held in a shared variable so that the hook after each test can close
 * it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';
import { migrate, openDatabase } from './database.ts';
import { reseed } from './seed.ts';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a later test without a server does not close this one again.
  s = undefined;
});

describe('migrations', () => {
  it('applies each file once, in name order', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-mig-'));
    try {
      // The second file is written first and needs the table made by the other, so a run in
      // creation order would fail.
      writeFileSync(join(dir, '002_b.sql'), 'INSERT INTO t (v) VALUES (2);');
      writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE t (v INTEGER);');
      writeFileSync(join(dir, 'notes.txt'), 'not a migration');
      const db = openDatabase(':memory:');
      expect(migrate(db, dir)).toEqual(['001_a.sql', '002_b.sql']);
      expect(migrate(db, dir)).toEqual([]);
      expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 2 }]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves nothing behind of a failing migration', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-mig-'));
    try {
      // The first statement succeeds before the second fails, so only the rollback of the file's
      // transaction can remove table x.
      writeFileSync(join(dir, '001_bad.sql'), 'CREATE TABLE x (v INTEGER); INSERT INTO nowhere VALUES (1);');
      const db = openDatabase(':memory:');
      expect(() => migrate(db, dir)).toThrow();
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('x')").all()).toEqual([]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: 0 });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reseed', () => {
  it('empties tables it does not know about and seeds the members again', async () => {
    s = await createTestServer();
    s.ctx.db.exec(
      'CREATE TABLE later_feature (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO later_feature (v) VALUES (1);',
    );
    s.ctx.db.prepare("UPDATE members SET nickname = 'changed'").run();
    await reseed(s.ctx);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM later_feature').get()).toEqual({ n: 0 });
    expect(s.ctx.db.prepare('SELECT id, nickname FROM members ORDER BY id').all()).toEqual([
      { id: 1, nickname: '小铺会员一号' },
      { id: 2, nickname: '小铺会员二号' },
    ]);
    // The migration records must outlive a reseed: without them migrate would take the files as
    // pending and run them again.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).not.toEqual({ n: 0 });
  });
});
