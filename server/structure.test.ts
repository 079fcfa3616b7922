/** The server's files import one another in one direction: no file reaches itself again. */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');

/**
 * Walks the folders recursively and leaves out `.test.ts` files, so what tests import doesn't
 * count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every relative import and re-export, type-only ones included: they tie the files together too. */
function importsOf(file: string): string[] {
  // `[^;]*?` runs across line breaks, so an import list spread over lines is found. The path must
  // start with a dot, which leaves packages out.
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+['"](\.[^'"]+)['"]/gms)].map((m) =>
    resolve(dirname(file), m[1]),
  );
}

/** The circles of imports among `files`, each written as the files it passes through. */
function importCircles(files: string[]): string[] {
  // An import becomes an edge when its resolved path equals an entry of `files`, so it has to
  // carry the ending, as './app.ts' does.
  const graph = new Map(files.map((f) => [f, importsOf(f).filter((d) => files.includes(d))]));
  const done = new Set<string>();
  const path: string[] = [];
  const circles: string[] = [];
  // Depth-first walk; `path` holds the chain of files still open. With a, b, c open, an import of
  // b by c gives "b → c → b".
  const visit = (file: string) => {
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) circles.push([...path.slice(at), next].map((p) => relative(ROOT, p)).join(' → '));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    // Marked once its imports are all followed, so a file reached by a second route is skipped and
    // not taken for a circle.
    done.add(file);
  };
  for (const file of files) if (!done.has(file)) visit(file);
  return circles;
}

describe('server structure', () => {
  const server = sourceFiles(join(ROOT, 'server'));

  // An empty file list would let the circle test pass without checking anything.
  it('reads the server files', () => {
    expect(server.map((f) => relative(ROOT, f))).toEqual(
      expect.arrayContaining(['server/app.ts', 'server/domain/grabs.ts']),
    );
  });

  it('has no circle of imports', () => {
    expect(importCircles([...server, ...sourceFiles(join(ROOT, 'shared'))])).toEqual([]);
  });

  // Looks for any line starting with an import, so packages and type-only imports fail it too.
  it('keeps shared/ free of imports', () => {
    const importing = sourceFiles(join(ROOT, 'shared')).filter((f) =>
      /^\s*import\s/m.test(readFileSync(f, 'utf8')),
    );
    expect(importing.map((f) => relative(ROOT, f))).toEqual([]);
  });
});
