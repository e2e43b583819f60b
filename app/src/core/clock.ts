import type { Turns } from './turns.ts';

export type TimerId = number;

/**
 * The app's one way of waiting: every callback runs as a turn. Tests drive it with fake
 * timers, since it sits on the global timer functions.
 */
export interface Clock {
  now(): Date;
  after(ms: number, fn: () => void): TimerId;
  every(ms: number, fn: () => void): TimerId;
  cancel(id: TimerId | undefined): void;
}

export function createClock(turns: Turns): Clock {
  const live = new Map<TimerId, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  return {
    now: () => new Date(),
    after(ms, fn) {
      const id = nextId++;
      live.set(
        id,
        setTimeout(() => {
          live.delete(id);
          turns.run(fn);
        }, ms),
      );
      return id;
    },
    every(ms, fn) {
      const id = nextId++;
      live.set(
        id,
        setInterval(() => turns.run(fn), ms),
      );
      return id;
    },
    cancel(id) {
      if (id === undefined) return;
      const handle = live.get(id);
      if (handle === undefined) return;
      clearTimeout(handle);
      clearInterval(handle);
      live.delete(id);
    },
  };
}
