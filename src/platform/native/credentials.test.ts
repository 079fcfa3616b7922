/*
 * Checks the credential port against plugin doubles, which record calls and answer as the test
 * tells them. One test follows a secret through save, load and removal by the exact plugin calls.
 * The table then covers empty, absent and refused cases, where the port must answer with a plain
 * value.
 */
import { describe, expect, it } from 'vitest';
import { createNativeCredentials } from './credentials';
import { pluginDoubles } from './testing';

/**
 * Plays a plugin method that throws; the save, read and removal rows share it.
 */
const fail = () => {
  throw new Error('keychain locked');
};

describe('native credentials', () => {
  it('keeps secrets in the secure storage plugin only', async () => {
    const d = pluginDoubles({ SecureStorage: { getItem: () => 'pw1' } });
    const c = createNativeCredentials(d.plugins.SecureStorage);
    expect(await c.available()).toBe(true);
    expect(await c.save('13800000001', 'pw1')).toBe(true);
    expect(await c.load('13800000001')).toBe('pw1');
    await c.remove('13800000001');
    // Exact equality also shows that `available` answers without calling the plugin.
    expect(d.calls).toEqual([
      { call: 'SecureStorage.setItem', args: ['13800000001', 'pw1'] },
      { call: 'SecureStorage.getItem', args: ['13800000001'] },
      { call: 'SecureStorage.removeItem', args: ['13800000001'] },
    ]);
  });

  it.each([
    [
      'an empty secret is not saved',
      {},
      (c: ReturnType<typeof createNativeCredentials>) => c.save('u', ''),
      false,
    ],
    [
      'a refused save',
      { setItem: fail },
      (c: ReturnType<typeof createNativeCredentials>) => c.save('u', 'p'),
      false,
    ],
    [
      'nothing stored',
      { getItem: () => null },
      (c: ReturnType<typeof createNativeCredentials>) => c.load('u'),
      null,
    ],
    [
      'a refused read',
      { getItem: fail },
      (c: ReturnType<typeof createNativeCredentials>) => c.load('u'),
      null,
    ],
    [
      'a refused removal',
      { removeItem: fail },
      (c: ReturnType<typeof createNativeCredentials>) => c.remove('u'),
      undefined,
    ],
  ])('%s answers without throwing', async (_name, answers, act, expected) => {
    const c = createNativeCredentials(pluginDoubles({ SecureStorage: answers }).plugins.SecureStorage);
    // A throw from the port would reject here and fail the row, so this line checks both the
    // answer and that nothing escaped.
    expect(await act(c)).toBe(expected);
  });
});
