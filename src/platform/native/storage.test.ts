/*
 * Runs the store against two copies of the data, the web view's and that of Preferences. Creating
 * a second store over the same storage stands for an app restart, and awaiting its restored
 * promise marks the point where both copies have been merged.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { STORAGE_PREFIX } from '../browser/storage';
import { createNativeStore } from './storage';

// Outside the phone, Preferences runs its own web implementation, which is enough to check the mirroring.
describe('native store', () => {
  afterEach(async () => {
    await Preferences.clear();
    localStorage.clear();
  });

  it('writes through to Preferences and refills what the system cleared from the web view', async () => {
    const first = createNativeStore(Preferences);
    await first.restored;
    await first.store.set('TokenKey', 't1');
    // setSync offers nothing to await, but its write joins the same queue, so the awaited calls
    // below also wait for it.
    first.store.setSync('userInfo', { member: { id: 1 } });
    await first.store.set('gone', 1);
    await first.store.remove('gone');
    expect((await Preferences.get({ key: 'TokenKey' })).value).toBe('"t1"');

    // Only prefixed keys go: the web Preferences keeps its own entries in localStorage too, and
    // clearing everything would erase the copy to restore from.
    for (const key of Object.keys(localStorage))
      if (key.startsWith(STORAGE_PREFIX)) localStorage.removeItem(key);
    const afterPurge = createNativeStore(Preferences);
    // Still undefined, because the refill has to await Preferences first.
    expect(afterPurge.store.getSync('TokenKey')).toBeUndefined();
    await afterPurge.restored;
    expect([
      afterPurge.store.getSync('TokenKey'),
      afterPurge.store.getSync('userInfo'),
      afterPurge.store.getSync('gone'),
    ]).toEqual(['t1', { member: { id: 1 } }, undefined]);
  });

  it('keeps the web view value when both have one', async () => {
    await Preferences.set({ key: 'k', value: '"old"' });
    localStorage.setItem(`${STORAGE_PREFIX}k`, '"new"');
    const { store, restored } = createNativeStore(Preferences);
    await restored;
    expect(store.getSync('k')).toBe('new');
  });
});
