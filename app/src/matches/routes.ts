import { placeholderRoute, type ScreenRoute } from '../shell/screen-route.ts';

export const matchesRoutes: readonly ScreenRoute[] = [
  placeholderRoute({
    route: '/tab/lives',
    layout: 'tab-lives',
    controller: 'MatchLivesCtrl',
    keep: false,
    title: 'titlelive',
  }),
  placeholderRoute({
    route: '/tab/lives/:id',
    layout: 'match-detail',
    controller: 'MatchDetailCtrl',
    keep: false,
    title: 'titlelive',
  }),
  placeholderRoute({
    route: '/tab/result',
    layout: 'tab-result',
    controller: 'ResultCtrl',
    keep: false,
    title: 'uitabresultat',
  }),
  placeholderRoute({
    route: '/tab/calendar',
    layout: 'tab-calendar',
    controller: 'CalendarCtrl',
    keep: false,
    title: 'libellecalendrier',
  }),
  placeholderRoute({
    route: '/tab/class',
    layout: 'tab-class',
    controller: 'ClassCtrl',
    keep: false,
    title: 'libelleclassement',
  }),
  placeholderRoute({
    route: '/tab/buteurs',
    layout: 'tab-buteurs',
    controller: 'ButeursCtrl',
    keep: false,
    title: 'libellebuteurs',
  }),
];
