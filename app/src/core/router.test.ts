import { describe, expect, it } from 'vitest';
import { FakeAddressBar } from '../platform/fake/index.ts';
import { Router, type RouteDef, type RouteParams } from './router.ts';

function makeRouter(address = new FakeAddressBar()) {
  const built: string[] = [];
  const destroyed: string[] = [];
  const def = (route: string, keep?: boolean): RouteDef<string> => ({
    route,
    layout: route,
    ...(keep === undefined ? {} : { keep }),
    build: (params: RouteParams) => {
      const name = `${route}${JSON.stringify(params)}`;
      built.push(name);
      return { view: () => name, destroy: () => destroyed.push(name) };
    },
  });
  const router = new Router(
    [def('/tab/social', true), def('/tab/news', false), def('/tab/news/:id', false), def('/tab/settings')],
    '/tab/social',
    address,
  );
  return { router, built, destroyed, address };
}

describe('router', () => {
  it.each(['/nowhere', '', '/tab', '/tab/news/1/2'])('sends the unknown address %j to the wall', (path) => {
    const { router } = makeRouter(new FakeAddressBar(path));
    router.start();
    expect(router.current?.path).toBe('/tab/social');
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
    router.navigate('/tab/social');
    expect(router.canGoBack()).toBe(false);
    router.navigate('/tab/settings');
    router.navigate('/tab/news', { root: true });
    expect(router.canGoBack()).toBe(false);
  });

  it('follows the address bar and writes the shown path into it', () => {
    const { router, address } = makeRouter();
    router.start();
    address.navigate('/tab/news/3');
    expect(router.current?.path).toBe('/tab/news/3');
    router.navigate('/tab/unknown');
    expect(address.current()).toBe('/tab/social');
  });
});
