/*
 * Drives the router with a fake address bar and records what it does to its screens. `makeRouter`
 * sets up four routes and returns the lists of screens built and destroyed, of hook events and of
 * pending fetches; a test starts the router, navigates by it or by the address bar, then compares.
 * In the first group screen code is there at once. In the second, chosen routes hand back promises
 * that the test settles by hand, so it can look at the router while it waits.
 */
import { describe, expect, it } from 'vitest';
import { FakeAddressBar } from '../platform/fake/index.ts';
import { Router, type RouteDef, type RouteParams, type RouterHooks, type ScreenFactory } from './router.ts';

/** A screen's code fetched on demand: the test settles each fetch. */
interface Fetch {
  route: string;
  resolve(): void;
  reject(): void;
}

/**
 * `fetched` names the routes whose code comes through a promise; the others load synchronously.
 */
function makeRouter(address = new FakeAddressBar(), fetched: readonly string[] = []) {
  const built: string[] = [];
  const destroyed: string[] = [];
  const events: string[] = [];
  const fetches: Fetch[] = [];
  const factoryOf =
    (route: string): ScreenFactory<string> =>
    (params: RouteParams) => {
      // The name joins route pattern and parameters, so `/tab/news/7` is recorded as
      // `/tab/news/:id{"id":"7"}`.
      const name = `${route}${JSON.stringify(params)}`;
      built.push(name);
      return { view: () => name, destroy: () => destroyed.push(name) };
    };
  // With no `keep` given the key is left out altogether, so `/tab/settings` tests the router's
  // default.
  const def = (route: string, keep?: boolean): RouteDef<string> => ({
    route,
    layout: route,
    ...(keep === undefined ? {} : { keep }),
    load: () => {
      if (!fetched.includes(route)) return factoryOf(route);
      return new Promise<ScreenFactory<string>>((resolve, reject) => {
        // An entry is added per `load` call, so the length of `fetches` shows how often the router
        // asked for code.
        fetches.push({
          route,
          resolve: () => resolve(factoryOf(route)),
          reject: () => reject(new Error('offline')),
        });
      });
    },
  });
  const hooks: RouterHooks = {
    // Hands the function back unwrapped, as these tests have no turns to render after.
    asTurn: (fn) => fn,
    loadingStarted: () => events.push('loading'),
    loadingEnded: () => events.push('loaded'),
    loadFailed: () => events.push('alert'),
  };
  const router = new Router(
    [def('/tab/social', true), def('/tab/news', false), def('/tab/news/:id', false), def('/tab/settings')],
    '/tab/social',
    address,
    hooks,
  );
  return { router, built, destroyed, address, events, fetches };
}

/** Lets the promises settled so far call back. */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('router', () => {
  // The cases include an address that is only the start of known routes and one with a segment
  // more than `/tab/news/:id` takes.
  it.each(['/nowhere', '', '/tab', '/tab/news/1/2'])('sends the unknown address %j to the wall', (path) => {
    const { router, address } = makeRouter(new FakeAddressBar(path));
    router.start();
    expect(router.current?.path).toBe('/tab/social');
    expect(address.current()).toBe('/tab/social');
  });

  it.each(['/nowhere', '/tab/news/1/2'])(
    'puts the wall back into the address bar when %j is entered while the wall shows',
    (path) => {
      const { router, address, built } = makeRouter();
      router.start();
      address.navigate(path);
      expect(router.current?.path).toBe('/tab/social');
      expect(address.current()).toBe('/tab/social');
      // A single entry shows that falling back to the wall while it is already showing does not
      // build it again.
      expect(built).toEqual(['/tab/social{}']);
    },
  );

  it('puts a forwarded screen in place of the one that forwards, so Back skips it', () => {
    const { router } = makeRouter();
    router.start();
    router.navigate('/tab/news');
    // The history is now wall, settings: news has lost its place, so one step back reaches the
    // wall and nothing lies behind it.
    router.navigate('/tab/settings', { replace: true });
    expect(router.current?.path).toBe('/tab/settings');
    router.back();
    expect(router.current?.path).toBe('/tab/social');
    expect(router.canGoBack()).toBe(false);
  });

  it('rebuilds a screen whose keep flag is false and keeps the others as they were', () => {
    const { router, built, destroyed } = makeRouter();
    router.start();
    router.navigate('/tab/news');
    router.navigate('/tab/social');
    router.navigate('/tab/news');
    router.navigate('/tab/settings');
    router.navigate('/tab/social');
    router.navigate('/tab/settings');
    // News is built on both visits and destroyed on both departures. Settings is built once over
    // two visits although its flag is absent, so a screen is kept unless `keep` is false.
    expect(built).toEqual(['/tab/social{}', '/tab/news{}', '/tab/news{}', '/tab/settings{}']);
    expect(destroyed).toEqual(['/tab/news{}', '/tab/news{}']);
    expect(router.screens().map((screen) => screen.path)).toEqual(['/tab/social', '/tab/settings']);
  });

  it('passes decoded route parameters', () => {
    const { router } = makeRouter();
    router.start();
    router.navigate('/tab/news/a%20b');
    expect(router.current?.params).toEqual({ id: 'a b' });
    expect(router.current?.screen.view()).toBe('/tab/news/:id{"id":"a b"}');
  });

  it('goes back through the history, and a link to the previous screen counts as back', () => {
    const { router } = makeRouter();
    router.start();
    expect(router.canGoBack()).toBe(false);
    router.navigate('/tab/news');
    router.navigate('/tab/news/7');
    router.back();
    expect(router.current?.path).toBe('/tab/news');
    // The wall is the entry just before news, so this steps back to it instead of adding a third
    // entry, and the history is empty again.
    router.navigate('/tab/social');
    expect(router.canGoBack()).toBe(false);
    router.navigate('/tab/settings');
    // Without `root`, settings would lie behind news and going back would be possible.
    router.navigate('/tab/news', { root: true });
    expect(router.canGoBack()).toBe(false);
  });

  it('follows the address bar and writes the shown path into it', () => {
    const { router, address } = makeRouter();
    router.start();
    address.navigate('/tab/news/3');
    expect(router.current?.path).toBe('/tab/news/3');
    // An unknown path given to the router ends at the wall too, and the address bar must show
    // where it ended, not what was asked for.
    router.navigate('/tab/unknown');
    expect(address.current()).toBe('/tab/social');
  });
});

describe('router with screens fetched on demand', () => {
  it('keeps the current screen under the loading overlay until the code has come, then fetches it no more', async () => {
    const { router, events, fetches, built } = makeRouter(undefined, ['/tab/news']);
    router.start();
    router.navigate('/tab/news');
    // The old screen stays current while the fetch is pending; only the overlay event has fired.
    expect(router.current?.path).toBe('/tab/social');
    expect(events).toEqual(['loading']);
    fetches[0]?.resolve();
    await flush();
    expect(router.current?.path).toBe('/tab/news');
    expect(events).toEqual(['loading', 'loaded']);
    expect(router.canGoBack()).toBe(true);

    router.back();
    router.navigate('/tab/news');
    expect(router.current?.path).toBe('/tab/news');
    expect(fetches).toHaveLength(1);
    // The second visit builds a new news screen, as its `keep` is false, but from the factory
    // already fetched: two builds, one fetch.
    expect(built).toEqual(['/tab/social{}', '/tab/news{}', '/tab/news{}']);
  });

  it('shows the connection alert when the code cannot come, keeps the screen and its address, and tries again on the next entry', async () => {
    const { router, events, fetches, address } = makeRouter(undefined, ['/tab/news']);
    router.start();
    address.navigate('/tab/news');
    fetches[0]?.reject();
    await flush();
    // The overlay must be gone before the alert comes up, so the order matters here.
    expect(events).toEqual(['loading', 'loaded', 'alert']);
    expect(router.current?.path).toBe('/tab/social');
    // The bar already held the news address, so the router has to put the wall's back; the failed
    // entry must leave no history either.
    expect(address.current()).toBe('/tab/social');
    expect(router.canGoBack()).toBe(false);

    router.navigate('/tab/news');
    // A second fetch exists only if the failure was not remembered as the route's result.
    fetches[1]?.resolve();
    await flush();
    expect(router.current?.path).toBe('/tab/news');
  });

  it('opens only the last screen asked for when an earlier one comes late', async () => {
    const { router, events, fetches } = makeRouter(undefined, ['/tab/news']);
    router.start();
    router.navigate('/tab/news');
    router.navigate('/tab/settings');
    // Settings loads synchronously, so entering it ends the overlay at once, though the news fetch
    // is still open.
    expect(events).toEqual(['loading', 'loaded']);
    fetches[0]?.resolve();
    await flush();
    expect(router.current?.path).toBe('/tab/settings');
    expect(router.canGoBack()).toBe(true);
    router.back();
    // Going back leads to the wall, not to news: the abandoned navigation left no entry in the
    // history.
    expect(router.current?.path).toBe('/tab/social');
  });

  it('shows the wall when the app opens on a screen whose code cannot come', async () => {
    const { router, fetches, address, events } = makeRouter(new FakeAddressBar('/tab/settings'), [
      '/tab/settings',
    ]);
    router.start();
    // There is no earlier screen to keep at start, so the list stays empty until the fetch
    // settles.
    expect(router.screens()).toEqual([]);
    fetches[0]?.reject();
    await flush();
    expect(events).toEqual(['loading', 'loaded', 'alert']);
    expect(router.current?.path).toBe('/tab/social');
    expect(address.current()).toBe('/tab/social');
  });

  it('fetches the screens not loaded yet one at a time when idle, so entering them waits no more', async () => {
    const { router, fetches, events } = makeRouter(undefined, ['/tab/news', '/tab/settings']);
    router.start();
    const idle: (() => void)[] = [];
    // Collects the idle work instead of running it, so the loop below decides when each piece
    // runs.
    router.prefetch((work) => idle.push(work));
    let turns = 0;
    while (idle.length > 0) {
      // The router may queue its next piece only after the one before has settled; two at once
      // would mean parallel fetches.
      expect(idle).toHaveLength(1);
      idle.shift()?.();
      turns += 1;
      const fetch = fetches[fetches.length - 1];
      // News fails and settings succeeds, which shows that one failure does not stop the rest.
      if (fetch?.route === '/tab/news') fetch.reject();
      else fetch?.resolve();
      await flush();
    }
    expect(fetches.map((fetch) => fetch.route)).toEqual(['/tab/news', '/tab/settings']);
    // Two turns fetch a route each; the third starts no fetch and queues nothing more, which ends
    // the loop. News is not tried again while idle.
    expect(turns).toBe(3);

    router.navigate('/tab/settings');
    expect(router.current?.path).toBe('/tab/settings');
    // Neither the idle fetches, the failed one included, nor entering the prefetched settings
    // raised an overlay or an alert.
    expect(events).toEqual([]);
    router.navigate('/tab/news');
    // The idle fetch of news failed, so entering it has to load the code again, this time under
    // the overlay.
    expect(events).toEqual(['loading']);
  });
});
