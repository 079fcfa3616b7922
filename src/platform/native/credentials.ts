import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialPort } from '../port';

/** Secrets go to the system keychain (iOS) or the Keystore-encrypted store (Android), nowhere else. */
export function createNativeCredentials(SecureStorage: SecureStoragePlugin): CredentialPort {
  return {
    available: () => Promise.resolve(true),
    async save(name, secret) {
      if (secret === '') return false;
      try {
        await SecureStorage.setItem(name, secret);
        return true;
      } catch {
        return false;
      }
    },
    async load(name) {
      try {
        const secret = await SecureStorage.getItem(name);
        return secret === null || secret === '' ? null : secret;
      } catch {
        return null;
      }
    },
    async remove(name) {
      try {
        await SecureStorage.removeItem(name);
      } catch {
        // nothing stored under that name
      }
    },
  };
}
