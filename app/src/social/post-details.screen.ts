import type { ScreenBuilder } from '../core/screen-route.ts';
import { SocialPostDetailsCtrl } from './social-post-details-ctrl.ts';
import { socialPostDetailsView } from './social-post-details.view.ts';

/** Built anew at every visit, for the publication of the route. */
export const postDetailsScreen: ScreenBuilder = (app, params) => {
  const ctrl = new SocialPostDetailsCtrl(app, params['id'] ?? '');
  return {
    view: () => socialPostDetailsView(app, ctrl),
    leave: () => ctrl.leave(),
    destroy: () => ctrl.destroy(),
  };
};
