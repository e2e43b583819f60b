import type { ScreenBuilder } from '../core/screen-route.ts';
import { SocialCtrl } from './social-ctrl.ts';
import { tabSocialView } from './tab-social.view.ts';

/** The wall: in the first chunk, kept once built. */
export const wallScreen: ScreenBuilder = (app) => {
  const ctrl = new SocialCtrl(app);
  return {
    view: () => tabSocialView(app, ctrl),
    enter: () => ctrl.enter(),
    leave: () => ctrl.leave(),
    destroy: () => ctrl.destroy(),
  };
};
