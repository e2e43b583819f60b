import { placeholderRoute, type ScreenRoute } from '../shell/screen-route.ts';

export const mediaRoutes: readonly ScreenRoute[] = [
  placeholderRoute({
    route: '/tab/videos',
    layout: 'tab-videos',
    controller: 'VideosCtrl',
    keep: false,
    title: 'titlevideos',
  }),
  placeholderRoute({ route: '/tab/youtube', layout: 'videoplay', controller: 'YoutubeCtrl', keep: false }),
  placeholderRoute({
    route: '/tab/photos',
    layout: 'tab-photos',
    controller: 'PhotosCtrl',
    keep: false,
    title: 'titlephotos',
  }),
  placeholderRoute({
    route: '/tab/photos/:id',
    layout: 'tab-photos-carousel',
    controller: 'PhotosCarouselCtrl',
    keep: false,
    title: 'titlephotos',
  }),
  placeholderRoute({
    route: '/tab/radiolist',
    layout: 'radio-list',
    controller: 'RadioListCtrl',
    keep: false,
    title: 'titlestations',
  }),
];
