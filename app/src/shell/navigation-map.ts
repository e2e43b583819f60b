import { accountsRoutes } from '../accounts/routes.ts';
import { matchesRoutes } from '../matches/routes.ts';
import { mediaRoutes } from '../media/routes.ts';
import { newsRoutes } from '../news/routes.ts';
import { pushRoutes } from '../push/routes.ts';
import { settingsRoutes } from '../settings/routes.ts';
import { socialRoutes } from '../social/routes.ts';
import type { ScreenRoute } from './screen-route.ts';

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

export const DEFAULT_ROUTE = '/tab/social';

/** Every screen of the app: the union of the subsystems' own lists. */
export const NAVIGATION_MAP: readonly ScreenRoute[] = [
  ...socialRoutes,
  ...newsRoutes,
  ...matchesRoutes,
  ...mediaRoutes,
  ...accountsRoutes,
  ...settingsRoutes,
  ...pushRoutes,
];
