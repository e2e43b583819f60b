import type { KeyValueStore } from '../platform/types.ts';

/**
 * The app's persistent store: text keys, text values; records are kept as JSON text.
 * A value that does not parse reads as absent rather than failing the caller.
 */
export class LocalStore {
  constructor(private readonly store: KeyValueStore) {}

  get(key: string): string | null {
    return this.store.getItem(key);
  }

  has(key: string): boolean {
    return this.store.getItem(key) !== null;
  }

  set(key: string, value: string): void {
    this.store.setItem(key, value);
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }

  getJSON<T>(key: string, isValid: (value: unknown) => value is T): T | null {
    const text = this.store.getItem(key);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isValid(value) ? value : null;
    } catch {
      return null;
    }
  }

  setJSON(key: string, value: unknown): void {
    this.store.setItem(key, JSON.stringify(value));
  }
}
