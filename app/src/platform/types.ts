/**
 * The device services the app uses. Controllers receive these through the `Platform` record
 * and never reach the browser themselves; `web/` implements them with browser APIs and the UI
 * kit, `fake/` records calls and lets tests answer.
 *
 * Listeners given to the platform are called outside any turn: callers bind them with
 * `Turns.bind` so that the screens render again afterwards.
 */

/** Removes a listener. */
export type Unsubscribe = () => void;

/** What a call that can fail reports; failures are values, never thrown. */
export type Outcome<T = void> = { ok: true; value: T } | { ok: false; error: string };

export interface Dialogs {
  /** One-button alert; resolves when dismissed. */
  alert(options: { title: string; message: string; button: string }): Promise<void>;
  /** Resolves with the number of the button pressed, from 1; 0 when closed without a button. */
  confirm(options: { title: string; message: string; buttons: string[] }): Promise<number>;
}

export interface LoadingOverlay {
  show(text?: string): void;
  hide(): void;
}

export interface ActionSheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
}

export interface ActionSheet {
  /** Resolves with the index of the chosen button, or -1 when dismissed. */
  show(options: { title?: string; buttons: ActionSheetButton[] }): Promise<number>;
}

/** The text the check returns when the device has no connection. */
export const NO_NETWORK = 'No network connection';

export interface NetworkCheck {
  /** Names the kind of connection; `NO_NETWORK` when there is none. */
  connectionType(): string;
}

export type PlatformName = 'Android' | 'iOS';

export interface DeviceFacts {
  platform: PlatformName;
  /** Operating-system version text, e.g. "4.4" or "8.1". */
  osVersion: string;
  screenWidth: number;
  screenHeight: number;
  /** Model text, used where a phone kind matters (iPhone, iPad...). */
  model: string;
}

export interface PreferredLanguage {
  /** The user's preferred language as the platform reports it ("en", "fr-FR"), or null. */
  get(): Promise<string | null>;
}

export interface StatusBar {
  overlaysWebView(overlay: boolean): void;
  styleDefault(): void;
}

export interface PlatformStyle {
  /** Loads the per-platform style sheet (Material look on Android, iOS look otherwise). */
  load(platform: PlatformName): void;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Secrets (saved password, Facebook token): never kept readable in clear text. */
export interface SecureStore {
  /** The stored value; null when absent or unreadable. */
  get(key: string): Promise<string | null>;
  /** False when the value could not be stored. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export interface Lifecycle {
  /** Calls back once the device is ready (at once when it already is). */
  onReady(fn: () => void): void;
  onBackground(fn: () => void): void;
  /**
   * The device's own back key (Android's); `fn` answers whether the app went back. When it did
   * not, the device leaves the app, as the key does in every other app. Browsers have none.
   */
  onBackKey(fn: () => boolean): void;
  /** Runs the whole launch again, opening on `path` ("/tab/social" unless given). */
  restart(path?: string): void;
}

export interface AnalyticsTracker {
  start(trackingId: string): void;
  trackView(name: string): void;
}

/** States of the audio player's status notices that the app acts on. */
export const AUDIO_PLAYING = 2;
export const AUDIO_STOPPED = 3;

export type AudioNotice = { kind: 'state'; state: number } | { kind: 'error'; message: string };

/** What the device shows about the stream being played (lock screen, notification). */
export interface NowPlaying {
  title: string;
  image: string;
  thumbnail: string;
  name: string;
  description: string;
}

export interface AudioPlayer {
  /** Configured once at launch; resolves false when the device has no player. */
  configure(): Promise<boolean>;
  /** Plays a live stream, replacing the one playing; progress comes as status notices. */
  play(url: string, nowPlaying: NowPlaying): void;
  stop(): void;
  onStatus(fn: (notice: AudioNotice) => void): Unsubscribe;
}

export interface HttpReply {
  ok: boolean;
  status: number;
  /** The body as text; empty when nothing came back. */
  text: string;
}

export interface HttpClient {
  post(url: string, body: string, headers: Record<string, string>): Promise<HttpReply>;
}

/** The hash address of the app's page, so the router can follow and set it. */
export interface AddressBar {
  /** The path after "#", e.g. "/tab/social"; "" when there is none. */
  current(): string;
  /** Sets the path without calling back `onChange`, which reports only changes made elsewhere. */
  replace(path: string): void;
  onChange(fn: (path: string) => void): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

/** Android push channel (GCM): every event, registration included, goes to one handler. */
export interface GcmEvent {
  /** "registered", "message" or "error". */
  event: string;
  regid?: string;
  msg?: string;
  foreground?: boolean;
  /** The notification's fields as the sender put them; checked by the handler. */
  payload?: Readonly<Record<string, unknown>>;
}

/** iOS push channel (APNs): the notification's fields, `foreground` and `body` included. */
export type ApnsNotification = Readonly<Record<string, unknown>>;

/** What the fan answered about notifications; "unsupported" where nothing can be asked. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The server's Web Push key, when it has one: a browser then subscribes with it. */
export interface WebPushOption {
  webPushKey?: string;
}

export interface PushService {
  /** The registration's own result is ignored: the registration id comes as a "registered" event. */
  registerGcm(
    options: { senderID: string; ecb: 'onNotification' } & WebPushOption,
    handler: (event: GcmEvent) => void,
  ): void;
  /** Resolves with the device token, or a failure when registration fails or the user refuses. */
  registerApns(
    options: { badge: 'true'; sound: 'true'; alert: 'true'; ecb: 'onNotificationAPN' } & WebPushOption,
    handler: (notification: ApnsNotification) => void,
  ): Promise<Outcome<string>>;
  permission(): PushPermission;
  /**
   * Asks the fan to allow notifications. Allowed, the service may move the device to a better
   * transport (a browser to Web Push): `token` is then its new token, to register.
   */
  askPermission(): Promise<{ permission: PushPermission; token?: string }>;
}

export type AdKind = 'banner' | 'interstitial';

export type AdPosition = 'BOTTOM_CENTER';

export interface AdOptions {
  bannerId: string;
  interstitialId: string;
  adSize: 'SMART_BANNER';
  position: AdPosition;
  /** The banner lies over the app's content. */
  overlap: boolean;
  isTesting: boolean;
  autoShow: boolean;
}

export type AdEvent =
  | { type: 'loaded'; adKind: AdKind }
  | { type: 'failedToLoad'; adKind: AdKind; error: string }
  | { type: 'shown'; adKind: AdKind }
  | { type: 'dismissed'; adKind: AdKind }
  | { type: 'leftApp'; adKind: AdKind };

export interface AdNetwork {
  /** True for our own stand-in, drawn where no real ad network exists (a browser). */
  readonly standIn: boolean;
  setOptions(options: AdOptions): void;
  createBanner(options: { adId: string; position: AdPosition; autoShow: boolean }): void;
  showBanner(position: AdPosition): void;
  hideBanner(): void;
  removeBanner(): void;
  /** With `autoShow` the interstitial shows itself as soon as it has loaded. */
  prepareInterstitial(options: { adId: string; autoShow: boolean }): void;
  showInterstitial(): void;
  onEvent(fn: (event: AdEvent) => void): Unsubscribe;
}

export interface GameAdOptions {
  bannerId: string;
  countdownSeconds: number;
  autoSkip: boolean;
  mobile: boolean;
  /** Name of the app's completion call, kept for the SDK's own records. */
  completionCall: string;
}

/** The game-ad SDK of an ad network: a full-screen mini-game ad with its own overlay. */
export interface GameAdSdk {
  /** True for our own stand-in of the SDK. */
  readonly standIn: boolean;
  setLoadingText(text: string): void;
  setPlayNowText(text: string): void;
  /** Calls `onComplete` once the ad is over, or at once when it cannot show. */
  start(options: GameAdOptions, onComplete: () => void): void;
  /** Removes the SDK's own overlay element ("a4g_overlay_ad_holder"). */
  removeOverlay(): void;
}

export interface AdWebViewOptions {
  url: string;
  /** Interface language code. */
  lang: string;
  /** The ad network's banner unit; may be empty. */
  bannerUnit: string;
  /** "true" to carry the ad network's banner. */
  showAd: 'true' | 'false';
  orientation: 'LR' | 'RL';
  adLabel: string;
  backLabel: string;
}

export type AdWebViewEvent = { type: 'closed' } | { type: 'loadFailed'; url: string; error: string };

/** A page shown inside the app with its own bar (back label, ad label, optional banner). */
export interface AdWebView {
  open(options: AdWebViewOptions): void;
  close(): void;
  onEvent(fn: (event: AdWebViewEvent) => void): Unsubscribe;
}

/** An opened in-app browser page. */
export interface BrowserPage {
  close(): void;
  /** Called once the page is closed, by the user or by `close`. */
  onExit(fn: () => void): Unsubscribe;
}

export interface InAppBrowser {
  open(url: string, options: { addressBar: boolean }): BrowserPage;
}

export interface FacebookLogin {
  /** True for our own stand-in, which signs in on a development server's demo identities only. */
  readonly standIn: boolean;
  /** Asks the user to log in; cancelling is a failure. */
  login(permissions: string[]): Promise<Outcome>;
  getAccessToken(): Promise<Outcome<string>>;
  logout(): Promise<Outcome>;
  getLoginStatus(): Promise<{ connected: boolean }>;
}

export interface ShareContent {
  message: string;
  link: string;
  image?: string;
}

export interface ShareSheet {
  shareViaFacebook(content: ShareContent): Promise<Outcome>;
  shareViaTwitter(content: ShareContent): Promise<Outcome>;
  /** The device's own share sheet, where the user picks the target. */
  share(content: ShareContent): Promise<Outcome>;
}

export interface EmailDraft {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

/** Opens a prepared message; sending it is the user's act in the composer. */
export interface EmailComposer {
  open(draft: EmailDraft): Promise<Outcome>;
}

export interface Keyboard {
  /** Height of the on-screen keyboard in pixels; 0 while it is hidden. */
  height(): number;
  onShow(fn: (height: number) => void): Unsubscribe;
  onHide(fn: () => void): Unsubscribe;
  /** Closes the keyboard (the focused field loses the focus). */
  close(): void;
}

/** Work put off until the device has nothing better to do (fetching screens ahead of use). */
export interface IdleWork {
  whenIdle(work: () => void): void;
}

/** Server markup read as text; it needs the page's document, so screens reach it from here. */
export interface MarkupReader {
  /** The text a markup fragment shows once sanitised (scripts and the like dropped), blanks collapsed. */
  plainText(markup: string): string;
}

/** What a screen reader says of changes that arrive by themselves: politely, without moving the focus. */
export interface Announcer {
  announce(message: string): void;
}

export type MenuSide = 'left' | 'right';

/** The two side menus; they open only through their buttons, never by dragging. */
export interface SideMenus {
  toggle(side: MenuSide): void;
  close(side: MenuSide): void;
}

export interface Platform {
  dialogs: Dialogs;
  menus: SideMenus;
  loading: LoadingOverlay;
  actionSheet: ActionSheet;
  network: NetworkCheck;
  device: DeviceFacts;
  preferredLanguage: PreferredLanguage;
  statusBar: StatusBar;
  style: PlatformStyle;
  store: KeyValueStore;
  secureStore: SecureStore;
  lifecycle: Lifecycle;
  analytics: AnalyticsTracker;
  audio: AudioPlayer;
  http: HttpClient;
  address: AddressBar;
  systemBrowser: SystemBrowser;
  push: PushService;
  ads: AdNetwork;
  gameAds: GameAdSdk;
  adWebView: AdWebView;
  inAppBrowser: InAppBrowser;
  facebook: FacebookLogin;
  share: ShareSheet;
  email: EmailComposer;
  keyboard: Keyboard;
  idle: IdleWork;
  markup: MarkupReader;
  announcer: Announcer;
}
