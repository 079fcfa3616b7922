/*
 * Checks the update packages against real files: what gets written, which names can be looked up,
 * and how fast the bytes are streamed. Each test makes its own temporary folder and removes it in
 * a finally block, so a failed expectation leaves no files behind and the tests share no state.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APK_BYTES, ensurePackage, packagePath, packageStream, PackageKind, WGT_BYTES } from './packages.ts';

describe('update packages', () => {
  it('writes each package once with its size and finds only package names', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-pkg-'));
    try {
      const wgt = ensurePackage(dir, '1.6.0', PackageKind.Resource);
      const apk = ensurePackage(dir, '1.6.0', PackageKind.Full);
      expect(packagePath(dir, wgt)?.size).toBe(WGT_BYTES);
      expect(packagePath(dir, apk)?.size).toBe(APK_BYTES);
      const first = statSync(join(dir, 'packages', wgt)).mtimeMs;
      ensurePackage(dir, '1.6.0', PackageKind.Resource);
      // The same modification time shows that the second call found a file of the right size and
      // skipped the write.
      expect(statSync(join(dir, 'packages', wgt)).mtimeMs).toBe(first);
      expect(packagePath(dir, '../mall.sqlite')).toBeNull();
      expect(packagePath(dir, 'velk-1.6.0.exe')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('streams the whole file no faster than the rate', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mall-pkg-'));
    try {
      const file = join(dir, 'packages', ensurePackage(dir, '1.6.0', PackageKind.Resource));
      const rate = 10 * 1024 * 1024;
      const started = Date.now();
      const chunks: Buffer[] = [];
      for await (const chunk of packageStream(file, rate)) chunks.push(chunk as Buffer);
      const elapsed = Date.now() - started;
      expect(Buffer.concat(chunks).equals(readFileSync(file))).toBe(true);
      // 3 MB at 10 MB per second takes 300 ms, so at least 250 ms must pass; the 50 ms is slack
      // for timers and clock rounding.
      expect(elapsed).toBeGreaterThanOrEqual((WGT_BYTES / rate) * 1000 - 50);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
