/** The asynchronous storage helper used across the app (over the platform's key-value store). */
import { platform } from '@/platform/port';

export interface GetStorageOptions<T = unknown> {
  key: string;
  success?: (res: { data: T }) => void;
  /** `missing` tells a key that holds nothing from a store that could not be read. */
  fail?: (err: { errMsg: string; missing: boolean }) => void;
  complete?: () => void;
}

export function getStorage<T = unknown>(options: GetStorageOptions<T>): void {
  platform()
    .storage.get(options.key)
    .then((value) => {
      if (value === undefined) options.fail?.({ errMsg: 'getStorage:fail data not found', missing: true });
      else options.success?.({ data: value as T });
    })
    .catch(() => options.fail?.({ errMsg: 'getStorage:fail', missing: false }))
    .finally(() => options.complete?.());
}

export function setStorage(options: { key: string; data: unknown; success?: () => void }): void {
  platform()
    .storage.set(options.key, options.data)
    .then(() => options.success?.())
    .catch(() => {});
}

export function remove(key: string): void {
  platform()
    .storage.remove(key)
    .catch(() => {});
}
