/*
 * Joins the media controllers to their views as screen builders. Each call of a builder makes a
 * new controller, and the closures it returns share that one instance, so view draws the state
 * that enter has set.
 */
import type { ScreenBuilder } from '../core/screen-route.ts';
import { PhotosCarouselCtrl } from './photos-carousel-ctrl.ts';
import { PhotosCtrl } from './photos-ctrl.ts';
import { RadioListCtrl } from './radio-list-ctrl.ts';
import { radioListView } from './radio-list.view.ts';
import { tabPhotosCarouselView } from './tab-photos-carousel.view.ts';
import { tabPhotosView } from './tab-photos.view.ts';
import { tabVideosView } from './tab-videos.view.ts';
import { videoplayView } from './videoplay.view.ts';
import { VideosCtrl } from './videos-ctrl.ts';
import { YoutubeCtrl } from './youtube-ctrl.ts';

export const videosScreen: ScreenBuilder = (app) => {
  const ctrl = new VideosCtrl(app);
  return { view: () => tabVideosView(app, ctrl), enter: () => ctrl.enter(), destroy: () => ctrl.destroy() };
};

export const youtubeScreen: ScreenBuilder = (app) => {
  const ctrl = new YoutubeCtrl(app);
  return { view: () => videoplayView(app, ctrl), enter: () => ctrl.enter() };
};

export const photosScreen: ScreenBuilder = (app) => {
  const ctrl = new PhotosCtrl(app);
  return { view: () => tabPhotosView(app, ctrl), enter: () => ctrl.enter(), destroy: () => ctrl.destroy() };
};

export const photosCarouselScreen: ScreenBuilder = (app, params) => {
  // The id is a position in the held photo list, as text, not a record's ident. With ten photos
  // "3" opens the fourth, while "12" makes enter navigate to the list.
  const ctrl = new PhotosCarouselCtrl(app, params['id']);
  return {
    view: () => tabPhotosCarouselView(app, ctrl),
    enter: () => ctrl.enter(),
    destroy: () => ctrl.destroy(),
  };
};

export const radioListScreen: ScreenBuilder = (app) => {
  const ctrl = new RadioListCtrl(app);
  // Needs no destroy: RadioListCtrl starts no timers and adds no listeners.
  return { view: () => radioListView(app, ctrl), enter: () => ctrl.enter() };
};
