import type { TemplateResult } from 'lit-html';
import type { AppContext } from '../shell/app-context.ts';
import type { RouteParams, Screen } from './router.ts';

/**
 * A screen of the app: route, layout (also its view's name), screen logic and keep flag.
 * `keep` false rebuilds the screen on every entry; true or unset keeps it once built.
 */
export interface NavigationEntry {
  route: string;
  layout: string;
  /** Name of the screen logic; null where the shell's own operations serve. */
  controller: string | null;
  keep?: boolean;
  /** Text key of the screen's title, where the screen has one. */
  title?: string;
}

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
