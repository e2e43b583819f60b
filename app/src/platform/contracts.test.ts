/*
 * Runs the shared storage contracts against the web, fake and native stores, so the three sides
 * are held to the same behaviour. Each contract gets a factory and builds its store inside the
 * test, which keeps one run's values out of the next.
 */
import { describe } from 'vitest';
import { keyValueStoreContract, secureStoreContract } from './contracts.ts';
import { MemorySecureStore, MemoryStore } from './fake/storage.ts';
import { FakeBridge, withSecureTable, withStoredValues } from './native/fake-bridge.ts';
import { createNativeSecureStore, createNativeStore } from './native/storage.ts';
import { createSecureStore } from './web/secure-store.ts';
import { createWebStore } from './web/storage.ts';

/** `localStorage` as a browser keeps it. */
function memoryStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    // `??` replaces only a missing entry, so a stored empty string comes back as an empty string
    // and not as null.
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, value),
  };
}

const aesKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/**
 * A new bridge for each store, set up for both the plain values and the secure table, so either
 * native suite can use it.
 */
function nativeBridge(): FakeBridge {
  const bridge = new FakeBridge();
  withStoredValues(bridge);
  withSecureTable(bridge);
  return bridge;
}

describe('stored values', () => {
  describe('web', () => keyValueStoreContract(() => createWebStore(memoryStorage())));
  describe('fake', () => keyValueStoreContract(() => new MemoryStore()));
  describe('native', () =>
    keyValueStoreContract(() => createNativeStore(nativeBridge().plugins().Preferences)));
});

describe('secrets', () => {
  describe('web', () =>
    secureStoreContract(() => {
      // The key is made once per store and the callback returns that same promise each time. A new
      // key at each request would leave a secret encrypted under one key and read with another,
      // which AES-GCM refuses.
      const key = aesKey();
      return createSecureStore(new MemoryStore(), () => key);
    }));
  describe('fake', () => secureStoreContract(() => new MemorySecureStore()));
  describe('native', () =>
    secureStoreContract(() => createNativeSecureStore(nativeBridge().plugins().SecureStorage)));
});
