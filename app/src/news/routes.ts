/*
 * Maps the news addresses to their screen builders, which are loaded on demand from one shared
 * module.
 */
import type { ScreenRoute } from '../core/screen-route.ts';

/**
 * The module is evaluated at the first successful import; later calls, from whichever route,
 * resolve to that same module.
 */
const screens = () => import('./news.screens.ts');

export const newsRoutes: readonly ScreenRoute[] = [
  {
    route: '/tab/news',
    layout: 'tab-news',
    controller: 'NewsCtrl',
    keep: false,
    title: 'titlenews',
    load: () => screens().then((module) => module.newsScreen),
  },
  {
    route: '/tab/news/:id',
    layout: 'news-detail',
    controller: 'NewsDetailCtrl',
    keep: false,
    load: () => screens().then((module) => module.newsDetailScreen),
  },
  {
    route: '/tab/link/:id',
    layout: 'news-link',
    controller: 'NewsLinkCtrl',
    keep: false,
    load: () => screens().then((module) => module.newsLinkScreen),
  },
];
