/*
 * Builds the settings, about and languages screens from the app context, pairing a view function
 * with an enter hook where a controller takes part.
 */
import { settingsLanguagesView } from '../i18n/settings-languages.view.ts';
import type { ScreenBuilder } from '../core/screen-route.ts';
import { AboutCtrl } from './about-ctrl.ts';
import { aboutView } from './about.view.ts';
import { SettingCtrl } from './setting-ctrl.ts';
import { settingsView } from './settings.view.ts';

export const settingsScreen: ScreenBuilder = (app) => {
  // Created outside the two closures, so enter and each later render work on the same controller.
  const ctrl = new SettingCtrl(app);
  return { view: () => settingsView(app, ctrl), enter: () => ctrl.enter() };
};

export const aboutScreen: ScreenBuilder = (app) => {
  const ctrl = new AboutCtrl(app);
  return { view: () => aboutView(app, ctrl), enter: () => ctrl.enter() };
};

/** The languages screen has no screen logic of its own: the shell's language operations serve. */
export const languagesScreen: ScreenBuilder = (app) => ({ view: () => settingsLanguagesView(app) });
