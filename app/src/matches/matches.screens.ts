/*
 * Builds the match screens: each builder creates a new controller and hands back its view with the
 * enter and leave hooks. Except for the results screen, the view draws from the same controller
 * instance that the hooks drive, so what entering loads is what gets rendered.
 */
import type { ScreenBuilder } from '../core/screen-route.ts';
import { CalendarCtrl, ResultCtrl } from './calendar-ctrl.ts';
import { MatchDetailCtrl } from './match-detail-ctrl.ts';
import { matchDetailView } from './match-detail.view.ts';
import { MatchLivesCtrl } from './match-lives-ctrl.ts';
import { ButeursCtrl, ClassCtrl } from './standings-ctrl.ts';
import { tabButeursView } from './tab-buteurs.view.ts';
import { tabCalendarView } from './tab-calendar.view.ts';
import { tabClassView } from './tab-class.view.ts';
import { tabLivesView } from './tab-lives.view.ts';
import { tabResultView } from './tab-result.view.ts';

/**
 * Leaving is optional, for controllers that have nothing to stop or cancel.
 */
interface Lifecycle {
  enter(): void;
  leave?(): void;
}

/**
 * The hooks are wrapped in arrows so that the controller's methods keep their `this`; without a
 * `leave` method, the leave hook does nothing.
 */
function screen<C extends Lifecycle>(ctrl: C, view: () => ReturnType<ReturnType<ScreenBuilder>['view']>) {
  return { view, enter: () => ctrl.enter(), leave: () => ctrl.leave?.() };
}

export const livesScreen: ScreenBuilder = (app) => {
  const ctrl = new MatchLivesCtrl(app);
  return screen(ctrl, () => tabLivesView(app, ctrl));
};

export const matchDetailScreen: ScreenBuilder = (app, params) => {
  const ctrl = new MatchDetailCtrl(app, params);
  return screen(ctrl, () => matchDetailView(app, ctrl));
};

/**
 * This view receives only the app, so the controller acts through its hooks alone.
 */
export const resultScreen: ScreenBuilder = (app) => screen(new ResultCtrl(app), () => tabResultView(app));

export const calendarScreen: ScreenBuilder = (app) => {
  const ctrl = new CalendarCtrl(app);
  return screen(ctrl, () => tabCalendarView(app, ctrl));
};

export const classScreen: ScreenBuilder = (app) => {
  const ctrl = new ClassCtrl(app);
  return screen(ctrl, () => tabClassView(app, ctrl));
};

export const buteursScreen: ScreenBuilder = (app) => {
  const ctrl = new ButeursCtrl(app);
  return screen(ctrl, () => tabButeursView(app, ctrl));
};
