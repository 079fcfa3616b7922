import type { CredentialPort } from '../port';
import { passwordCredentialClass, type PasswordCredentialLike } from './dom-types';

/**
 * The browser's password manager is the only protected store a page has. Where it is missing the
 * secret is simply not remembered: it is never written to page storage instead.
 */
export function createBrowserCredentials(win: Window = window): CredentialPort {
  const PasswordCredential = passwordCredentialClass(win);
  const container = win.navigator.credentials as CredentialsContainer | undefined;
  const usable = PasswordCredential !== undefined && container !== undefined;
  return {
    available: () => Promise.resolve(usable),
    async save(name, secret) {
      if (!usable || secret === '') return false;
      try {
        await container.store(new PasswordCredential({ id: name, password: secret }));
        return true;
      } catch {
        return false;
      }
    },
    async load(name) {
      if (!usable) return null;
      try {
        const options: CredentialRequestOptions & { password: boolean } = {
          password: true,
          mediation: 'silent',
        };
        const found: PasswordCredentialLike | null = await container.get(options);
        return found?.id === name && found.password ? found.password : null;
      } catch {
        return null;
      }
    },
    async remove() {
      // A page cannot delete a password manager entry; it can stop it being handed out silently.
      if (!usable) return;
      try {
        await container.preventSilentAccess();
      } catch {
        // nothing more a page can do
      }
    },
  };
}
