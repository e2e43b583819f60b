import type { TemplateResult } from 'lit-html';
import type { RouteParams, Screen } from '../core/router.ts';
import type { AppContext } from './app-context.ts';
import type { NavigationEntry } from './navigation-map.ts';

/** Builds one screen: its controller and view, for the route's parameters. */
export type ScreenBuilder = (app: AppContext, params: RouteParams) => Screen<TemplateResult>;

/**
 * A route of the navigation map with the way to its screen's code. Each subsystem lists its own
 * routes in its `routes.ts`, `load` being a dynamic import of the screen module, e.g.
 * `load: () => import('./news.screens.ts').then((screens) => screens.newsScreen)`. The screen
 * module (or its views) defines the Ionic components only those screens use, with
 * `defineComponents` of app/src/platform/web/ui-kit.ts, so they come with its chunk.
 */
export interface ScreenRoute extends NavigationEntry {
  load: () => Promise<ScreenBuilder>;
  /** Only for the screens of the first chunk (the wall): built at once, without waiting. */
  builder?: ScreenBuilder;
}

/** A screen of the first chunk: its module is imported statically. */
export function firstChunkRoute(entry: NavigationEntry, builder: ScreenBuilder): ScreenRoute {
  return { ...entry, builder, load: () => Promise.resolve(builder) };
}

/** A route whose screen is still to be built: it shows the shared placeholder. */
export function placeholderRoute(entry: NavigationEntry): ScreenRoute {
  return {
    ...entry,
    load: () => import('./placeholder.view.ts').then((placeholder) => placeholder.placeholderScreen(entry)),
  };
}
