import type { KeyValueStore } from '../types.ts';

/** `localStorage`, which may refuse writes (full, or a private window): the app then runs on. */
export function createWebStore(storage: Storage = localStorage): KeyValueStore {
  return {
    getItem(key) {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        console.warn(`Store: the key "${key}" could not be written`);
      }
    },
    removeItem(key) {
      try {
        storage.removeItem(key);
      } catch {
        console.warn(`Store: the key "${key}" could not be removed`);
      }
    },
  };
}
