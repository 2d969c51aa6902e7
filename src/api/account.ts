// The signed-in account kept between starts: the mobile number in the key-value
// store, the password and the sign-in token in the secure store. Every read and
// write of these three goes through here.
import type { Platform } from '../platform/types';

export const ACCOUNT_KEY = 'zq_acount';
export const TOKEN_KEY = 'zq_userID';
export const PASSWORD_KEY = 'zq_pwd';

export interface StoredLogin {
  /** Empty text when none is stored. */
  account: string;
  password: string;
}

export async function readStoredLogin(platform: Platform): Promise<StoredLogin> {
  const account = platform.store.getItem(ACCOUNT_KEY) ?? '';
  const password = (await platform.secure.get(PASSWORD_KEY)) ?? '';
  return { account, password };
}

/** Kept for automatic sign-in, whatever the outcome of the sign-in that follows. */
export async function rememberLogin(platform: Platform, login: StoredLogin): Promise<void> {
  platform.store.setItem(ACCOUNT_KEY, login.account);
  await platform.secure.set(PASSWORD_KEY, login.password);
}

/** Empty text when none is stored, or when the store cannot be read. */
export async function readToken(platform: Platform): Promise<string> {
  try {
    return (await platform.secure.get(TOKEN_KEY)) ?? '';
  } catch {
    return '';
  }
}

export async function saveToken(platform: Platform, token: string): Promise<void> {
  await platform.secure.set(TOKEN_KEY, token);
}

/** Forgets the account: after this no automatic sign-in follows. */
export async function clearAccount(platform: Platform): Promise<void> {
  platform.store.setItem(ACCOUNT_KEY, '');
  await platform.secure.set(TOKEN_KEY, '');
  await platform.secure.remove(PASSWORD_KEY);
}

/** The three values as stored: each null when absent or empty. */
export interface StoredAccount {
  account: string | null;
  password: string | null;
  token: string | null;
}

export async function readStoredAccount(platform: Platform): Promise<StoredAccount> {
  const held = (value: string | null | undefined) => (value ? value : null);
  const { account, password } = await readStoredLogin(platform);
  return { account: held(account), password: held(password), token: held(await readToken(platform)) };
}

/** Writes back each value that was held, each to its own store; one that was absent stays absent. */
export async function restoreStoredAccount(platform: Platform, stored: StoredAccount): Promise<void> {
  if (stored.account !== null) platform.store.setItem(ACCOUNT_KEY, stored.account);
  if (stored.password !== null) await platform.secure.set(PASSWORD_KEY, stored.password);
  if (stored.token !== null) await saveToken(platform, stored.token);
}

/** The stored mobile number alone, '' when none: the forms show it read-only. */
export function readAccount(platform: Platform): string {
  return platform.store.getItem(ACCOUNT_KEY) ?? '';
}
