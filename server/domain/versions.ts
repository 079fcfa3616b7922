/*
 * Decides whether a client should update and where it gets the packages. Published versions are
 * rows in app_versions; the newest by numeric comparison is held against the client's version, and
 * the answer either offers its packages or is an empty one. Publishing and withdrawing change only
 * those rows, so the next request sees the effect.
 */
import type { ServerContext } from '../context.ts';
import { packageChecksum } from './packages.ts';

/** The version the demo control publishes: one step above the client's "1.5.999". */
export const DEMO_NEW_VERSION = '1.6.0';

export interface VersionRow {
  version: string;
  must_update: number;
  wgt_file: string;
  apk_file: string;
  published_at: number;
}

export interface VersionAnswer {
  hasNewVersion: 0 | 1;
  mustUpdate: 0 | 1;
  downloadUrl: string;
  wgtUrl: string;
  /** SHA-256 (hex) of the resource package at `wgtUrl`. */
  wgtChecksum: string;
  packageUrl: string;
}

const NO_UPDATE: VersionAnswer = {
  hasNewVersion: 0,
  mustUpdate: 0,
  downloadUrl: '',
  wgtUrl: '',
  wgtChecksum: '',
  packageUrl: '',
};

/** Compares dotted version names part by part as numbers ("1.5.999" < "1.6.0"). */
export function compareVersions(a: string, b: string): number {
  // Missing parts count as 0, so "1.6" equals "1.6.0". Parts must be numeric, since NaN has no
  // order.
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function publishedVersions(ctx: ServerContext): VersionRow[] {
  return ctx.db.prepare('SELECT * FROM app_versions').all() as VersionRow[];
}

export function newestVersion(ctx: ServerContext): VersionRow | null {
  const rows = publishedVersions(ctx);
  // Sorted here rather than in SQL because text order would put "1.10.0" below "1.9.0".
  rows.sort((x, y) => compareVersions(y.version, x.version));
  return rows[0] ?? null;
}

export function versionAnswer(ctx: ServerContext, clientVersion: string, origin: string): VersionAnswer {
  const newest = newestVersion(ctx);
  // A client on the same or a higher version gets no offer. The spread hands out a fresh copy, so
  // a caller that changes the answer leaves the shared constant intact.
  if (!newest || compareVersions(newest.version, clientVersion) <= 0) return { ...NO_UPDATE };
  const packageUrl = `${origin}/packages/${newest.apk_file}`;
  return {
    hasNewVersion: 1,
    mustUpdate: newest.must_update ? 1 : 0,
    // No app store stands behind the demo mall: the full package is where a new version is got.
    downloadUrl: packageUrl,
    wgtUrl: `${origin}/packages/${newest.wgt_file}`,
    wgtChecksum: packageChecksum(ctx.settings.dataDir, newest.wgt_file),
    packageUrl,
  };
}

/**
 * Publishing an existing version again replaces its files and flag and renews its time instead of
 * adding a second row.
 */
export function publishVersion(ctx: ServerContext, row: Omit<VersionRow, 'published_at'>): void {
  ctx.db
    .prepare(
      `INSERT INTO app_versions (version, must_update, wgt_file, apk_file, published_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (version) DO UPDATE SET must_update = excluded.must_update, wgt_file = excluded.wgt_file,
         apk_file = excluded.apk_file, published_at = excluded.published_at`,
    )
    .run(row.version, row.must_update, row.wgt_file, row.apk_file, ctx.now());
}

/**
 * Removes every published version, after which versionAnswer offers no update to any client.
 */
export function withdrawVersions(ctx: ServerContext): void {
  ctx.db.prepare('DELETE FROM app_versions').run();
}
