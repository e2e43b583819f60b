import type { Clock } from '../core/clock.ts';
import type { LocalStore } from '../core/local-store.ts';
import type { Turns } from '../core/turns.ts';
import { CONTENT_KEY, INTERFACE_KEY, type LanguageState } from '../i18n/language-state.ts';
import { firstRunChoice, isServerLanguageList, type LangEntry } from '../i18n/languages.ts';
import { NO_NETWORK, type Platform } from '../platform/types.ts';
import type { StartupContext } from '../../../protocol/startup-context.ts';
import type { AppConfigRecord, CommonConfigRecord } from './config.ts';
import type { ShellState } from './shell-state.ts';

/** The gate's alert is fixed English: no language may be known yet. */
export const NO_DATA_NETWORK_MESSAGE =
  'No data network available ! You need to connect on internet to use this application.';
export const RETRY_LABEL = 'Retry';

export const SHELL_TIMERS = { bodyShown: 1000, startupContext: 1000, pushRegistration: 3000 } as const;

/** Where the subsystems built on the launch plug their work in, by step. */
export interface LaunchHooks {
  /** Start of the screens: the navigation map with its default route. */
  registerNavigation(): void;
  /** Shell start: the wall's per-mode lists. */
  createWallLists(): void;
  /** The shell's first timer: the wall's layout offsets. */
  wallLayoutOffsets(): void;
  /** Shell start: the stored session, without any request. */
  restoreSession(): void;
  /** The game-ad SDK's waiting and call-to-action texts. */
  gameAdTexts(loadingText: string, playNowText: string): void;
  /** 3000 ms after the shell is armed. */
  registerPush(): void;
  /** The shell's second timer: the startup context, under the start-up overlay. */
  loadStartupContext(): void;
  /** Before a first-run restart. */
  hideAdBanner(): void;
  /** The default screen, once the shell is built. */
  showDefaultScreen(): void;
}

export interface StartupContextDeviceService {
  load(callback: (error: boolean, payload: unknown) => void): void;
}

export interface LaunchDeps {
  platform: Platform;
  clock: Clock;
  turns: Turns;
  store: LocalStore;
  config: Readonly<AppConfigRecord>;
  common: Readonly<CommonConfigRecord>;
  shell: ShellState;
  languages: LanguageState;
  /** Makes the interface language's texts the current ones. */
  useTexts(code: string): void;
  text(key: string): string;
  hasTexts(code: string): boolean;
  /** The theme's app icon address. */
  appIcon: string;
  /** Created lazily so its creation time follows the launch order. */
  appServiceDevice(): StartupContextDeviceService;
  /** Made before the shell's second timer, so its default slots are written when that fires. */
  appService(): unknown;
  hooks: LaunchHooks;
}

/** Used when neither the device nor the server names a language that has texts. */
const ENGLISH: LangEntry = { name: 'english', code: 'en', langOrientation: 'lr' };

/** The launch, from the platform's ready event to a running shell. */
export class Launch {
  /** Whether a language list was stored when this launch's shell started. */
  private hadLanguageList = false;

  constructor(private readonly deps: LaunchDeps) {}

  /** Entry point: waits for the platform, then runs the connectivity gate. */
  begin(): void {
    this.deps.platform.lifecycle.onReady(this.deps.turns.bind(() => this.appStart()));
  }

  /** The connectivity gate: blocks everything until a connection exists. */
  appStart(): void {
    const { platform, config, turns } = this.deps;
    if (platform.network.connectionType() === NO_NETWORK) {
      void platform.dialogs
        .alert({ title: config.APP_NAME, message: NO_DATA_NETWORK_MESSAGE, button: RETRY_LABEL })
        .then(turns.bind(() => this.appStart()));
      return;
    }
    this.startScreens();
  }

  private startScreens(): void {
    this.deps.hooks.registerNavigation();
    this.platformReady();
    this.deps.shell.shellBuilt = this.shellStart();
    if (this.deps.shell.shellBuilt) this.deps.hooks.showDefaultScreen();
  }

  private platformReady(): void {
    const { platform, shell, config, turns } = this.deps;
    const { device } = platform;
    if (device.platform === 'iOS' && majorVersion(device.osVersion) === 8) {
      platform.statusBar.overlaysWebView(false);
      platform.statusBar.styleDefault();
    }
    platform.audio.configure().catch(() => undefined);
    this.deps.appServiceDevice().load(turns.bind((error, payload) => this.firstReply(error, payload)));
    shell.deviceReady = true;
    platform.style.load(device.platform);
    platform.analytics.start(config.UA_YOUR_TRACKING_ID);
  }

  /** Returns whether the shell got its language state, without which no screen is built. */
  private shellStart(): boolean {
    const { platform, clock, store, shell, languages, hooks } = this.deps;
    hooks.createWallLists();
    shell.devicePlatform = platform.device.platform;
    shell.theme_code = this.deps.appIcon;
    if (!store.has('socialWallMode')) store.set('socialWallMode', 'MIXED');
    clock.after(SHELL_TIMERS.bodyShown, () => {
      shell.bodyShown = true;
      hooks.wallLayoutOffsets();
    });
    shell.backfromDetails = 0;
    hooks.restoreSession();

    const list = languages.storedServerList();
    this.hadLanguageList = list !== null;
    if (!list) return false;
    const interfaceLanguage = languages.readInterfaceLanguage();
    if (!interfaceLanguage) return false;
    this.deps.useTexts(interfaceLanguage.code);
    const allName = this.deps.text('libellelangageALL');
    languages.buildLists(list, allName);
    languages.readContentLanguage(allName);

    hooks.gameAdTexts(this.deps.text('loadingText'), this.deps.text('playNowText'));
    clock.after(SHELL_TIMERS.pushRegistration, () => hooks.registerPush());
    this.deps.appService();
    clock.after(SHELL_TIMERS.startupContext, () => hooks.loadStartupContext());
    return true;
  }

  private firstReply(error: boolean, payload: unknown): void {
    const context = payload as Partial<StartupContext> | undefined;
    const list = context?.languages;
    if (error || !isServerLanguageList(list)) {
      if (!this.hadLanguageList) this.offerRetry();
      return;
    }
    if (Array.isArray(context?.radios?.radio)) this.deps.shell.radioList = context.radios.radio;
    this.deps.languages.storeServerList(list);

    const stored = this.deps.languages.hasStoredLanguages();
    if (!stored.content) this.chooseAtFirstRun(CONTENT_KEY);
    if (!stored.interface) this.chooseAtFirstRun(INTERFACE_KEY);
  }

  private chooseAtFirstRun(key: typeof CONTENT_KEY | typeof INTERFACE_KEY): void {
    const { platform, turns, languages, hooks } = this.deps;
    void platform.preferredLanguage.get().then(
      turns.bind((preferred) => {
        const list = languages.storedServerList();
        if (!list) return;
        languages.storeFirstRunChoice(key, firstRunChoice(list, preferred, this.deps.hasTexts, ENGLISH));
        hooks.hideAdBanner();
        platform.lifecycle.restart();
      }),
    );
  }

  /**
   * A first launch whose first request failed has no language list, so nothing can be built:
   * offer the connection alert and run the whole launch again.
   */
  private offerRetry(): void {
    const { platform, config, turns } = this.deps;
    void platform.dialogs
      .alert({ title: config.APP_NAME, message: NO_DATA_NETWORK_MESSAGE, button: RETRY_LABEL })
      .then(turns.bind(() => platform.lifecycle.restart()));
  }
}

function majorVersion(version: string): number {
  return Number.parseInt(version, 10);
}
