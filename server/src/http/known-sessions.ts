/** A live session as read from the database. */
export interface KnownSession {
  user_id: number;
  last_seen_at: string;
  expires_at: string;
}

/**
 * The sessions this instance has read, kept while the sessions' revision is the one they were
 * read at: the revision moves in the database whenever a session ends or is shortened on any
 * instance, and a move drops them all. A session is kept only until its own expiry; the oldest
 * make room for new ones.
 */
export class KnownSessions {
  readonly #sessions = new Map<string, KnownSession>();
  #revision: number | undefined;

  constructor(private readonly capacity: number) {}

  /** The session of `idHash`, if kept and still live at `now` (ISO 8601) under `revision`. */
  find(idHash: string, revision: number, now: string): KnownSession | undefined {
    if (revision !== this.#revision) {
      this.#sessions.clear();
      this.#revision = revision;
      return undefined;
    }
    const session = this.#sessions.get(idHash);
    if (session && session.expires_at > now) return session;
    if (session) this.#sessions.delete(idHash);
    return undefined;
  }

  /** Keeps a session read after `revision` was: under any other revision it is not served. */
  keep(idHash: string, revision: number, session: KnownSession): void {
    if (revision !== this.#revision) return;
    this.#sessions.delete(idHash);
    if (this.#sessions.size >= this.capacity) this.#sessions.delete(this.#sessions.keys().next().value ?? '');
    this.#sessions.set(idHash, session);
  }
}
