import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { releaseDueAlerts } from './repository.ts';

/** A scheduled article is listed at its time by the page query; its alert waits at most this. */
export const RELEASE_INTERVAL_MS = 2000;

/**
 * Queues the alerts of scheduled articles as they come due, from the server's start to its close.
 * Every instance runs one; releaseDueAlerts lets each alert go once.
 */
export class NewsReleases {
  #timer: NodeJS.Timeout | undefined;
  #stopped = false;
  #running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  start(onError: (error: unknown) => void): void {
    const pass = async () => {
      try {
        await releaseDueAlerts(this.db, this.clock.now());
      } catch (error) {
        onError(error);
      }
      if (!this.#stopped) this.#timer = setTimeout(() => (this.#running = pass()), RELEASE_INTERVAL_MS);
    };
    this.#running = pass();
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#timer);
    await this.#running;
  }
}
