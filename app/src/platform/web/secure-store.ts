import type { KeyValueStore, SecureStore } from '../types.ts';

/** Entries live beside the app's other keys, under a prefix of their own. */
export const SECURE_PREFIX = 'secure:';
const FORMAT = 'v1';

/**
 * Secrets encrypted with AES-GCM under a key the page cannot read out; each entry has its own
 * IV, and its name is bound in as additional data so a ciphertext moved to another entry does
 * not decrypt. A value that cannot be decrypted (tampered with, or the key was lost) reads as
 * absent.
 */
export function createSecureStore(
  storage: KeyValueStore,
  key: () => Promise<CryptoKey>,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStore {
  const encoder = new TextEncoder();
  return {
    async get(name) {
      const stored = storage.getItem(SECURE_PREFIX + name);
      if (stored === null) return null;
      try {
        const [format, iv, data] = stored.split('.');
        if (format !== FORMAT || !iv || !data) throw new Error('unknown format');
        const clear = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
          await key(),
          fromBase64(data),
        );
        return new TextDecoder().decode(clear);
      } catch {
        console.warn(`Secure store: the entry "${name}" could not be read`);
        return null;
      }
    },
    async set(name, value) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          await key(),
          encoder.encode(value),
        );
        storage.setItem(
          SECURE_PREFIX + name,
          [FORMAT, toBase64(iv), toBase64(new Uint8Array(data))].join('.'),
        );
        return true;
      } catch {
        console.warn(`Secure store: the entry "${name}" could not be stored`);
        return false;
      }
    },
    async remove(name) {
      storage.removeItem(SECURE_PREFIX + name);
    },
  };
}

const DB_NAME = 'secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'aes-gcm';

/**
 * The page's AES key, kept in IndexedDB as a non-extractable CryptoKey (generated on first
 * use). Two tabs starting at once agree on the first key stored.
 */
export function indexedDbKey(): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | undefined;
  return () => {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openDatabase();
  try {
    return await new Promise<CryptoKey>((resolve, reject) => {
      const store = db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
      const read = store.get(KEY_ID);
      read.onerror = () => reject(read.error ?? new Error('key not readable'));
      read.onsuccess = () => {
        if (read.result instanceof CryptoKey) return resolve(read.result);
        const write = store.put(candidate, KEY_ID);
        write.onerror = () => reject(write.error ?? new Error('key not stored'));
        write.onsuccess = () => resolve(candidate);
      };
    });
  } finally {
    db.close();
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    request.onsuccess = () => resolve(request.result);
  });
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
