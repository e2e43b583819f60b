import { placeholderRoute, type ScreenRoute } from '../shell/screen-route.ts';

export const accountsRoutes: readonly ScreenRoute[] = [
  placeholderRoute({
    route: '/tab/login',
    layout: 'login-options',
    controller: 'LoginOptionsCtrl',
    keep: false,
    title: 'titlelogin',
  }),
  placeholderRoute({
    route: '/tab/emailpasslogin',
    layout: 'email-password-login',
    controller: 'EmailPassLoginCtrl',
    title: 'titlelogin',
  }),
  placeholderRoute({
    route: '/tab/forgotpassword',
    layout: 'forgotpassword',
    controller: 'ForgotPasswordCtrl',
    title: 'forgotpass',
  }),
  placeholderRoute({
    route: '/tab/createaccount',
    layout: 'create-new-account',
    controller: 'CreateAccountCtrl',
    keep: false,
    title: 'titlesocial',
  }),
  placeholderRoute({
    route: '/tab/next_step',
    layout: 'next_step',
    controller: 'NextStepCtrl',
    keep: false,
    title: 'titlesocial',
  }),
  placeholderRoute({
    route: '/tab/termsofuse',
    layout: 'terms-of-use',
    controller: 'termsofuseCtrl',
    title: 'TAndC',
  }),
  placeholderRoute({
    route: '/tab/profile/:userid/:menutoggle',
    layout: 'profile',
    controller: 'ProfileCtrl',
    keep: false,
    title: 'titlesocial',
  }),
];
