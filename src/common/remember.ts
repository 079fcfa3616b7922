/**
 * The remembered login: the account name in plain storage, the password only in the phone's
 * protected credential store, filed under that name. Nothing here ever throws: forgetting a
 * login is better than breaking the login screen.
 */
import { platform } from '@/platform/port';
import { StorageKey } from './keys';

export interface RememberedLogin {
  username: string;
  /** Empty when the protected store holds nothing for the name (or cannot keep secrets). */
  password: string;
}

/** What the `remember` record holds; older builds also kept `password` in it. */
interface RememberRecord {
  username: string;
  password?: unknown;
}

function asRecord(value: unknown): RememberRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const username = (value as { username?: unknown }).username;
  if (typeof username !== 'string' || username === '') return null;
  return value as RememberRecord;
}

async function credentialsUsable(): Promise<boolean> {
  try {
    return await platform().credentials.available();
  } catch {
    return false;
  }
}

async function saveSecret(name: string, secret: string): Promise<void> {
  if (secret === '' || !(await credentialsUsable())) return;
  try {
    await platform().credentials.save(name, secret);
  } catch {
    // not remembered this time; the user types it again
  }
}

async function loadSecret(name: string): Promise<string> {
  if (!(await credentialsUsable())) return '';
  try {
    return (await platform().credentials.load(name)) ?? '';
  } catch {
    return '';
  }
}

async function writeRecord(username: string): Promise<void> {
  try {
    await platform().storage.set(StorageKey.Remember, { username });
  } catch {
    // storage refused: nothing is remembered
  }
}

async function readRecord(): Promise<RememberRecord | null> {
  try {
    return asRecord(await platform().storage.get(StorageKey.Remember));
  } catch {
    return null;
  }
}

/**
 * The login to fill in, or null when none is remembered. A record left by an older build with
 * the password in plain storage is rewritten without it; the password moves to the protected
 * store when there is one and is otherwise used this once and forgotten.
 */
export async function loadRememberedLogin(): Promise<RememberedLogin | null> {
  const record = await readRecord();
  if (!record) return null;
  const { username } = record;
  if (record.password !== undefined) {
    const legacy = typeof record.password === 'string' ? record.password : '';
    await saveSecret(username, legacy);
    await writeRecord(username);
    return { username, password: legacy };
  }
  return { username, password: await loadSecret(username) };
}

/** Keeps a successful login for the next visit of the login screen. */
export async function rememberLogin(username: string, password: string): Promise<void> {
  await writeRecord(username);
  await saveSecret(username, password);
}
