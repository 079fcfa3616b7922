/*
 * Keeps values in a map as JSON text and parses them anew on each read, so callers get copies,
 * never the object they stored. The synchronous and promise-based methods share that map, and
 * writes and removals are logged while reads are not.
 */
import type { StoragePort } from '../port';
import type { FakeLog } from './log';

/** Kept as JSON text, like the real stores, so a value that would not survive storage fails here too. */
export function createFakeStorage(
  log: FakeLog,
  initial: Record<string, unknown> = {},
): StoragePort & { readonly data: Map<string, string> } {
  const data = new Map<string, string>();
  const getSync = (key: string): unknown => {
    const raw = data.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  };
  const setSync = (key: string, value: unknown): void => {
    // JSON has no text for undefined, so storing it removes the key; null is kept as "null".
    if (value === undefined) data.delete(key);
    else data.set(key, JSON.stringify(value));
  };
  // Uses the inner function, so initial contents do not appear in the log.
  for (const [key, value] of Object.entries(initial)) setSync(key, value);
  return {
    data,
    getSync,
    setSync(key, value) {
      log.record('storage.setSync', [key, value]);
      setSync(key, value);
    },
    removeSync(key) {
      log.record('storage.removeSync', [key]);
      data.delete(key);
    },
    get: (key) => Promise.resolve(getSync(key)),
    set(key, value) {
      log.record('storage.set', [key, value]);
      setSync(key, value);
      return Promise.resolve();
    },
    remove(key) {
      log.record('storage.remove', [key]);
      data.delete(key);
      return Promise.resolve();
    },
    keys: () => [...data.keys()],
  };
}
