import { placeholderRoute, type ScreenRoute } from '../shell/screen-route.ts';

export const pushRoutes: readonly ScreenRoute[] = [
  placeholderRoute({
    route: '/tab/settings/competitions',
    layout: 'competitions',
    controller: 'CompetitionCtrl',
    keep: false,
    title: 'libellealerte',
  }),
  placeholderRoute({
    route: '/tab/settings/championnats',
    layout: 'championnat',
    controller: 'ChampionnatCtrl',
    keep: false,
    title: 'libellealerte',
  }),
  placeholderRoute({
    route: '/tab/settings/championnats/:id',
    layout: 'alert-config',
    controller: 'AlertConfigCtrl',
    keep: false,
    title: 'libellealerte',
  }),
];
