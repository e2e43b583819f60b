/**
 * One read for the requests that ask for the same key in the same turn of the event loop: the
 * read starts once the turn's requests are in (setImmediate), so it starts after each of them
 * arrived and sees every write committed before any of them. Under load a query serves many
 * requests; alone, a request waits for nothing but the end of its turn.
 */
export class SharedReads<K, V> {
  readonly #next = new Map<K, Promise<V>>();

  constructor(private readonly fetch: (key: K) => Promise<V>) {}

  read(key: K): Promise<V> {
    let shared = this.#next.get(key);
    if (!shared) {
      shared = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        // Requests from now on need a read that starts after them.
        this.#next.delete(key);
        return this.fetch(key);
      });
      this.#next.set(key, shared);
    }
    return shared;
  }
}
