/*
 * Runs the remembered login on a fake platform, checking both the login handed back and where the
 * password came to rest. Each case installs the fake first, then reads its plain storage and its
 * secret map directly, so a password left in the wrong place fails a case even when the returned
 * login is right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { StorageKey } from './keys';
import { loadRememberedLogin, rememberLogin } from './remember';

const SECRET = 'demo1234';

/** True when the password appears in any stored value, whatever the key. */
function storageHolds(fake: FakePlatform, secret: string): boolean {
  // A substring search over the raw text finds the password even when it is one field of a larger
  // record.
  return [...fake.storage.data.values()].some((raw) => raw.includes(secret));
}

describe('remembered login', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  afterEach(() => {
    fake.secrets.clear();
  });

  it('keeps the name in storage and the password only in the protected store', async () => {
    await rememberLogin('13800000001', SECRET);
    expect(fake.storage.getSync(StorageKey.Remember)).toEqual({ username: '13800000001' });
    expect(fake.secrets.get('13800000001')).toBe(SECRET);
    expect(storageHolds(fake, SECRET)).toBe(false);
    expect(await loadRememberedLogin()).toEqual({ username: '13800000001', password: SECRET });
  });

  it('without a protected store remembers only the name', async () => {
    fake.setCredentialsAvailable(false);
    await rememberLogin('alice', SECRET);
    expect(storageHolds(fake, SECRET)).toBe(false);
    expect(fake.secrets.size).toBe(0);
    expect(await loadRememberedLogin()).toEqual({ username: 'alice', password: '' });
  });

  // Each row stops at a different check in `asRecord`: undefined and the bare string are not
  // objects, and the empty username is refused although its record has the right shape.
  it.each([
    ['nothing stored', undefined],
    ['a record without a name', { username: '' }],
    ['something that is not a record', 'alice'],
  ])('answers null for %s', async (_case, stored) => {
    if (stored !== undefined) fake.storage.setSync(StorageKey.Remember, stored);
    expect(await loadRememberedLogin()).toBeNull();
  });

  describe('a record left with the password in plain storage', () => {
    beforeEach(() => {
      fake.storage.setSync(StorageKey.Remember, { username: 'alice', password: SECRET });
    });

    it('moves the password into the protected store and rewrites the record without it', async () => {
      expect(await loadRememberedLogin()).toEqual({ username: 'alice', password: SECRET });
      expect(fake.storage.getSync(StorageKey.Remember)).toEqual({ username: 'alice' });
      expect(storageHolds(fake, SECRET)).toBe(false);
      expect(fake.secrets.get('alice')).toBe(SECRET);
      // The second load takes the other path: the rewritten record has no `password` field, so the
      // value now comes from the protected store.
      expect(await loadRememberedLogin()).toEqual({ username: 'alice', password: SECRET });
    });

    it('without a protected store fills the password once and keeps it nowhere', async () => {
      // With the store off, `saveSecret` returns early but the record is still rewritten, so the
      // first load returns the old password and the second an empty one.
      fake.setCredentialsAvailable(false);
      expect(await loadRememberedLogin()).toEqual({ username: 'alice', password: SECRET });
      expect(storageHolds(fake, SECRET)).toBe(false);
      expect(fake.secrets.size).toBe(0);
      expect(await loadRememberedLogin()).toEqual({ username: 'alice', password: '' });
    });
  });
});
