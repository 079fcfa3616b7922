import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StoragePort } from '../port';
import { createLocalStore, STORAGE_PREFIX } from '../browser/storage';

export interface NativeStore {
  store: StoragePort;
  /** Settles once values kept only in Preferences are back in the web view's storage. */
  restored: Promise<void>;
}

/**
 * The app reads synchronously, and Preferences only answers asynchronously. So reads come from
 * the web view's storage, every write also goes to Preferences (in call order), and at start-up
 * Preferences refills anything the system cleared from the web view (iOS does so under pressure).
 */
export function createNativeStore(
  Preferences: PreferencesPlugin,
  backing: Storage = localStorage,
): NativeStore {
  const local = createLocalStore(backing);
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>): Promise<void> => {
    queue = queue.then(write).catch(() => {});
    return queue;
  };
  const keep = (key: string) => {
    const raw = backing.getItem(STORAGE_PREFIX + key);
    return enqueue(() => (raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw })));
  };

  const restored = (async () => {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (backing.getItem(STORAGE_PREFIX + key) !== null) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) backing.setItem(STORAGE_PREFIX + key, value);
    }
  })().catch(() => {});

  const store: StoragePort = {
    ...local,
    setSync(key, value) {
      local.setSync(key, value);
      void keep(key);
    },
    removeSync(key) {
      local.removeSync(key);
      void keep(key);
    },
    set(key, value) {
      local.setSync(key, value);
      return keep(key);
    },
    remove(key) {
      local.removeSync(key);
      return keep(key);
    },
  };
  return { store, restored };
}
