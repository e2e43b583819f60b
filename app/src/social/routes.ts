import { firstChunkRoute, placeholderRoute, type ScreenRoute } from '../shell/screen-route.ts';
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
  placeholderRoute({
    route: '/tab/likers/:id/:type',
    layout: 'likerlist',
    controller: 'likerCtrl',
    keep: false,
    title: 'likes',
  }),
  placeholderRoute({
    route: '/tab/notifications',
    layout: 'notifications',
    controller: 'notificationsCtrl',
    keep: false,
    title: 'notificaionTitle',
  }),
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
    load: () => import('./post-details.screen.ts').then((screens) => screens.postDetailsScreen),
  },
  placeholderRoute({
    route: '/tab/report/:type/:id',
    layout: 'report',
    controller: 'ReportCtrl',
    keep: false,
    title: 'titlereport',
  }),
];
