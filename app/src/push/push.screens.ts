/*
 * Pairs the three alert controllers with their views as screen builders; each build makes its own
 * controller, which the view and the lifecycle hooks share.
 */
import type { ScreenBuilder } from '../core/screen-route.ts';
import { alertConfigView } from './alert-config.view.ts';
import { AlertConfigCtrl, ChampionnatCtrl, CompetitionCtrl } from './alert-ctrls.ts';
import { championnatView } from './championnat.view.ts';
import { competitionsView } from './competitions.view.ts';

export const competitionsScreen: ScreenBuilder = (app) => {
  const ctrl = new CompetitionCtrl(app);
  return {
    view: () => competitionsView(app, ctrl),
    enter: () => ctrl.enter(),
    destroy: () => ctrl.destroy(),
  };
};

export const championnatScreen: ScreenBuilder = (app) => {
  const ctrl = new ChampionnatCtrl(app);
  return { view: () => championnatView(app, ctrl) };
};

export const alertConfigScreen: ScreenBuilder = (app, params) => {
  const ctrl = new AlertConfigCtrl(app, params['id'] ?? '');
  // The leave hook has to reach the controller, because leaving is one of the moments when changed
  // switches are sent.
  return { view: () => alertConfigView(app, ctrl), enter: () => ctrl.enter(), leave: () => ctrl.leave() };
};
