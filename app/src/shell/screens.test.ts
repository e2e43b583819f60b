/*
 * Checks the navigation map and the router against a fake platform: which screens are built
 * without fetching, when the others are prefetched, and that no screen leaves the loading overlay
 * up. Time is faked, so each test moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publications, serveWalls, wallApp } from '../social/wall-test-fixture.ts';
import { NAVIGATION_MAP } from './navigation-map.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screens fetched on demand', () => {
  it('the map holds every route once, and only the wall is built without fetching', () => {
    const routes = NAVIGATION_MAP.map((entry) => entry.route);
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes).toHaveLength(33);
    expect(NAVIGATION_MAP.filter((entry) => entry.builder).map((entry) => entry.route)).toEqual([
      '/tab/social',
    ]);
  });

  it('fetches the other screens when idle once the wall has shown its first page, not before', async () => {
    const { platform, context, build } = wallApp();
    serveWalls(platform, { MIXED: publications(1, 3) });
    build();
    await vi.advanceTimersByTimeAsync(1000);
    // One second passes without a wall page loaded, and no idle work may be queued yet.
    expect(platform.idle.waiting).toHaveLength(0);

    context.wall.loadSocialWallFirstTime();
    await vi.advanceTimersByTimeAsync(1000);
    // The first page has now been shown, which queues a single piece of idle work; the test runs
    // it by hand.
    expect(platform.idle.waiting).toHaveLength(1);
    platform.idle.runWaiting();
    await vi.dynamicImportSettled();
    // This count is the baseline that the second page below must leave unchanged.
    expect(platform.idle.waiting).toHaveLength(1);

    // A second page starts no second round.
    context.wall.loadSocialWallFirstTime();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.idle.waiting).toHaveLength(1);
  });
});

describe('the loading overlay', () => {
  // Every screen, a parameter standing for each ":name".
  const routes = NAVIGATION_MAP.map((entry) => entry.route.replace(/:\w+/g, '3'));

  it.each(routes)('raised by %s is lowered when the screen is left before its load', async (route) => {
    const { platform, context } = wallApp({ user: '7' });
    // A slow network: no reply comes while the screen shows.
    platform.http.setDefault(() => new Promise(() => undefined));
    // The runner calls the work at once instead of at idle time, so fetching modules does not eat
    // into the 100 ms below.
    await context.router.prefetch((work) => work());
    context.router.navigate(route);
    await vi.advanceTimersByTimeAsync(100);
    context.router.navigate('/tab/settings');
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.loading.visible).toBe(false);
  });
});
