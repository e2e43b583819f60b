/*
 * Builds the news screens: each builder makes one controller and returns closures over it, so
 * every render, `enter` and `destroy` of a screen reach the same instance.
 */
import type { ScreenBuilder } from '../core/screen-route.ts';
import { NewsCtrl } from './news-ctrl.ts';
import { NewsDetailCtrl } from './news-detail-ctrl.ts';
import { newsDetailView } from './news-detail.view.ts';
import { NewsLinkCtrl } from './news-link-ctrl.ts';
import { newsLinkView } from './news-link.view.ts';
import { tabNewsView } from './tab-news.view.ts';

export const newsScreen: ScreenBuilder = (app) => {
  const ctrl = new NewsCtrl(app);
  return { view: () => tabNewsView(app, ctrl), enter: () => ctrl.enter(), destroy: () => ctrl.destroy() };
};

export const newsDetailScreen: ScreenBuilder = (app, params) => {
  const ctrl = new NewsDetailCtrl(app, params['id'] ?? '');
  return { view: () => newsDetailView(app, ctrl), enter: () => ctrl.enter(), destroy: () => ctrl.destroy() };
};

/**
 * Ignores the route's parameters: the controller reads the address from the store while it is
 * constructed, so `ARTICLE_KEYS.href` must be stored before this runs.
 */
export const newsLinkScreen: ScreenBuilder = (app) => {
  const ctrl = new NewsLinkCtrl(app);
  return { view: () => newsLinkView(app, ctrl), enter: () => ctrl.enter(), destroy: () => ctrl.destroy() };
};
