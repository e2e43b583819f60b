/*
 * Lists the settings routes, whose screens share one module imported on demand.
 */
import type { ScreenRoute } from '../core/screen-route.ts';

/**
 * Wrapped in a function so that nothing is imported until a route's load runs; later calls get the
 * module already evaluated.
 */
const screens = () => import('./settings.screens.ts');

export const settingsRoutes: readonly ScreenRoute[] = [
  {
    route: '/tab/settings',
    layout: 'settings',
    controller: 'SettingCtrl',
    title: 'titlesetting',
    load: () => screens().then((module) => module.settingsScreen),
  },
  {
    route: '/tab/settings/languages',
    layout: 'settings-languages',
    controller: null,
    title: 'titlesetting',
    load: () => screens().then((module) => module.languagesScreen),
  },
  {
    route: '/tab/settings/about',
    layout: 'about',
    controller: 'AboutCtrl',
    load: () => screens().then((module) => module.aboutScreen),
  },
];
