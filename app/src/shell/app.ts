/*
 * Assembles one run of the app on a given platform: the core objects first, then the services, the
 * router, the ads and the shared context, and last the launch sequence, which drives the rest
 * through hooks. Several of these parts need one another, so the ones made early reach the later
 * ones through functions that read `context` or `texts` when called, not when passed. Building
 * does not start anything by itself: `launch.begin()` does, and launch also picks the interface
 * language through `useTexts`.
 */
import { createClock } from '../core/clock.ts';
import { AppEvents } from '../core/events.ts';
import { LocalStore } from '../core/local-store.ts';
import { Router } from '../core/router.ts';
import { Turns } from '../core/turns.ts';
import { $AppService, $AppServiceDevice } from '../backend/app-services.ts';
import { ServiceRegistry } from '../backend/registry.ts';
import { ReplyCheck } from '../backend/reply-check.ts';
import { createRequestConfig, type RequestConfig } from '../backend/request-config.ts';
import { createTransport } from '../backend/transport.ts';
import { LanguageState } from '../i18n/language-state.ts';
import { hasTextRecord, Texts, type TextKey } from '../i18n/texts.ts';
import type { Platform } from '../platform/types.ts';
import { AdsController } from './ads/ads.ts';
import type { AppContext } from './app-context.ts';
import {
  COMMON_CONFIG,
  CONFIG,
  themeImage,
  type AppConfigRecord,
  type CommonConfigRecord,
} from './config.ts';
import { LanguageOperations } from './language-operations.ts';
import { Launch, type LaunchHooks } from './launch.ts';
import { DEFAULT_ROUTE } from './navigation-map.ts';
import { buildRoutes } from './screens.ts';
import { RatingPrompt } from './rating.ts';
import { createShellState } from './shell-state.ts';
import { createStartupState, StartupContextLoader } from './startup-context.ts';
import { logout, restoreSession } from '../accounts/session.ts';
import { createAccountsState } from '../accounts/accounts-state.ts';
import { createUserSession } from '../accounts/user-session.ts';
import { createSocialState, emptyWallCache, WallHooksRelay } from '../social/wall-hooks.ts';
import { startPush } from '../push/push-start.ts';

/**
 * `services` and `requestConfig` are the same objects the context holds.
 */
export interface App {
  context: AppContext;
  launch: Launch;
  services: ServiceRegistry;
  requestConfig: RequestConfig;
}

export interface AppOptions {
  /**
   * A record given here replaces the bundled one whole; fields are not merged.
   */
  config?: Readonly<AppConfigRecord>;
  common?: Readonly<CommonConfigRecord>;
  /** Hooks the later subsystems fill; those not given do nothing yet. */
  hooks?: Partial<LaunchHooks>;
}

/** Builds the whole app for one run on a platform; `launch.begin()` starts it. */
export function createApp(platform: Platform, options: AppOptions = {}): App {
  const config = options.config ?? CONFIG;
  const common = options.common ?? COMMON_CONFIG;
  const turns = new Turns();
  const clock = createClock(turns);
  const store = new LocalStore(platform.store);
  const events = new AppEvents();
  const shell = createShellState();
  const requestConfig = createRequestConfig();
  const languages = new LanguageState(store, requestConfig, () => platform.lifecycle.restart());
  const languageOps = new LanguageOperations(
    languages,
    platform.analytics,
    platform.loading,
    platform.actionSheet,
    events,
    turns,
  );
  const services = new ServiceRegistry({
    transport: createTransport(platform.http, turns, common.API_ROOT),
    clock,
    config: requestConfig,
    app: config,
    device: platform.device,
    store,
  });

  // No texts before the interface language is read: every label is empty until then.
  let texts: Texts | undefined;
  // Handed out below before there are texts to read. It looks at the variable on every call, so
  // its holders see the texts as soon as `useTexts` sets them; passing `texts` itself would fix it
  // at undefined.
  const text = (key: string): string => texts?.text(key as TextKey) ?? '';
  // Screens are built only once the context exists, so the routes may read it lazily.
  const router = new Router(
    buildRoutes(() => context),
    DEFAULT_ROUTE,
    platform.address,
    {
      asTurn: (fn) => turns.bind(fn),
      loadingStarted: () => platform.loading.show(),
      loadingEnded: () => platform.loading.hide(),
      // Must not run before `context` is assigned further down: reading the constant earlier
      // throws.
      loadFailed: () => context.replyCheck.connectionAlert(),
    },
  );
  // Android's back key is the title bar's Back; with nowhere to go back the device leaves the app.
  platform.lifecycle.onBackKey(
    turns.bind(() => {
      if (!router.canGoBack()) return false;
      router.back();
      return true;
    }),
  );
  // The other screens' code is fetched once the wall has shown its first page.
  const stopWatching = events.on('wallPageShown', () => {
    // Drops the listener first, so later wall pages do not start the prefetch again.
    stopWatching();
    void router.prefetch((work) => platform.idle.whenIdle(work));
  });
  const ads = new AdsController({
    platform,
    clock,
    turns,
    store,
    config,
    common,
    shell,
    text,
    // A function, because launch settles the interface language after this controller is built.
    interfaceCode: () => requestConfig.appLanguage,
  });
  const social = createSocialState();
  const context: AppContext = {
    platform,
    clock,
    turns,
    store,
    events,
    config,
    common,
    shell,
    languages,
    languageOps,
    text,
    // Before the texts exist this does nothing: the value is dropped, not kept for later.
    setText: (key, value) => texts?.setText(key as TextKey, value),
    router,
    services,
    requestConfig,
    replyCheck: new ReplyCheck(platform.dialogs, { text }, config.APP_NAME),
    session: createUserSession(),
    accounts: createAccountsState(),
    social,
    wall: new WallHooksRelay((path, options) => router.navigate(path, options), social),
    startup: createStartupState(),
    logout: () => logout(context, () => platform.menus.close('right')),
    ads,
  };

  const rating = new RatingPrompt({ platform, store, clock, turns, config, text });
  const startupContext = new StartupContextLoader({
    platform,
    clock,
    turns,
    store,
    config,
    services,
    session: context.session,
    state: context.startup,
    ads,
    wall: () => context.wall,
    text,
    runRating: (applied) => rating.run(applied),
  });

  // Default hooks. Those from the options are spread last, so a given hook replaces its default
  // entirely: a test that passes its own `registerPush` never reaches `startPush`.
  const hooks: LaunchHooks = {
    registerNavigation: () => undefined,
    createWallLists: () => {
      social.MIXED_FORUM_RADAR = emptyWallCache();
    },
    wallLayoutOffsets: () => undefined,
    restoreSession: () => restoreSession(store, context.session),
    gameAdTexts: (loadingText, playNowText) => ads.setGameAdTexts(loadingText, playNowText),
    registerPush: () => startPush(context),
    // The flag is passed as a function, so the loader reads its value when it needs it and not as
    // it stood at this call.
    loadStartupContext: () => startupContext.loadAppStartUpContext(() => shell.notification_start),
    hideAdBanner: () => ads.hideAdBanner(),
    showDefaultScreen: () => router.start(),
    ...options.hooks,
  };

  const launch = new Launch({
    platform,
    clock,
    turns,
    store,
    config,
    common,
    shell,
    languages,
    // Makes a new set of texts, so replacements made earlier through `setText` are lost if this
    // runs again.
    useTexts: (code) => {
      texts = new Texts(code, config.SUPPORT_EMAIL);
    },
    text,
    hasTexts: hasTextRecord,
    appIcon: themeImage(common, 'app-icon.png'),
    // Looked up inside functions, so the registry makes each service at its first use and not
    // while the app is being built.
    appServiceDevice: () => services.get($AppServiceDevice),
    appService: () => services.get($AppService),
    hooks,
  });

  return { context, launch, services, requestConfig };
}
