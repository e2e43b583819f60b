import type { Unsubscribe } from './types.ts';

/** The listeners of one platform event; each is called in the order it was added. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(fn: (value: T) => void): Unsubscribe {
    this.set.add(fn);
    return () => this.set.delete(fn);
  }

  emit(value: T): void {
    for (const fn of [...this.set]) fn(value);
  }

  get size(): number {
    return this.set.size;
  }
}
