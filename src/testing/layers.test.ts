/** The product code keeps to its layers: the checks that need the whole source tree at once. */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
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
 * What a file imports, with the app's own modules written relative to `src/` (`@/pages/x` and
 * `../pages/x` both read `pages/x`; outside `src/` they start with `../`); packages as written.
 */
function importsOf(path: string, text: string): string[] {
  return [...text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => {
    const spec = m[1];
    if (spec.startsWith('@/')) return spec.slice(2);
    if (spec.startsWith('.')) return normalize(join(dirname(path), spec));
    return spec;
  });
}

function offenders(filter: (path: string) => boolean, banned: (spec: string) => boolean): string[] {
  return product
    .filter((f) => filter(f.path))
    .flatMap((f) =>
      importsOf(f.path, f.text)
        .filter(banned)
        .map((spec) => `${f.path} → ${spec}`),
    );
}

describe('layers', () => {
  // With an empty file list every check below would pass without having looked at anything.
  it('finds the product files it checks', () => {
    expect(product.some((f) => f.path === 'main.ts')).toBe(true);
  });

  const under =
    (...folders: string[]) =>
    (p: string) =>
      folders.some((f) => p.startsWith(`${f}/`));
  const adapter = (s: string) =>
    /^platform\/(browser|native|fake)(\/|$)/.test(s) || /^@(capacitor|capawesome|capgo|aparajita)\//.test(s);

  it.each([
    ['no product file imports the server', () => true, (s: string) => /^(\.\.\/)+server\//.test(s)],
    ['no product file imports test support', () => true, under('testing')],
    [
      'only the platform folder and the start-up reach an adapter or a phone plugin',
      (p: string) => !p.startsWith('platform/') && p !== 'main.ts',
      adapter,
    ],
    ['endpoint functions import no store', under('api'), under('store')],
    ['common machinery reads no store', under('common'), under('store')],
    ['common machinery imports no screen and no widget', under('common'), under('pages', 'components')],
    ['widgets import no screen', under('components'), under('pages')],
    [
      'the shell and the platform import no screen, widget or endpoint',
      under('shell', 'platform'),
      under('pages', 'components', 'api'),
    ],
  ])('%s', (_name, filter, banned) => {
    expect(offenders(filter, banned)).toEqual([]);
  });
});
