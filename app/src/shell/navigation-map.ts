/*
 * Joins the route lists of seven subsystems, in a fixed order, into the one table that buildRoutes
 * turns into the router's definitions.
 */
import type { ScreenRoute } from '../core/screen-route.ts';
import { accountsRoutes } from '../accounts/routes.ts';
import { matchesRoutes } from '../matches/routes.ts';
import { mediaRoutes } from '../media/routes.ts';
import { newsRoutes } from '../news/routes.ts';
import { pushRoutes } from '../push/routes.ts';
import { settingsRoutes } from '../settings/routes.ts';
import { socialRoutes } from '../social/routes.ts';

/**
 * The wall is the map's one entry with a builder, so opening it waits for no import.
 */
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
