import { placeholderRoute, type ScreenRoute } from '../shell/screen-route.ts';

export const settingsRoutes: readonly ScreenRoute[] = [
  placeholderRoute({
    route: '/tab/settings',
    layout: 'settings',
    controller: 'SettingCtrl',
    title: 'titlesetting',
  }),
  {
    route: '/tab/settings/languages',
    layout: 'settings-languages',
    controller: null,
    title: 'titlesetting',
    load: () => import('./settings.screens.ts').then((screens) => screens.languagesScreen),
  },
  placeholderRoute({ route: '/tab/settings/about', layout: 'about', controller: 'AboutCtrl' }),
];
