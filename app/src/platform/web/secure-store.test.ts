/*
 * Checks the encrypted store over an in-memory one, with real Web Crypto keys. The tests look past
 * the store's own methods at the raw entries, to see what was written and to alter it. An entry
 * that cannot be decrypted comes back as null and a failed write as false, both with a console
 * warning that a spy silences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../fake/storage.ts';
import { createSecureStore, SECURE_PREFIX } from './secure-store.ts';

/**
 * Each call makes a different key, non-extractable like the one the page keeps in IndexedDB.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function setup() {
  const storage = new MemoryStore();
  const key = await newKey();
  return { storage, key, store: createSecureStore(storage, async () => key) };
}

describe('secure store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads back what it stored, and keeps neither the value nor its base64 readable', async () => {
    const { storage, store } = await setup();
    const secret = 'p@ss word é & = +';
    expect(await store.set('savedpass', secret)).toBe(true);
    expect(await store.get('savedpass')).toBe(secret);
    const stored = storage.getItem(`${SECURE_PREFIX}savedpass`) ?? '';
    // An absent entry would be '' here and pass the two checks below without proving anything.
    expect(stored).not.toBe('');
    expect(stored).not.toContain('p@ss');
    expect(stored).not.toContain(btoa('p@ss'));
    expect([...storage.entries.keys()]).toEqual([`${SECURE_PREFIX}savedpass`]);
  });

  it('uses a fresh IV at every write', async () => {
    const { storage, store } = await setup();
    await store.set('userFBAccessToken', 'token');
    const first = storage.getItem(`${SECURE_PREFIX}userFBAccessToken`);
    // Name, value and key are the same as before, so only the IV can make the entry differ.
    await store.set('userFBAccessToken', 'token');
    expect(storage.getItem(`${SECURE_PREFIX}userFBAccessToken`)).not.toBe(first);
  });

  it('reads as absent: a missing entry, a removed one, a tampered one, one moved to another name', async () => {
    const { storage, store } = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store.get('savedpass')).toBeNull();

    await store.set('savedpass', 'secret');
    await store.remove('savedpass');
    expect(await store.get('savedpass')).toBeNull();

    await store.set('savedpass', 'secret');
    const stored = storage.getItem(`${SECURE_PREFIX}savedpass`) ?? '';
    const [format, iv, data = ''] = stored.split('.');
    // Swapping only the first character keeps the base64 valid, so the entry still decodes and it
    // is the AES-GCM tag check that rejects it.
    const flipped = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
    storage.setItem(`${SECURE_PREFIX}savedpass`, [format, iv, flipped].join('.'));
    expect(await store.get('savedpass')).toBeNull();

    // The unaltered ciphertext fails here because the name savedpass was bound in as additional
    // data.
    storage.setItem(`${SECURE_PREFIX}userFBAccessToken`, stored);
    expect(await store.get('userFBAccessToken')).toBeNull();

    // Without dots the split gives a single part that is not v1, so this is refused before any
    // decryption.
    storage.setItem(`${SECURE_PREFIX}savedpass`, 'not even the format');
    expect(await store.get('savedpass')).toBeNull();
  });

  it('cannot be read under another key, as after the browser lost the stored key', async () => {
    const { storage, store } = await setup();
    await store.set('savedpass', 'secret');
    const otherKey = await newKey();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createSecureStore(storage, async () => otherKey).get('savedpass')).toBeNull();
  });

  it('reports a failed write and never logs the value', async () => {
    const storage = new MemoryStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The key is awaited before encryption and before the write, so its rejection leaves the
    // storage empty.
    const store = createSecureStore(storage, () => Promise.reject(new Error('IndexedDB unavailable')));
    expect(await store.set('savedpass', 'hunter2')).toBe(false);
    expect(await store.get('savedpass')).toBeNull();
    expect(storage.entries.size).toBe(0);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('hunter2');
  });
});
