/*
 * Builds the likers, notifications and report screens, each pairing a new controller with a view
 * that reads it on every render and a destroy that releases it.
 */
import type { ScreenBuilder } from '../core/screen-route.ts';
import { likerCtrl } from './liker-ctrl.ts';
import { notificationsCtrl } from './notifications-ctrl.ts';
import { ReportCtrl } from './report-ctrl.ts';
import { likerlistView, notificationsView, reportView } from './activity.views.ts';

/** The list asks for its first page on entry: an empty list's end is already in sight. */
export const likersScreen: ScreenBuilder = (app, params) => {
  const ctrl = new likerCtrl(app, params['id'] ?? '', params['type'] ?? '');
  return {
    view: () => likerlistView(app, ctrl),
    enter: () => ctrl.list.loadMore(),
    destroy: () => ctrl.destroy(),
  };
};

export const notificationsScreen: ScreenBuilder = (app) => {
  const ctrl = new notificationsCtrl(app);
  return {
    view: () => notificationsView(app, ctrl),
    enter: () => ctrl.list.loadMore(),
    destroy: () => ctrl.destroy(),
  };
};

/**
 * There is no enter step, since the form has no paged list to fill. Mind the argument order: this
 * controller takes type before id, the likers' one id before type.
 */
export const reportScreen: ScreenBuilder = (app, params) => {
  const ctrl = new ReportCtrl(app, params['type'] ?? '', params['id'] ?? '');
  return { view: () => reportView(app, ctrl), destroy: () => ctrl.destroy() };
};
