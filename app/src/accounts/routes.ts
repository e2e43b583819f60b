import type { ScreenRoute } from '../core/screen-route.ts';

/**
 * Shared by all the loaders. The module system evaluates an imported module once, so after the
 * first screen has loaded, the others get the same module instance.
 */
const screens = () => import('./accounts.screens.ts');

export const accountsRoutes: readonly ScreenRoute[] = [
  {
    route: '/tab/login',
    layout: 'login-options',
    controller: 'LoginOptionsCtrl',
    keep: false,
    title: 'titlelogin',
    load: () => screens().then((s) => s.loginOptionsScreen),
  },
  {
    route: '/tab/emailpasslogin',
    layout: 'email-password-login',
    controller: 'EmailPassLoginCtrl',
    title: 'titlelogin',
    load: () => screens().then((s) => s.emailPassLoginScreen),
  },
  {
    route: '/tab/forgotpassword',
    layout: 'forgotpassword',
    controller: 'ForgotPasswordCtrl',
    title: 'forgotpass',
    load: () => screens().then((s) => s.forgotPasswordScreen),
  },
  {
    route: '/tab/createaccount',
    layout: 'create-new-account',
    controller: 'CreateAccountCtrl',
    keep: false,
    title: 'titlesocial',
    load: () => screens().then((s) => s.createAccountScreen),
  },
  {
    route: '/tab/next_step',
    layout: 'next_step',
    controller: 'NextStepCtrl',
    keep: false,
    title: 'titlesocial',
    load: () => screens().then((s) => s.nextStepScreen),
  },
  {
    route: '/tab/termsofuse',
    layout: 'terms-of-use',
    controller: 'termsofuseCtrl',
    title: 'TAndC',
    load: () => screens().then((s) => s.termsOfUseScreen),
  },
  {
    route: '/tab/profile/:userid/:menutoggle',
    layout: 'profile',
    controller: 'ProfileCtrl',
    keep: false,
    title: 'titlesocial',
    // Both parameters have to be present in a path for this route, as in "/tab/profile/17/0".
    // `ProfileCtrl` reads them by these names.
    load: () => screens().then((s) => s.profileScreen),
  },
];
