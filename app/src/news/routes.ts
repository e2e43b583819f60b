import { placeholderRoute, type ScreenRoute } from '../shell/screen-route.ts';

export const newsRoutes: readonly ScreenRoute[] = [
  placeholderRoute({
    route: '/tab/news',
    layout: 'tab-news',
    controller: 'NewsCtrl',
    keep: false,
    title: 'titlenews',
  }),
  placeholderRoute({
    route: '/tab/news/:id',
    layout: 'news-detail',
    controller: 'NewsDetailCtrl',
    keep: false,
  }),
  placeholderRoute({ route: '/tab/link/:id', layout: 'news-link', controller: 'NewsLinkCtrl', keep: false }),
];
