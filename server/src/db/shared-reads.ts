/** Once the requests of this turn of the event loop are all in. */
const endOfTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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
      shared = endOfTurn().then(() => {
        // Requests from now on need a read that starts after them.
        this.#next.delete(key);
        return this.fetch(key);
      });
      this.#next.set(key, shared);
    }
    return shared;
  }
}

/**
 * As SharedReads, but the keys asked for in one turn are read together, in one statement
 * (`fetch` answers for all of them): a turn's requests come from many fans, one read each would
 * cost one statement a fan.
 */
export class BatchedReads<K, V> {
  #next: { keys: Set<K>; values: Promise<ReadonlyMap<K, V>> } | undefined;

  constructor(private readonly fetch: (keys: readonly K[]) => Promise<ReadonlyMap<K, V>>) {}

  async read(key: K): Promise<V> {
    let batch = this.#next;
    if (!batch) {
      const keys = new Set<K>();
      const values = endOfTurn().then(() => {
        // Keys asked for from now on need a read that starts after them.
        this.#next = undefined;
        return this.fetch([...keys]);
      });
      batch = { keys, values };
      this.#next = batch;
    }
    batch.keys.add(key);
    const value = (await batch.values).get(key);
    if (value === undefined) throw new Error('a batched read left out one of its keys');
    return value;
  }
}
