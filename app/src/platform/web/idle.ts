import type { IdleWork } from '../types.ts';

/** Past this the work runs even on a page that is never idle. */
const LONGEST_WAIT_MS = 3000;

export function createWebIdle(): IdleWork {
  return {
    whenIdle(work) {
      // Safari has no idle callbacks: a short timer keeps the work off the current task.
      if ('requestIdleCallback' in window) requestIdleCallback(() => work(), { timeout: LONGEST_WAIT_MS });
      else setTimeout(work, 50);
    },
  };
}
