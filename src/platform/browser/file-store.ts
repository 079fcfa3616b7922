import type { SavedFile } from '../port';

export const FILES_CACHE = 'velk-files';
/** Outside the app's storage prefix, so it never shows among the app's keys. */
export const FILES_META_KEY = 'velk-files-meta';
const ENTRY_URL = '/__velk-files/';

type Meta = Record<string, { createTime: number; size: number }>;

/** Where saved files are kept: their bytes and a record of when they were made and how big they are. */
export interface FileStore {
  readonly cacheName: string;
  write(path: string, blob: Blob, createTime: number): Promise<void>;
  read(path: string): Promise<Blob | undefined>;
  remove(path: string): Promise<void>;
  list(): Promise<SavedFile[]>;
  info(path: string): Promise<SavedFile | null>;
}

/**
 * Cache Storage keeps the bytes across reloads. Pages served over plain http (a phone on the LAN)
 * have no Cache Storage; their files then last as long as the page.
 */
export function createFileStore(metaStorage: Storage = localStorage): FileStore {
  const memory = new Map<string, Blob>();
  const hasCaches = typeof caches !== 'undefined';
  const entry = (path: string) => ENTRY_URL + encodeURIComponent(path);

  // Without Cache Storage the bytes die with the page, so their record must not outlive them.
  let memoryMeta: Meta = {};
  const readMeta = (): Meta => {
    if (!hasCaches) return { ...memoryMeta };
    try {
      const parsed = JSON.parse(metaStorage.getItem(FILES_META_KEY) ?? '{}') as unknown;
      return typeof parsed === 'object' && parsed !== null ? (parsed as Meta) : {};
    } catch {
      return {};
    }
  };
  const writeMeta = (meta: Meta) => {
    if (hasCaches) metaStorage.setItem(FILES_META_KEY, JSON.stringify(meta));
    else memoryMeta = meta;
  };
  const toSaved = (path: string, m: { createTime: number; size: number }): SavedFile => ({
    filePath: path,
    createTime: m.createTime,
    size: m.size,
  });

  return {
    cacheName: FILES_CACHE,
    async write(path, blob, createTime) {
      if (hasCaches) {
        const cache = await caches.open(FILES_CACHE);
        await cache.put(entry(path), new Response(blob, { headers: { 'content-type': blob.type } }));
      } else {
        memory.set(path, blob);
      }
      writeMeta({ ...readMeta(), [path]: { createTime, size: blob.size } });
    },
    async read(path) {
      if (!readMeta()[path]) return undefined;
      if (!hasCaches) return memory.get(path);
      const found = await (await caches.open(FILES_CACHE)).match(entry(path));
      return found ? found.blob() : undefined;
    },
    async remove(path) {
      memory.delete(path);
      if (hasCaches) await (await caches.open(FILES_CACHE)).delete(entry(path));
      const meta = readMeta();
      delete meta[path];
      writeMeta(meta);
    },
    list: () => Promise.resolve(Object.entries(readMeta()).map(([path, m]) => toSaved(path, m))),
    info(path) {
      const m = readMeta()[path];
      return Promise.resolve(m ? toSaved(path, m) : null);
    },
  };
}
