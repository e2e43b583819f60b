/** The longest wait between passes while the database is out of reach. */
const PASS_RETRY_CAP_MS = 30_000;

/**
 * A pass every `intervalMs` while idle, passes back to back while one says it was busy, one at
 * once when woken, and passes growing apart while they fail (the database out of reach), from
 * `start` to `stop`.
 */
export class Repeating {
  #timer: NodeJS.Timeout | undefined;
  #stopped = false;
  #passing = false;
  #woken = false;
  #failures = 0;
  #running: Promise<void> = Promise.resolve();

  constructor(
    private readonly pass: () => Promise<boolean>,
    private readonly intervalMs: number,
    private readonly onError: (error: unknown, failures: number, nextInMs: number) => void,
  ) {}

  start(): void {
    this.#running = this.#run();
  }

  /** Something is due now: the next pass does not wait for its interval. */
  wake(): void {
    if (this.#stopped || this.#failures > 0) return;
    if (this.#passing) {
      this.#woken = true;
      return;
    }
    clearTimeout(this.#timer);
    this.#running = this.#run();
  }

  async #run(): Promise<void> {
    this.#passing = true;
    this.#woken = false;
    let wait = this.intervalMs;
    try {
      if (await this.pass()) wait = 0;
      this.#failures = 0;
    } catch (error) {
      this.#failures++;
      wait = Math.min(this.intervalMs * 2 ** this.#failures, PASS_RETRY_CAP_MS);
      this.onError(error, this.#failures, wait);
    }
    this.#passing = false;
    if (this.#stopped) return;
    this.#timer = setTimeout(
      () => {
        this.#running = this.#run();
      },
      this.#woken ? 0 : wait,
    );
  }

  /** Waits for a pass under way, so the database can close after it. */
  async stop(): Promise<void> {
    this.#stopped = true;
    clearTimeout(this.#timer);
    await this.#running;
  }
}
