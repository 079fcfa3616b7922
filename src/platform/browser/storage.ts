import type { StoragePort } from '../port';

export const STORAGE_PREFIX = 'velk:';

/** Values are kept as JSON under a prefix so the app's keys never mix with anything else on the origin. */
export function createLocalStore(backing: Storage = localStorage, prefix = STORAGE_PREFIX): StoragePort {
  const getSync = (key: string): unknown => {
    const raw = backing.getItem(prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // A value written by something else, or cut short: reading it as missing lets the caller start over.
      return undefined;
    }
  };
  const setSync = (key: string, value: unknown): void => {
    if (value === undefined) {
      backing.removeItem(prefix + key);
      return;
    }
    backing.setItem(prefix + key, JSON.stringify(value));
  };
  const removeSync = (key: string): void => backing.removeItem(prefix + key);
  return {
    getSync,
    setSync,
    removeSync,
    get: (key) => Promise.resolve().then(() => getSync(key)),
    set: (key, value) => Promise.resolve().then(() => setSync(key, value)),
    remove: (key) => Promise.resolve().then(() => removeSync(key)),
    keys() {
      const keys: string[] = [];
      for (let i = 0; i < backing.length; i++) {
        const key = backing.key(i);
        if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
      }
      return keys;
    },
  };
}
