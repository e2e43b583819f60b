/**
 * Every screen of the app: route, layout (also its view's name), screen logic and keep flag.
 * `keep` false rebuilds the screen on every entry; true or unset keeps it once built.
 */
export interface NavigationEntry {
  route: string;
  layout: string;
  /** Name of the screen logic; null where the shell's own operations serve. */
  controller: string | null;
  keep?: boolean;
}

export const DEFAULT_ROUTE = '/tab/social';

export const NAVIGATION_MAP: readonly NavigationEntry[] = [
  { route: '/tab/social', layout: 'tab-social', controller: 'SocialCtrl', keep: true },
  { route: '/tab/news', layout: 'tab-news', controller: 'NewsCtrl', keep: false },
  { route: '/tab/news/:id', layout: 'news-detail', controller: 'NewsDetailCtrl', keep: false },
  { route: '/tab/link/:id', layout: 'news-link', controller: 'NewsLinkCtrl', keep: false },
  { route: '/tab/likers/:id/:type', layout: 'likerlist', controller: 'likerCtrl', keep: false },
  { route: '/tab/notifications', layout: 'notifications', controller: 'notificationsCtrl', keep: false },
  {
    route: '/tab/socialpostdetails/:id',
    layout: 'social-post-details',
    controller: 'SocialPostDetailsCtrl',
    keep: false,
  },
  {
    route: '/tab/socialpostdetails/:id/reload',
    layout: 'social-post-details',
    controller: 'SocialPostDetailsCtrl',
    keep: false,
  },
  { route: '/tab/radiolist', layout: 'radio-list', controller: 'RadioListCtrl', keep: false },
  { route: '/tab/report/:type/:id', layout: 'report', controller: 'ReportCtrl', keep: false },
  { route: '/tab/login', layout: 'login-options', controller: 'LoginOptionsCtrl', keep: false },
  { route: '/tab/emailpasslogin', layout: 'email-password-login', controller: 'EmailPassLoginCtrl' },
  { route: '/tab/forgotpassword', layout: 'forgotpassword', controller: 'ForgotPasswordCtrl' },
  { route: '/tab/createaccount', layout: 'create-new-account', controller: 'CreateAccountCtrl', keep: false },
  { route: '/tab/next_step', layout: 'next_step', controller: 'NextStepCtrl', keep: false },
  { route: '/tab/termsofuse', layout: 'terms-of-use', controller: 'termsofuseCtrl' },
  { route: '/tab/profile/:userid/:menutoggle', layout: 'profile', controller: 'ProfileCtrl', keep: false },
  { route: '/tab/lives', layout: 'tab-lives', controller: 'MatchLivesCtrl', keep: false },
  { route: '/tab/lives/:id', layout: 'match-detail', controller: 'MatchDetailCtrl', keep: false },
  { route: '/tab/result', layout: 'tab-result', controller: 'ResultCtrl', keep: false },
  { route: '/tab/calendar', layout: 'tab-calendar', controller: 'CalendarCtrl', keep: false },
  { route: '/tab/class', layout: 'tab-class', controller: 'ClassCtrl', keep: false },
  { route: '/tab/buteurs', layout: 'tab-buteurs', controller: 'ButeursCtrl', keep: false },
  { route: '/tab/videos', layout: 'tab-videos', controller: 'VideosCtrl', keep: false },
  { route: '/tab/youtube', layout: 'videoplay', controller: 'YoutubeCtrl', keep: false },
  { route: '/tab/photos', layout: 'tab-photos', controller: 'PhotosCtrl', keep: false },
  { route: '/tab/photos/:id', layout: 'tab-photos-carousel', controller: 'PhotosCarouselCtrl', keep: false },
  { route: '/tab/settings', layout: 'settings', controller: 'SettingCtrl' },
  { route: '/tab/settings/languages', layout: 'settings-languages', controller: null },
  { route: '/tab/settings/about', layout: 'about', controller: 'AboutCtrl' },
  { route: '/tab/settings/competitions', layout: 'competitions', controller: 'CompetitionCtrl', keep: false },
  { route: '/tab/settings/championnats', layout: 'championnat', controller: 'ChampionnatCtrl', keep: false },
  {
    route: '/tab/settings/championnats/:id',
    layout: 'alert-config',
    controller: 'AlertConfigCtrl',
    keep: false,
  },
];
