/*
 * Lists the routes of the match screens, pairing a path with its layout, controller name, title
 * key and loader. The loaders share one dynamic import, so the screens' code is fetched when a
 * route is first loaded rather than when this table is read.
 */
import type { ScreenRoute } from '../core/screen-route.ts';

/**
 * Later calls resolve to the module already loaded, so the five tabs and the match detail share a
 * single fetch; a static import here would undo that.
 */
const screens = () => import('./matches.screens.ts');

export const matchesRoutes: readonly ScreenRoute[] = [
  {
    route: '/tab/lives',
    layout: 'tab-lives',
    controller: 'MatchLivesCtrl',
    keep: false,
    title: 'titlelive',
    load: () => screens().then((module) => module.livesScreen),
  },
  {
    route: '/tab/lives/:id',
    layout: 'match-detail',
    controller: 'MatchDetailCtrl',
    keep: false,
    title: 'titlelive',
    load: () => screens().then((module) => module.matchDetailScreen),
  },
  {
    route: '/tab/result',
    layout: 'tab-result',
    controller: 'ResultCtrl',
    keep: false,
    title: 'uitabresultat',
    load: () => screens().then((module) => module.resultScreen),
  },
  {
    route: '/tab/calendar',
    layout: 'tab-calendar',
    controller: 'CalendarCtrl',
    keep: false,
    title: 'libellecalendrier',
    load: () => screens().then((module) => module.calendarScreen),
  },
  {
    route: '/tab/class',
    layout: 'tab-class',
    controller: 'ClassCtrl',
    keep: false,
    title: 'libelleclassement',
    load: () => screens().then((module) => module.classScreen),
  },
  {
    route: '/tab/buteurs',
    layout: 'tab-buteurs',
    controller: 'ButeursCtrl',
    keep: false,
    title: 'libellebuteurs',
    load: () => screens().then((module) => module.buteursScreen),
  },
];
