import {
  COMPRESSED_IMAGE_DEFAULTS,
  TransportError,
  type DownloadResult,
  type FilePort,
  type SavedFile,
} from '../port';
import type { FakeLog } from './log';

export interface ServedFile {
  /** Default 200. */
  status?: number;
  /** Size in bytes; default 1024. */
  bytes?: number;
  /** Progress steps reported; default 1. */
  chunks?: number;
  /** Waits this long (through setTimeout, so fake timers drive it) before answering. */
  delayMs?: number;
  /** Default "image/jpeg". */
  type?: string;
}

export interface FakeFiles extends FilePort {
  /** Makes `download(url)` answer; a URL not served fails like a dropped link. */
  serve(url: string, file?: ServedFile): void;
  /** Puts a saved file in place, e.g. an old cached copy. Returns its path. */
  addSaved(file: { filePath?: string; createTime?: number; size?: number; type?: string }): string;
  /**
   * What `chooseImage` and `chooseCompressedImage` pick next; null: the user cancels. Default: a
   * 2048-byte JPEG (the compressed copy is a JPEG of `quality` percent of its bytes).
   */
  setChosenImage(file: { bytes: number; type?: string } | null): void;
  /** Temporary files by path (downloads, compressions, chosen pictures). */
  readonly temp: Map<string, Blob>;
  /** Saved files by path. */
  readonly saved: Map<string, SavedFile & { blob: Blob }>;
  /** URLs asked for, in order. */
  readonly downloads: string[];
  readonly compressions: { path: string; quality: number; result: string }[];
  readonly album: string[];
  readonly previews: { urls: string[]; current: number }[];
  webCacheClears: number;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/gif': '.gif' };
const extensionOf = (type: string) => EXTENSIONS[type] ?? '';

/** The compressed copy starts like a real JPEG, so a server that judges uploads by their bytes takes it. */
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/** A compressed copy is this share of the original per quality point, so tests can see the effect. */
const PERCENT = 100;

export function createFakeFiles(log: FakeLog): FakeFiles {
  const served = new Map<string, Required<ServedFile>>();
  const temp = new Map<string, Blob>();
  const saved = new Map<string, SavedFile & { blob: Blob }>();
  let chosen: { bytes: number; type?: string } | null = { bytes: 2048, type: 'image/jpeg' };
  let next = 0;
  const id = () => (next += 1);

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const blobOf = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });
  const putTemp = (blob: Blob) => {
    const path = `temp://fake-${id()}${extensionOf(blob.type)}`;
    temp.set(path, blob);
    return path;
  };
  const find = (path: string): Blob | undefined => temp.get(path) ?? saved.get(path)?.blob;

  const files: FakeFiles = {
    temp,
    saved,
    downloads: [],
    compressions: [],
    album: [],
    previews: [],
    webCacheClears: 0,
    serve(url, file = {}) {
      served.set(url, { status: 200, bytes: 1024, chunks: 1, delayMs: 0, type: 'image/jpeg', ...file });
    },
    addSaved(file) {
      const filePath = file.filePath ?? `saved://fake-${id()}`;
      const size = file.size ?? 1024;
      saved.set(filePath, {
        filePath,
        createTime: file.createTime ?? Date.now(),
        size,
        blob: blobOf(size, file.type),
      });
      return filePath;
    },
    setChosenImage(file) {
      chosen = file;
    },
    async download(url, onProgress): Promise<DownloadResult> {
      log.record('files.download', [url]);
      files.downloads.push(url);
      const file = served.get(url);
      if (file?.delayMs) await wait(file.delayMs);
      if (!file) throw new TransportError(`download failed: ${url}`);
      const steps = Math.max(1, file.chunks);
      for (let step = 1; step <= steps; step++) {
        await Promise.resolve();
        const written = step === steps ? file.bytes : Math.floor((file.bytes * step) / steps);
        onProgress?.({
          progress: file.bytes > 0 ? Math.floor((written * PERCENT) / file.bytes) : PERCENT,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: file.bytes,
        });
      }
      return { status: file.status, tempFilePath: putTemp(blobOf(file.bytes, file.type)), size: file.bytes };
    },
    save(tempFilePath) {
      log.record('files.save', [tempFilePath]);
      const blob = temp.get(tempFilePath);
      if (!blob) return Promise.reject(new Error(`no such temporary file: ${tempFilePath}`));
      temp.delete(tempFilePath);
      const filePath = `saved://fake-${id()}${extensionOf(blob.type)}`;
      saved.set(filePath, { filePath, createTime: Date.now(), size: blob.size, blob });
      return Promise.resolve(filePath);
    },
    list() {
      log.record('files.list', []);
      return Promise.resolve(
        [...saved.values()].map(({ filePath, createTime, size }) => ({ filePath, createTime, size })),
      );
    },
    info(savedPath) {
      log.record('files.info', [savedPath]);
      const file = saved.get(savedPath);
      return Promise.resolve(
        file ? { filePath: file.filePath, createTime: file.createTime, size: file.size } : null,
      );
    },
    remove(savedPath) {
      log.record('files.remove', [savedPath]);
      saved.delete(savedPath);
      temp.delete(savedPath);
      return Promise.resolve();
    },
    compressImage(path, quality) {
      log.record('files.compressImage', [path, quality]);
      const blob = find(path);
      const result = blob ? putTemp(blobOf(Math.ceil((blob.size * quality) / PERCENT))) : path;
      files.compressions.push({ path, quality, result });
      return Promise.resolve(result);
    },
    displayUrl(path) {
      log.record('files.displayUrl', [path]);
      if (!path.startsWith('temp://') && !path.startsWith('saved://')) return Promise.resolve(path);
      return find(path)
        ? Promise.resolve(`blob:fake/${path}`)
        : Promise.reject(new Error(`no such file: ${path}`));
    },
    chooseImage() {
      log.record('files.chooseImage', []);
      if (!chosen) return Promise.reject(new Error('no picture chosen'));
      return Promise.resolve(putTemp(blobOf(chosen.bytes, chosen.type)));
    },
    chooseCompressedImage(options = {}) {
      log.record('files.chooseCompressedImage', [options]);
      if (!chosen) return Promise.reject(new Error('no picture chosen'));
      const quality = options.quality ?? COMPRESSED_IMAGE_DEFAULTS.quality;
      const bytes = new Uint8Array(
        Math.max(JPEG_START.length, Math.ceil((chosen.bytes * quality) / PERCENT)),
      );
      bytes.set(JPEG_START);
      return Promise.resolve(putTemp(new Blob([bytes], { type: 'image/jpeg' })));
    },
    readBlob(path) {
      log.record('files.readBlob', [path]);
      const blob = find(path);
      // A File, not a Blob: happy-dom's FormData drops the file name given with a plain Blob.
      const name = path.split('/').pop() ?? 'file';
      return blob
        ? Promise.resolve(new File([blob], name, { type: blob.type }))
        : Promise.reject(new Error(`no such file: ${path}`));
    },
    saveImageToAlbum(path) {
      log.record('files.saveImageToAlbum', [path]);
      files.album.push(path);
      return Promise.resolve();
    },
    previewImage(urls, current = 0) {
      log.record('files.previewImage', [urls, current]);
      files.previews.push({ urls, current });
    },
    clearWebCache() {
      log.record('files.clearWebCache', []);
      files.webCacheClears += 1;
      return Promise.resolve();
    },
  };
  return files;
}
