/*
 * Lists the alert screens' routes, from the countries down to one championship's settings, each
 * importing its screen on demand.
 */
import type { ScreenRoute } from '../core/screen-route.ts';

export const pushRoutes: readonly ScreenRoute[] = [
  {
    route: '/tab/settings/competitions',
    layout: 'competitions',
    controller: 'CompetitionCtrl',
    keep: false,
    title: 'libellealerte',
    // The three loaders name the same module, which is evaluated at the first import and reused
    // afterwards.
    load: () => import('./push.screens.ts').then((screens) => screens.competitionsScreen),
  },
  {
    route: '/tab/settings/championnats',
    layout: 'championnat',
    controller: 'ChampionnatCtrl',
    keep: false,
    title: 'libellealerte',
    load: () => import('./push.screens.ts').then((screens) => screens.championnatScreen),
  },
  {
    route: '/tab/settings/championnats/:id',
    layout: 'alert-config',
    controller: 'AlertConfigCtrl',
    keep: false,
    title: 'libellealerte',
    // The path's :id reaches the builder as params['id'] and ends up as champIdent in the load
    // request.
    load: () => import('./push.screens.ts').then((screens) => screens.alertConfigScreen),
  },
];
