import type { KeyValueStore, SecureStore } from '../types.ts';
import type { NativePlugins } from './plugins.ts';

/** The app's values, read at once as the app expects: kept in memory, written through. */
export interface NativeStore extends KeyValueStore {
  /** Resolves once every write asked for so far is done (before the page reloads). */
  settled(): Promise<void>;
}

/**
 * Preferences (the platform's own settings store, which the system does not clear as it may a
 * web view's storage), all read once at start.
 */
export async function createNativeStore(preferences: NativePlugins['Preferences']): Promise<NativeStore> {
  const values = new Map<string, string>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );
  let writes = Promise.resolve();
  const write = (key: string, work: () => Promise<void>) => {
    writes = writes.then(work).catch(() => console.warn(`Store: the key "${key}" could not be written`));
  };
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      values.set(key, value);
      write(key, () => preferences.set({ key, value }));
    },
    removeItem(key) {
      values.delete(key);
      write(key, () => preferences.remove({ key }));
    },
    settled: () => writes,
  };
}

/** Secrets in the Keychain (iOS) and in storage encrypted by the Android Keystore. */
export function createNativeSecureStore(secure: NativePlugins['SecureStorage']): SecureStore {
  return {
    async get(key) {
      try {
        return await secure.getItem(key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        await secure.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      try {
        await secure.removeItem(key);
      } catch {
        // Absent already, or the store cannot be reached: either way nothing is readable.
      }
    },
  };
}
