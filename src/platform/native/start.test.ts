/*
 * Checks when the native platform counts as started, using plugin doubles instead of a device. One
 * test holds back the Preferences key list to prove that start-up waits for it, then reads the
 * results synchronously. The other makes the device query fail and expects start-up to resolve all
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { createNativePlatform } from '.';
import { pluginDoubles, settle } from './testing';
import { STORAGE_PREFIX } from '../browser/storage';

describe('native platform start', () => {
  it('resolves only once the stored values are back, so the first screen reads them', async () => {
    localStorage.clear();
    // Assigned when keys() is called, so it can be used only after start-up has asked for the
    // keys.
    let release!: (keys: { keys: string[] }) => void;
    const d = pluginDoubles({
      Preferences: {
        keys: () => new Promise((resolve) => (release = resolve)),
        get: () => ({ value: '"t1"' }),
      },
      Device: { getInfo: () => ({ model: 'Pixel 7', osVersion: '14', platform: 'android' }) },
    });
    let started = false;
    const start = createNativePlatform({ plugins: d.plugins, wechat: { appId: '', universalLink: '' } }).then(
      (p) => ((started = true), p),
    );
    // Gives start-up a timer turn to finish; checked straight away, the flag would be false even
    // if nothing waited for the keys.
    await settle();
    expect(started).toBe(false);

    release({ keys: ['TokenKey'] });
    const platform = await start;
    expect(platform.storage.getSync('TokenKey')).toBe('t1');
    // The web view copy keeps the JSON quotes that getSync strips by parsing.
    expect(localStorage.getItem(`${STORAGE_PREFIX}TokenKey`)).toBe('"t1"');
    expect(platform.runtime.systemInfo()).toMatchObject({
      platform: 'android',
      model: 'Pixel 7',
      systemVersion: '14',
    });
    expect(d.names()).toContain('LiveUpdate.ready');
  });

  it('starts even when the device information cannot be read', async () => {
    const d = pluginDoubles({
      Preferences: { keys: () => ({ keys: [] }) },
      Device: {
        getInfo: () => {
          throw new Error('no device');
        },
      },
    });
    const platform = await createNativePlatform({
      plugins: d.plugins,
      wechat: { appId: '', universalLink: '' },
    });
    expect(platform.runtime.systemInfo()).toMatchObject({ system: 'Android', model: '' });
  });
});
