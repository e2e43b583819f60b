// What every side of the platform layer does alike, run by each side's tests on its own stores.
import { expect, it } from 'vitest';
import type { KeyValueStore, SecureStore } from './types.ts';

/**
 * `make` may answer directly or with a promise, and must give an empty store: the first check
 * expects null before anything is written.
 */
export function keyValueStoreContract(make: () => Promise<KeyValueStore> | KeyValueStore): void {
  it('reads back what it stored, null for what it never had or removed, the last write winning', async () => {
    const store = await make();
    expect(store.getItem('interfaceLanguage')).toBeNull();
    store.setItem('interfaceLanguage', 'fr');
    store.setItem('interfaceLanguage', 'ar');
    // An empty string is a stored value: a store that treats it as missing would return null and
    // fail below.
    store.setItem('contentLanguage', '');
    expect(store.getItem('interfaceLanguage')).toBe('ar');
    expect(store.getItem('contentLanguage')).toBe('');
    store.removeItem('interfaceLanguage');
    // Removing a key that was never stored must pass without throwing.
    store.removeItem('neverStored');
    expect(store.getItem('interfaceLanguage')).toBeNull();
  });
}

export function secureStoreContract(make: () => Promise<SecureStore> | SecureStore): void {
  it('reads back a secret it stored, null once removed or never stored', async () => {
    const store = await make();
    // The space, the accented letter and `&`, `=`, `+` reveal a store that loses characters while
    // encoding.
    const secret = 'p@ss word é & = +';
    expect(await store.get('savedpass')).toBeNull();
    // `set` must resolve to true, not merely finish.
    expect(await store.set('savedpass', secret)).toBe(true);
    expect(await store.get('savedpass')).toBe(secret);
    await store.remove('savedpass');
    await store.remove('neverStored');
    expect(await store.get('savedpass')).toBeNull();
  });
}
