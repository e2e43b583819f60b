import type { TemplateResult } from 'lit-html';
import type { RouteDef, RouteParams, Screen } from '../core/router.ts';
import { settingsLanguagesView } from '../i18n/settings-languages.view.ts';
import type { AppContext } from './app-context.ts';
import { NAVIGATION_MAP, type NavigationEntry } from './navigation-map.ts';
import { placeholderView } from './placeholder.view.ts';

type ScreenBuilder = (app: AppContext, params: RouteParams) => Screen<TemplateResult>;

/** The built screens, by layout; every other layout shows its placeholder. */
const SCREEN_BUILDERS: Partial<Record<string, ScreenBuilder>> = {
  'settings-languages': (app) => ({ view: () => settingsLanguagesView(app) }),
};

function placeholder(entry: NavigationEntry): ScreenBuilder {
  return (app, params) => ({ view: () => placeholderView(app, entry, params) });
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
