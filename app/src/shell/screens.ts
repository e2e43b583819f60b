import type { TemplateResult } from 'lit-html';
import type { RouteDef, RouteParams, Screen } from '../core/router.ts';
import { settingsLanguagesView } from '../i18n/settings-languages.view.ts';
import { SocialCtrl } from '../social/social-ctrl.ts';
import { tabSocialView } from '../social/tab-social.view.ts';
import type { AppContext } from './app-context.ts';
import { NAVIGATION_MAP, type NavigationEntry } from './navigation-map.ts';
import { placeholderView } from './placeholder.view.ts';

type ScreenBuilder = (app: AppContext, params: RouteParams) => Screen<TemplateResult>;

/** The built screens, by layout; every other layout shows its placeholder. */
const SCREEN_BUILDERS: Partial<Record<string, ScreenBuilder>> = {
  'settings-languages': (app) => ({ view: () => settingsLanguagesView(app) }),
  'tab-social': (app) => {
    const ctrl = new SocialCtrl(app);
    return {
      view: () => tabSocialView(app, ctrl),
      enter: () => ctrl.enter(),
      leave: () => ctrl.leave(),
      destroy: () => ctrl.destroy(),
    };
  },
};

/** A placeholder loads nothing, so it lowers the overlay that the screen opening it raised. */
function placeholder(entry: NavigationEntry): ScreenBuilder {
  return (app, params) => ({
    view: () => placeholderView(app, entry, params),
    enter: () => app.platform.loading.hide(),
  });
}

export function buildRoutes(app: () => AppContext): RouteDef<TemplateResult>[] {
  return NAVIGATION_MAP.map((entry) => {
    const builder = SCREEN_BUILDERS[entry.layout] ?? placeholder(entry);
    return {
      route: entry.route,
      layout: entry.layout,
      ...(entry.keep === undefined ? {} : { keep: entry.keep }),
      build: (params) => builder(app(), params),
    };
  });
}
