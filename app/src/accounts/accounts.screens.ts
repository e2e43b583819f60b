/*
 * Pairs the controller of each account route with its view. Every builder makes one controller,
 * and the closures it returns share that instance, so a view draws the very state its controller
 * changes. Screens that must act when they are entered also return enter; the profile screen alone
 * returns destroy.
 */
import './accounts.css';
import { chevronDown, chevronUp, flagOutline, locationOutline, thumbsUp } from 'ionicons/icons';
import { registerIcons } from '../platform/web/ui-kit.ts';
import type { ScreenBuilder } from '../core/screen-route.ts';
import { CreateAccountCtrl } from './create-account-ctrl.ts';
import { createNewAccountView } from './create-new-account.view.ts';
import { EmailPassLoginCtrl } from './email-pass-login-ctrl.ts';
import { emailPasswordLoginView } from './email-password-login.view.ts';
import { ForgotPasswordCtrl } from './forgot-password-ctrl.ts';
import { forgotPasswordView } from './forgotpassword.view.ts';
import { LoginOptionsCtrl } from './login-options-ctrl.ts';
import { loginOptionsView } from './login-options.view.ts';
import { NextStepCtrl } from './next-step-ctrl.ts';
import { nextStepView } from './next-step.view.ts';
import { ProfileCtrl } from './profile-ctrl.ts';
import { profileView } from './profile.view.ts';
import { termsofuseCtrl } from './terms-of-use-ctrl.ts';
import { termsOfUseView } from './terms-of-use.view.ts';

// Runs once, when the module loads. The keys are the names that views write on their icons: the
// club drop-downs switch between chevron-up and chevron-down, so a renamed key must be renamed
// there too.
registerIcons({
  'chevron-down': chevronDown,
  'chevron-up': chevronUp,
  'flag-outline': flagOutline,
  'location-outline': locationOutline,
  'thumbs-up': thumbsUp,
});

/** The account screens hide the overlay a screen opening them may have raised (the wall's profile link). */
export const loginOptionsScreen: ScreenBuilder = (app) => {
  const ctrl = new LoginOptionsCtrl(app);
  return {
    view: () => loginOptionsView(app, ctrl),
    // The overlay goes first because ctrl.enter may navigate straight on to the wall.
    enter: () => {
      app.platform.loading.hide();
      ctrl.enter();
    },
  };
};

export const emailPassLoginScreen: ScreenBuilder = (app) => {
  const ctrl = new EmailPassLoginCtrl(app);
  return { view: () => emailPasswordLoginView(app, ctrl), enter: () => ctrl.enter() };
};

export const forgotPasswordScreen: ScreenBuilder = (app) => {
  const ctrl = new ForgotPasswordCtrl(app);
  return { view: () => forgotPasswordView(app, ctrl) };
};

export const createAccountScreen: ScreenBuilder = (app) => {
  const ctrl = new CreateAccountCtrl(app);
  return { view: () => createNewAccountView(app, ctrl), enter: () => ctrl.enter() };
};

export const nextStepScreen: ScreenBuilder = (app) => {
  const ctrl = new NextStepCtrl(app);
  // No enter hook: the controller reads the account type and the club lists in its constructor, so
  // both must be stored before this screen is built.
  return { view: () => nextStepView(app, ctrl) };
};

export const termsOfUseScreen: ScreenBuilder = (app) => {
  const ctrl = new termsofuseCtrl(app);
  return { view: () => termsOfUseView(app, ctrl) };
};

export const profileScreen: ScreenBuilder = (app, params) => {
  const ctrl = new ProfileCtrl(app, params);
  // Route parameters reach the controller only here, at construction.
  return { view: () => profileView(app, ctrl), destroy: () => ctrl.destroy() };
};
