/*
 * Maps the social addresses to their layout, controller and title, and says how each screen's code
 * is obtained. The wall is imported statically and handed over ready, and it alone has keep set to
 * true. The other entries import their module when load() is called and pick one screen from it,
 * so several entries can share a module.
 */
import { firstChunkRoute, type ScreenRoute } from '../core/screen-route.ts';
import { wallScreen } from './wall.screen.ts';

export const socialRoutes: readonly ScreenRoute[] = [
  firstChunkRoute(
    {
      route: '/tab/social',
      layout: 'tab-social',
      controller: 'SocialCtrl',
      keep: true,
      title: 'titlesocial',
    },
    wallScreen,
  ),
  {
    route: '/tab/likers/:id/:type',
    layout: 'likerlist',
    controller: 'likerCtrl',
    keep: false,
    title: 'likes',
    load: () => import('./activity.screens.ts').then((screens) => screens.likersScreen),
  },
  {
    route: '/tab/notifications',
    layout: 'notifications',
    controller: 'notificationsCtrl',
    keep: false,
    title: 'notificaionTitle',
    load: () => import('./activity.screens.ts').then((screens) => screens.notificationsScreen),
  },
  {
    route: '/tab/socialpostdetails/:id',
    layout: 'social-post-details',
    controller: 'SocialPostDetailsCtrl',
    keep: false,
    title: 'titlesocial',
    load: () => import('./post-details.screen.ts').then((screens) => screens.postDetailsScreen),
  },
  {
    route: '/tab/socialpostdetails/:id/reload',
    layout: 'social-post-details',
    controller: 'SocialPostDetailsCtrl',
    keep: false,
    title: 'titlesocial',
    // The same screen as the entry above under a second address, so changes to layout, controller
    // or title belong in both.
    load: () => import('./post-details.screen.ts').then((screens) => screens.postDetailsScreen),
  },
  {
    route: '/tab/report/:type/:id',
    layout: 'report',
    controller: 'ReportCtrl',
    keep: false,
    title: 'titlereport',
    load: () => import('./activity.screens.ts').then((screens) => screens.reportScreen),
  },
];
