import type { TemplateResult } from 'lit-html';
import type { RouteDef } from '../core/router.ts';
import type { AppContext } from './app-context.ts';
import { NAVIGATION_MAP } from './navigation-map.ts';
import type { ScreenBuilder } from '../core/screen-route.ts';

/** The router's table: each route's factory, at hand for the first chunk's screens, fetched for the others. */
export function buildRoutes(app: () => AppContext): RouteDef<TemplateResult>[] {
  const factory = (builder: ScreenBuilder) => (params: Parameters<ScreenBuilder>[1]) =>
    builder(app(), params);
  return NAVIGATION_MAP.map((entry) => {
    const { builder } = entry;
    return {
      route: entry.route,
      layout: entry.layout,
      ...(entry.keep === undefined ? {} : { keep: entry.keep }),
      load: () => (builder ? factory(builder) : entry.load().then(factory)),
    };
  });
}
