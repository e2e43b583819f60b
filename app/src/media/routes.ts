/*
 * Declares the media area's routes as plain data, each pairing an address with a layout, a
 * controller name and a loader. Every loader goes through the same dynamic import and picks its
 * own screen out of the module, so the media code is requested only when a loader first runs.
 */
import type { ScreenRoute } from '../core/screen-route.ts';

/**
 * Once loaded, the module is cached by the module system, so moving between these routes reuses
 * it.
 */
const screens = () => import('./media.screens.ts');

export const mediaRoutes: readonly ScreenRoute[] = [
  {
    route: '/tab/videos',
    layout: 'tab-videos',
    controller: 'VideosCtrl',
    keep: false,
    title: 'titlevideos',
    load: () => screens().then((module) => module.videosScreen),
  },
  {
    route: '/tab/youtube',
    layout: 'videoplay',
    controller: 'YoutubeCtrl',
    keep: false,
    load: () => screens().then((module) => module.youtubeScreen),
  },
  {
    route: '/tab/photos',
    layout: 'tab-photos',
    controller: 'PhotosCtrl',
    keep: false,
    title: 'titlephotos',
    load: () => screens().then((module) => module.photosScreen),
  },
  {
    route: '/tab/photos/:id',
    layout: 'tab-photos-carousel',
    controller: 'PhotosCarouselCtrl',
    keep: false,
    title: 'titlephotos',
    load: () => screens().then((module) => module.photosCarouselScreen),
  },
  {
    route: '/tab/radiolist',
    layout: 'radio-list',
    controller: 'RadioListCtrl',
    keep: false,
    title: 'titlestations',
    load: () => screens().then((module) => module.radioListScreen),
  },
];
