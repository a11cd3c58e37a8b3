import { keyValuePort, securePort } from '../../platform/ports';
import { debugLog } from '../../base/debug_log';

/**
 * The credentials of the last successful sign-in, read by the automatic login at start-up and by
 * the login screen: "account" and "phoneSn" in the key-value store, "password" in the secure
 * storage. Older installs kept "password" in the key-value store: such an entry is moved into the
 * secure storage the first time it is read.
 */
export const ACCOUNT_KEY = 'account';
export const PASSWORD_KEY = 'password';
export const PHONE_SN_KEY = 'phoneSn';

export interface SavedCredentials {
  account: string | null;
  password: string | null;
  phoneSn: string | null;
}

async function quietly<T>(what: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(what, ': ', error);
    return fallback;
  }
}

/** The saved password; a key-value entry is moved into the secure storage on the way. */
export async function loadSavedPassword(): Promise<string | null> {
  return quietly(
    'read saved password',
    async () => {
      const secure = await securePort.get().get(PASSWORD_KEY);
      if (secure !== null) return secure;
      const legacy = await keyValuePort.get().getString(PASSWORD_KEY);
      if (legacy === null) return null;
      await securePort.get().set(PASSWORD_KEY, legacy);
      await keyValuePort.get().setString(PASSWORD_KEY, null);
      return legacy;
    },
    null,
  );
}

/** All three values; a storage failure reads as absent. */
export async function loadSavedCredentials(): Promise<SavedCredentials> {
  const store = keyValuePort.get();
  const account = await quietly('read saved account', () => store.getString(ACCOUNT_KEY), null);
  const password = await loadSavedPassword();
  const phoneSn = await quietly('read saved phone serial', () => store.getString(PHONE_SN_KEY), null);
  return { account, password, phoneSn };
}

export async function saveAccount(account: string): Promise<void> {
  await keyValuePort.get().setString(ACCOUNT_KEY, account);
}

/** Writes the password to the secure storage and drops any clear-text copy. */
export async function savePassword(password: string): Promise<void> {
  await securePort.get().set(PASSWORD_KEY, password);
  await keyValuePort.get().setString(PASSWORD_KEY, null);
}

export async function savePhoneSn(phoneSn: string): Promise<void> {
  await keyValuePort.get().setString(PHONE_SN_KEY, phoneSn);
}

/** Logout: no password stays saved, so the next start sends no login and shows the login screen. */
export async function clearSavedPassword(): Promise<void> {
  await securePort.get().remove(PASSWORD_KEY);
  await keyValuePort.get().setString(PASSWORD_KEY, null);
}
