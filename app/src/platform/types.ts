/**
 * The device services the app uses. Controllers receive these through the `Platform` record
 * and never reach the browser themselves; `web/` implements them with browser APIs and the UI
 * kit, `fake/` records calls and lets tests answer.
 */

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
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Lifecycle {
  /** Calls back once the device is ready (at once when it already is). */
  onReady(fn: () => void): void;
  onBackground(fn: () => void): void;
  /** Runs the whole launch again. */
  restart(): void;
}

export interface AnalyticsTracker {
  start(trackingId: string): void;
  trackView(name: string): void;
}

export interface AudioPlayer {
  /** Configured once at launch; success or failure changes nothing. */
  configure(): Promise<void>;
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
  current(): string;
  replace(path: string): void;
  onChange(fn: (path: string) => void): void;
}

export interface SystemBrowser {
  open(url: string): void;
}

export interface Platform {
  dialogs: Dialogs;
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
}
