import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCredentials } from './credentials';

/** A password manager of one entry, as the browser's Credential Management API presents it. */
function passwordManager() {
  // Holds one entry: a second store overwrites the first, and `get` returns it whatever name the
  // caller wants. The name check must therefore come from the port.
  let kept: { id: string; password: string; type: string } | null = null;
  class PasswordCredential {
    readonly type = 'password';
    constructor(readonly data: { id: string; password: string }) {}
  }
  const credentials = {
    store: vi.fn((c: PasswordCredential) => {
      kept = { id: c.data.id, password: c.data.password, type: 'password' };
      return Promise.resolve(c);
    }),
    get: vi.fn(() => Promise.resolve(kept)),
    preventSilentAccess: vi.fn(() => Promise.resolve()),
  };
  return { PasswordCredential, credentials };
}

describe('browser credentials', () => {
  afterEach(() => {
    // A stub left in place would give the first case a password manager.
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('does not remember a password where the browser has no password manager, and writes nothing', async () => {
    const port = createBrowserCredentials();
    const before = JSON.stringify({ ...localStorage });
    expect(await port.available()).toBe(false);
    expect(await port.save('13800000001', 'demo1234')).toBe(false);
    expect(await port.load('13800000001')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).toBe(before);
  });

  it('keeps the password in the password manager, never in page storage', async () => {
    const pm = passwordManager();
    vi.stubGlobal('PasswordCredential', pm.PasswordCredential);
    vi.stubGlobal('navigator', { ...navigator, credentials: pm.credentials });
    const port = createBrowserCredentials();
    expect(await port.available()).toBe(true);
    expect(await port.save('13800000001', 'demo1234')).toBe(true);
    expect(localStorage.length).toBe(0);
    // Saving must not read the manager back; only `load` asks it, with silent mediation so that no
    // prompt appears.
    expect(pm.credentials.get).not.toHaveBeenCalled();
    expect(await port.load('13800000001')).toBe('demo1234');
    expect(pm.credentials.get).toHaveBeenCalledWith({ password: true, mediation: 'silent' });
  });

  it('hands out no password stored for another name', async () => {
    const pm = passwordManager();
    vi.stubGlobal('PasswordCredential', pm.PasswordCredential);
    vi.stubGlobal('navigator', { ...navigator, credentials: pm.credentials });
    const port = createBrowserCredentials();
    await port.save('13800000002', 'other');
    expect(await port.load('13800000001')).toBeNull();
  });

  it('answers false when the password manager refuses', async () => {
    const pm = passwordManager();
    // One rejected store is enough: `save` catches it and answers false instead of throwing.
    pm.credentials.store.mockRejectedValueOnce(new Error('denied'));
    vi.stubGlobal('PasswordCredential', pm.PasswordCredential);
    vi.stubGlobal('navigator', { ...navigator, credentials: pm.credentials });
    expect(await createBrowserCredentials().save('13800000001', 'demo1234')).toBe(false);
  });
});
