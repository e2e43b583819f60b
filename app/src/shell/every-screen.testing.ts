import { beforeAll } from 'vitest';
import { NAVIGATION_MAP } from './navigation-map.ts';

/**
 * For test files whose app opens screens: every screen's code is fetched once before their
 * tests. The first fetch transforms all of it, which on a busy machine outlasts a test's time.
 */
export function loadEveryScreenFirst(): void {
  beforeAll(async () => {
    await Promise.all(NAVIGATION_MAP.map((entry) => entry.load()));
  }, 60_000);
}
