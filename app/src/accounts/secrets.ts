import type { SecureStore } from '../platform/types.ts';

/**
 * The two account secrets live in the platform's secure credential store, never in `LocalStore`.
 * A secret that cannot be read counts as absent; a write that fails leaves the old value.
 */
const SAVED_PASS = 'savedpass';
const USER_FB_ACCESS_TOKEN = 'userFBAccessToken';

async function read(secure: SecureStore, key: string): Promise<string | null> {
  try {
    return await secure.get(key);
  } catch {
    return null;
  }
}

async function write(secure: SecureStore, key: string, value: string): Promise<boolean> {
  try {
    return await secure.set(key, value);
  } catch {
    return false;
  }
}

/** The password of the last successful e-mail login; empty after an account creation. */
export const savedpass = {
  read: (secure: SecureStore): Promise<string | null> => read(secure, SAVED_PASS),
  write: (secure: SecureStore, password: string): Promise<boolean> => write(secure, SAVED_PASS, password),
};

/** The token the server returned on the last Facebook login. */
export const userFBAccessToken = {
  read: (secure: SecureStore): Promise<string | null> => read(secure, USER_FB_ACCESS_TOKEN),
  write: (secure: SecureStore, token: string): Promise<boolean> => write(secure, USER_FB_ACCESS_TOKEN, token),
};
