/*
 * Keeps key-value entries in maps, one store synchronous and the other behind promises, with
 * `entries` open for tests to inspect.
 */
import type { KeyValueStore, SecureStore } from '../types.ts';

export class MemoryStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Converts at run time too, so a number that slips past the types is stored as text.
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  /** The whole store as a plain record, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly entries: Map<string, string>;
  /** When set, writes fail as on a device whose keystore is unavailable. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<boolean> {
    // Returns before the map is touched, so the previous value stays readable.
    if (this.failWrites) return false;
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
