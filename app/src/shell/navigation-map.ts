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
  /** Text key of the screen's title, where the screen has one. */
  title?: string;
}

export const DEFAULT_ROUTE = '/tab/social';

export const NAVIGATION_MAP: readonly NavigationEntry[] = [
  { route: '/tab/social', layout: 'tab-social', controller: 'SocialCtrl', keep: true, title: 'titlesocial' },
  { route: '/tab/news', layout: 'tab-news', controller: 'NewsCtrl', keep: false, title: 'titlenews' },
  { route: '/tab/news/:id', layout: 'news-detail', controller: 'NewsDetailCtrl', keep: false },
  { route: '/tab/link/:id', layout: 'news-link', controller: 'NewsLinkCtrl', keep: false },
  {
    route: '/tab/likers/:id/:type',
    layout: 'likerlist',
    controller: 'likerCtrl',
    keep: false,
    title: 'likes',
  },
  {
    route: '/tab/notifications',
    layout: 'notifications',
    controller: 'notificationsCtrl',
    keep: false,
    title: 'notificaionTitle',
  },
  {
    route: '/tab/socialpostdetails/:id',
    layout: 'social-post-details',
    controller: 'SocialPostDetailsCtrl',
    keep: false,
    title: 'titlesocial',
  },
  {
    route: '/tab/socialpostdetails/:id/reload',
    layout: 'social-post-details',
    controller: 'SocialPostDetailsCtrl',
    keep: false,
    title: 'titlesocial',
  },
  {
    route: '/tab/radiolist',
    layout: 'radio-list',
    controller: 'RadioListCtrl',
    keep: false,
    title: 'titlestations',
  },
  {
    route: '/tab/report/:type/:id',
    layout: 'report',
    controller: 'ReportCtrl',
    keep: false,
    title: 'titlereport',
  },
  {
    route: '/tab/login',
    layout: 'login-options',
    controller: 'LoginOptionsCtrl',
    keep: false,
    title: 'titlelogin',
  },
  {
    route: '/tab/emailpasslogin',
    layout: 'email-password-login',
    controller: 'EmailPassLoginCtrl',
    title: 'titlelogin',
  },
  {
    route: '/tab/forgotpassword',
    layout: 'forgotpassword',
    controller: 'ForgotPasswordCtrl',
    title: 'forgotpass',
  },
  {
    route: '/tab/createaccount',
    layout: 'create-new-account',
    controller: 'CreateAccountCtrl',
    keep: false,
    title: 'titlesocial',
  },
  {
    route: '/tab/next_step',
    layout: 'next_step',
    controller: 'NextStepCtrl',
    keep: false,
    title: 'titlesocial',
  },
  { route: '/tab/termsofuse', layout: 'terms-of-use', controller: 'termsofuseCtrl', title: 'TAndC' },
  {
    route: '/tab/profile/:userid/:menutoggle',
    layout: 'profile',
    controller: 'ProfileCtrl',
    keep: false,
    title: 'titlesocial',
  },
  { route: '/tab/lives', layout: 'tab-lives', controller: 'MatchLivesCtrl', keep: false, title: 'titlelive' },
  {
    route: '/tab/lives/:id',
    layout: 'match-detail',
    controller: 'MatchDetailCtrl',
    keep: false,
    title: 'titlelive',
  },
  {
    route: '/tab/result',
    layout: 'tab-result',
    controller: 'ResultCtrl',
    keep: false,
    title: 'uitabresultat',
  },
  {
    route: '/tab/calendar',
    layout: 'tab-calendar',
    controller: 'CalendarCtrl',
    keep: false,
    title: 'libellecalendrier',
  },
  {
    route: '/tab/class',
    layout: 'tab-class',
    controller: 'ClassCtrl',
    keep: false,
    title: 'libelleclassement',
  },
  {
    route: '/tab/buteurs',
    layout: 'tab-buteurs',
    controller: 'ButeursCtrl',
    keep: false,
    title: 'libellebuteurs',
  },
  { route: '/tab/videos', layout: 'tab-videos', controller: 'VideosCtrl', keep: false, title: 'titlevideos' },
  { route: '/tab/youtube', layout: 'videoplay', controller: 'YoutubeCtrl', keep: false },
  { route: '/tab/photos', layout: 'tab-photos', controller: 'PhotosCtrl', keep: false, title: 'titlephotos' },
  {
    route: '/tab/photos/:id',
    layout: 'tab-photos-carousel',
    controller: 'PhotosCarouselCtrl',
    keep: false,
    title: 'titlephotos',
  },
  { route: '/tab/settings', layout: 'settings', controller: 'SettingCtrl', title: 'titlesetting' },
  { route: '/tab/settings/languages', layout: 'settings-languages', controller: null, title: 'titlesetting' },
  { route: '/tab/settings/about', layout: 'about', controller: 'AboutCtrl' },
  {
    route: '/tab/settings/competitions',
    layout: 'competitions',
    controller: 'CompetitionCtrl',
    keep: false,
    title: 'libellealerte',
  },
  {
    route: '/tab/settings/championnats',
    layout: 'championnat',
    controller: 'ChampionnatCtrl',
    keep: false,
    title: 'libellealerte',
  },
  {
    route: '/tab/settings/championnats/:id',
    layout: 'alert-config',
    controller: 'AlertConfigCtrl',
    keep: false,
    title: 'libellealerte',
  },
];
