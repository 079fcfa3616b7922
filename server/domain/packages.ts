import { createCipheriv, createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';

const MB = 1024 * 1024;
export const WGT_BYTES = 3 * MB;
export const APK_BYTES = 5 * MB;
/** Slow enough that the update screen's progress bar visibly moves, fast enough not to bore. */
export const PACKAGE_RATE_BYTES_PER_SECOND = 1.5 * MB;
const CHUNK_BYTES = 64 * 1024;
const PACKAGE_NAME = /^velk-\d+(\.\d+)*\.(wgt|apk)$/;

export const PackageKind = { Resource: 'wgt', Full: 'apk' } as const;
export type PackageKind = (typeof PackageKind)[keyof typeof PackageKind];

export function packagesDir(dataDir: string): string {
  return join(dataDir, 'packages');
}

export function packageFileName(version: string, kind: PackageKind): string {
  return `velk-${version}.${kind}`;
}

/** Filler bytes that do not compress (so transfer sizes are real), the same for the same name. */
function fillerBytes(seed: string, size: number): Buffer {
  const key = createHash('sha256').update(seed).digest();
  const cipher = createCipheriv('aes-256-ctr', key, Buffer.alloc(16));
  return Buffer.concat([cipher.update(Buffer.alloc(size)), cipher.final()]);
}

/** Writes the package under the data folder unless it is already there with its size. */
export function ensurePackage(dataDir: string, version: string, kind: PackageKind): string {
  const dir = packagesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = packageFileName(version, kind);
  const file = join(dir, name);
  const size = kind === PackageKind.Full ? APK_BYTES : WGT_BYTES;
  if (!existsSync(file) || statSync(file).size !== size) writeFileSync(file, fillerBytes(name, size));
  return name;
}

/** The path of a served package, or null for a name that is not one (nothing outside the folder). */
export function packagePath(dataDir: string, name: string): { file: string; size: number } | null {
  if (!PACKAGE_NAME.test(name)) return null;
  const file = join(packagesDir(dataDir), name);
  if (!existsSync(file)) return null;
  return { file, size: statSync(file).size };
}

const checksums = new Map<string, string>();

/**
 * The SHA-256 (lower-case hex) of a served package, announced with the version so that the phone
 * applies a resource package only when it received exactly that; empty when there is no such file.
 */
export function packageChecksum(dataDir: string, name: string): string {
  const found = packagePath(dataDir, name);
  if (!found) return '';
  const key = `${found.file}:${found.size}:${statSync(found.file).mtimeMs}`;
  let sum = checksums.get(key);
  if (sum === undefined) {
    sum = createHash('sha256').update(readFileSync(found.file)).digest('hex');
    checksums.set(key, sum);
  }
  return sum;
}

/** Passes chunks through no faster than `bytesPerSecond`. */
export function throttle(bytesPerSecond: number): Transform {
  const started = Date.now();
  let sent = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      sent += chunk.length;
      const due = started + (sent / bytesPerSecond) * 1000;
      const wait = Math.max(0, due - Date.now());
      setTimeout(() => done(null, chunk), wait);
    },
  });
}

export function packageStream(file: string, bytesPerSecond = PACKAGE_RATE_BYTES_PER_SECOND): Readable {
  const source = createReadStream(file, { highWaterMark: CHUNK_BYTES });
  const limited = throttle(bytesPerSecond);
  source.on('error', (e) => limited.destroy(e));
  limited.on('close', () => source.destroy());
  return source.pipe(limited);
}
