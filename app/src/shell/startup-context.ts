import type { Clock } from '../core/clock.ts';
import type { LocalStore } from '../core/local-store.ts';
import type { Turns } from '../core/turns.ts';
import { $AppService, type StartupContextReply } from '../backend/app-services.ts';
import type { ServiceRegistry } from '../backend/registry.ts';
import { isRecord } from '../backend/transport.ts';
import { isConnected, type UserSession } from '../accounts/user-session.ts';
import type { TextLookup } from '../backend/reply-check.ts';
import type { Platform } from '../platform/types.ts';
import type { WallHooks } from '../social/wall-hooks.ts';
import {
  DEV_STAND_INS_KEY,
  FACEBOOK_LOGIN_KEY,
  WALL_PAGE_SIZE_KEY,
  WEB_PUSH_KEY,
  type AdsConfig,
  type CustomizedAdsConfig,
  type ScreenConfig,
  type StartupContext,
} from '../../../protocol/startup-context.ts';
import { servedAdEntry } from './ads/ad-rules.ts';
import type { AppConfigRecord } from './config.ts';

/** What the shell keeps of the startup context for the run. */
export interface StartupState {
  screenConfig: ScreenConfig[];
  appAdsConfigs: AdsConfig[];
  currentVersion: string;
  /** The wall's competition. */
  socialContextIdent: number | undefined;
  wallPageSize: number | undefined;
  appInitfinish: 'yes' | undefined;
  /** The server's Web Push public key; empty when it has none. */
  webPushKey: string;
  /** The server checks Facebook logins. */
  facebookLogin: boolean;
  /** The server runs in development: our stand-ins of outside services may be used. */
  devStandIns: boolean;
}

export function createStartupState(): StartupState {
  return {
    screenConfig: [],
    appAdsConfigs: [],
    currentVersion: '',
    socialContextIdent: undefined,
    wallPageSize: undefined,
    appInitfinish: undefined,
    webPushKey: '',
    facebookLogin: false,
    devStandIns: false,
  };
}

/** The parts of the ads subsystem the context drives. */
export interface StartupAds {
  loader(option: string): void;
  applyCustomizedAds(record: CustomizedAdsConfig): void;
  applyAdsList(list: AdsConfig[]): void;
}

export interface StartupContextDeps {
  platform: Platform;
  clock: Clock;
  turns: Turns;
  store: LocalStore;
  config: Readonly<AppConfigRecord>;
  services: ServiceRegistry;
  session: UserSession;
  state: StartupState;
  ads: StartupAds;
  wall: () => WallHooks;
  text: TextLookup['text'];
  /** The rating counters' run, once the ads are applied. */
  runRating(context: StartupContext): void;
}

export const UPDATE_CHECK_DELAY_MS = 2000;
/** Per second of the STARTUP ad's stay, when it closes the list. */
export const STARTUP_AD_WAIT_FACTOR_MS = 1100;
export const OVERLAY_DOWN_AFTER_FAILURE_MS = 1000;

/** The members every applied reply must hold; a reply without one is treated as a failure. */
function isApplicable(reply: StartupContextReply | undefined): reply is StartupContext {
  return (
    isRecord(reply) &&
    isRecord(reply.app) &&
    isRecord(reply.appConfigs) &&
    Array.isArray(reply.appConfigs.appConfig) &&
    isRecord(reply.principleCompetition) &&
    isRecord(reply.customizedAdsConfig) &&
    isRecord(reply.ratingConfig)
  );
}

/** An enabled STARTUP interstitial of the ad network lowers the overlay through its ad events. */
function startupInterstitialLowersOverlay(list: AdsConfig[], notificationStart: number): boolean {
  // With several STARTUP entries the last one decides.
  const startup = list.findLast((entry) => entry.adsCode === 'STARTUP');
  // If one of the three conditions fails, as with a CUSTOM ad or a notification start of 0,
  // `apply` lowers the overlay itself.
  return startup?.adsType === 'ADMOB' && startup.adsIsEnabled === true && notificationStart === 1;
}

/** Loads the operator's settings once per launch and applies them in the given order. */
export class StartupContextLoader {
  constructor(private readonly deps: StartupContextDeps) {}

  loadAppStartUpContext(notificationStart: () => number): void {
    const { ads, session, services } = this.deps;
    ads.loader('start');
    const userId = Number(session.connectedUseridentUsr);
    // Text that is no number becomes NaN, which fails the comparison like 0 does, so the request
    // then goes out as a guest's.
    const options = isConnected(session) && userId > 0 ? { connectedUserIdent: userId } : {};
    services.get($AppService).loadStartupContext(options, (error, reply) => {
      if (error || !isApplicable(reply)) {
        this.deps.clock.after(OVERLAY_DOWN_AFTER_FAILURE_MS, () => ads.loader('stop'));
        return;
      }
      // Asked for when the reply arrives, not when the request goes out, because a notification
      // may set the value to 0 in between.
      this.apply(reply, notificationStart());
    });
  }

  apply(context: StartupContext, notificationStart: number): void {
    const { state, ads } = this.deps;
    const configValue = (key: string) =>
      context.appConfigs.appConfig.find((entry) => entry?.appConfigKey === key)?.appConfigVal;
    state.facebookLogin = configValue(FACEBOOK_LOGIN_KEY) === 'on';
    state.devStandIns = configValue(DEV_STAND_INS_KEY) === 'on';
    state.screenConfig = [];
    if (Array.isArray(context.appAdsConfigs?.adsConfig)) {
      const unserved = this.unservedAdTypes(state.devStandIns);
      state.appAdsConfigs = context.appAdsConfigs.adsConfig.map((entry) => servedAdEntry(entry, unserved));
    }
    if (Array.isArray(context.appScreensConfigs?.screenConfig))
      state.screenConfig = context.appScreensConfigs.screenConfig;
    state.currentVersion = String(context.app.appCurrVersion ?? '');
    state.socialContextIdent = context.principleCompetition.compIdent;

    for (const entry of context.appConfigs.appConfig) {
      if (entry?.appConfigKey === WEB_PUSH_KEY && typeof entry.appConfigVal === 'string')
        state.webPushKey = entry.appConfigVal;
      if (entry?.appConfigKey !== WALL_PAGE_SIZE_KEY) continue;
      state.wallPageSize = Number(entry.appConfigVal);
      state.appInitfinish = 'yes';
      this.deps.wall().loadSocialWallFirstTime();
    }

    ads.applyCustomizedAds(context.customizedAdsConfig);
    const list = state.appAdsConfigs;
    ads.applyAdsList(list);
    const last = list.at(-1);
    if (last) this.startUpdateTimer(context, last);
    // Nothing else would lower the overlay once the context is applied.
    if (!startupInterstitialLowersOverlay(list, notificationStart)) ads.loader('stop');
    this.deps.runRating(context);
  }

  /**
   * The ad types only our stand-ins would draw here: they show only against a development
   * server, never a league's, which has no real ad network in a browser to offer.
   */
  private unservedAdTypes(standInsAllowed: boolean): Set<string> {
    const { ads, gameAds } = this.deps.platform;
    const unserved = new Set<string>();
    if (standInsAllowed) return unserved;
    if (ads.standIn) unserved.add('ADMOB');
    if (gameAds.standIn) unserved.add('AD4GAME');
    return unserved;
  }

  private startUpdateTimer(context: StartupContext, last: AdsConfig): void {
    // A wait of 5 gives 5500 ms, 7500 with the base delay; a wait that is not a number is dropped
    // by the check below and leaves 2000.
    const extra = last.adsCode === 'STARTUP' ? Number(last.adsWaitDelay) * STARTUP_AD_WAIT_FACTOR_MS : 0;
    this.deps.clock.after(UPDATE_CHECK_DELAY_MS + (Number.isFinite(extra) ? extra : 0), () =>
      this.checkForUpdate(context),
    );
  }

  private checkForUpdate(context: StartupContext): void {
    const { platform, store, config, state, text, turns } = this.deps;
    const { app } = context;
    // On Android the version taken in `apply` is replaced here, before the comparison.
    if (platform.device.platform === 'Android')
      state.currentVersion = String(app.appAndroidCurrVersion ?? '');
    // Written before the return below, so the addresses are kept even when no prompt follows.
    store.set('appiTunesUrl', String(app.appiTunesUrl ?? ''));
    store.set('appPlayStoreUrl', String(app.appPlayStoreUrl ?? ''));
    // Takes `true`, 1 or '1' as on.
    const alertActive =
      app.appIsNewReleaseAlertActive === true || Number(app.appIsNewReleaseAlertActive) === 1;
    // A plain text comparison: an older server version prompts just like a newer one.
    if (config.VERSION === state.currentVersion || !alertActive) return;
    void platform.dialogs
      .confirm({
        title: text('popuptitle'),
        message: text('popupmessage'),
        buttons: [text('leftbtnlbl'), text('rightbtnlbl')],
      })
      .then(
        turns.bind((pressed) => {
          // Buttons count from 1, so 1 is the left one; another answer opens nothing.
          if (pressed !== 1) return;
          const key = platform.device.platform === 'Android' ? 'appPlayStoreUrl' : 'appiTunesUrl';
          const address = store.get(key);
          if (address) platform.systemBrowser.open(address);
        }),
      );
  }
}
