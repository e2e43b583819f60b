/** PostgreSQL's code for a transaction it undid to break a deadlock. */
const DEADLOCK_DETECTED = '40P01';
/** A deadlock comes back only when the same writes race again at once. */
const TRIES = 3;

/**
 * Runs `write` (one transaction, or one statement) again when PostgreSQL undid it to break a
 * deadlock: nothing of it was kept, so it runs again as if for the first time. Two fans' likes
 * of each other's publications, committed at the same instant, each take their own reader's row
 * then the other's.
 */
export async function retryingDeadlocks<T>(write: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await write();
    } catch (error) {
      if (tries >= TRIES || (error as { code?: unknown }).code !== DEADLOCK_DETECTED) throw error;
    }
  }
}
