import type { ViewerReading } from './repository.ts';

/**
 * What fans' pages read of their own (likes, choices, unread count), kept per fan and page while
 * the fan's revision is the one it was read under: the revision moves in the database with every
 * change of those, on any instance. The oldest make room for new ones.
 */
export class ReaderCopies {
  readonly #copies = new Map<string, { revision: number; reading: ViewerReading }>();

  constructor(private readonly capacity: number) {}

  /** The reading kept for `userId`'s page `pageKey`, if read under `revision`. */
  find(userId: number, pageKey: string, revision: number): ViewerReading | undefined {
    const copy = this.#copies.get(`${userId} ${pageKey}`);
    return copy?.revision === revision ? copy.reading : undefined;
  }

  /** Keeps a reading made after `revision` was read, so a later move of it is never missed. */
  keep(userId: number, pageKey: string, revision: number, reading: ViewerReading): void {
    const key = `${userId} ${pageKey}`;
    const kept = this.#copies.get(key);
    // A slower request's older reading never replaces a newer one.
    if (kept && kept.revision > revision) return;
    this.#copies.delete(key);
    if (this.#copies.size >= this.capacity) this.#copies.delete(this.#copies.keys().next().value ?? '');
    this.#copies.set(key, { revision, reading });
  }
}
