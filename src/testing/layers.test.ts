/** The product code keeps to its layers: the checks that need the whole source tree at once. */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * This is the folder above this one, so the paths taken relative to it read like `main.ts` or
 * `api/types/order.ts`, the form the rows' prefix tests expect.
 */
const SRC = join(__dirname, '..');

/**
 * Recurses into each folder and flattens the results into one list of paths that still begin with
 * `dir`.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

/** Files that go into the app: not the tests, not the test support. */
const product = sourceFiles(SRC)
  .map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }))
  .filter((f) => !f.path.endsWith('.test.ts') && !f.path.startsWith('testing/'));

/**
 * Matches on the text alone, so static, side-effect, type-only and dynamic imports and re-exports
 * all count, each specifier as written, with aliases unresolved.
 */
function importsOf(text: string): string[] {
  return [...text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

/**
 * Gives one line per banned import, such as `api/goods.ts → @/store/session`, so a failed check
 * names the file and the import.
 */
function offenders(filter: (path: string) => boolean, banned: (spec: string) => boolean): string[] {
  return product
    .filter((f) => filter(f.path))
    .flatMap((f) =>
      importsOf(f.text)
        .filter(banned)
        .map((spec) => `${f.path} → ${spec}`),
    );
}

describe('layers', () => {
  // With an empty file list every check below would pass without having looked at anything.
  it('finds the product files it checks', () => {
    expect(product.some((f) => f.path === 'main.ts')).toBe(true);
  });

  // Each row holds a title, the files it covers and the specifiers it bans; `../../server/db`
  // matches the first pattern, `@/observer/x` does not.
  it.each([
    ['no product file imports the server', () => true, (s: string) => /(^|\/)server\//.test(s)],
    ['no product file imports test support', () => true, (s: string) => s.startsWith('@/testing/')],
    [
      'endpoint functions import no store',
      (p: string) => p.startsWith('api/'),
      (s: string) => s.startsWith('@/store'),
    ],
    [
      'common machinery reads no store',
      (p: string) => p.startsWith('common/'),
      (s: string) => s.startsWith('@/store'),
    ],
  ])('%s', (_name, filter, banned) => {
    expect(offenders(filter, banned)).toEqual([]);
  });
});
