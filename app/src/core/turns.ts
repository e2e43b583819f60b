/**
 * Every way into the app's code (tap, timer, reply, platform event) runs as a turn; once the
 * outermost turn ends, the visible screens are rendered again, once.
 */
export class Turns {
  private depth = 0;
  private renderer: () => void = () => {};

  /** The view layer plugs its render function in at boot. */
  setRenderer(renderer: () => void): void {
    this.renderer = renderer;
  }

  run<T>(work: () => T): T {
    this.depth += 1;
    try {
      return work();
    } finally {
      this.depth -= 1;
      if (this.depth === 0) this.renderer();
    }
  }

  /** Wraps a callback so each call of it is a turn (event handlers, replies, platform events). */
  bind<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args: A) => this.run(() => fn(...args));
  }

  /** Renders now, for work that ended outside any turn. */
  render(): void {
    this.renderer();
  }
}
