/*
 * Assembles the phone builds' platform from two sources: adapters over the native plug-ins passed
 * in, and the browser implementations. It is asynchronous because the device facts, the store, the
 * network and the lifecycle are awaited before the object is returned. Earlier results feed later
 * steps: the device facts give the UI kit and the ad network their platform name, and the store's
 * `settled` goes to the lifecycle.
 */
import type { Platform } from '../types.ts';
import { createWebAdWebView } from '../web/ad-web-view.ts';
import { WebAnalytics } from '../web/analytics.ts';
import { createWebStyle } from '../web/appearance.ts';
import { createWebAudio } from '../web/audio.ts';
import { createWebFacebook } from '../web/facebook.ts';
import { createWebGameAds } from '../web/game-ads.ts';
import { createWebHttp } from '../web/http.ts';
import { createWebIdle } from '../web/idle.ts';
import { createWebKeyboard } from '../web/keyboard.ts';
import { createWebAddressBar } from '../web/lifecycle.ts';
import { createWebMarkupReader } from '../web/markup.ts';
import {
  createWebActionSheet,
  createWebAnnouncer,
  createWebDialogs,
  createWebLoading,
  createWebMenus,
} from '../web/overlays.ts';
import { setupUiKit } from '../web/ui-kit.ts';
import { createNativeAdNetwork } from './ads.ts';
import { createNativeStatusBar } from './appearance.ts';
import { createNativePreferredLanguage, readNativeDeviceFacts } from './device.ts';
import { createNativeLifecycle } from './lifecycle.ts';
import { createNativeNetwork } from './network.ts';
import {
  createNativeEmail,
  createNativeInAppBrowser,
  createNativeShare,
  createNativeSystemBrowser,
} from './outside.ts';
import type { NativePlugins } from './plugins.ts';
import { createNativePush } from './push.ts';
import { createNativeSecureStore, createNativeStore } from './storage.ts';

/**
 * The root given here goes to both the system browser and the in-app browser adapters.
 */
export interface NativePlatformOptions {
  /** The endpoints' absolute root: the server that relative addresses in its replies name. */
  apiRoot: string;
}

/**
 * The phone builds' platform: the device services on Capacitor's plug-ins, the rest (dialogs,
 * the UI kit, HTTP, audio...) as in a browser, since the page runs in the system's web view.
 */
export async function createNativePlatform(
  plugins: NativePlugins,
  options: NativePlatformOptions,
): Promise<Platform> {
  // Comes first because the UI kit and the ad network need the platform name. Nothing is caught
  // here: if the plug-in call rejects, this function rejects too and no platform is made.
  const device = await readNativeDeviceFacts(plugins.Device);
  // Runs before the dialogs, menus and other web parts are created below.
  setupUiKit(device.platform);
  // Kept in a constant because it is used twice: as the `store` member, and for the `settled`
  // handed to the lifecycle.
  const store = await createNativeStore(plugins.Preferences);
  const address = createWebAddressBar();
  // Members are evaluated from top to bottom, and the two awaits inside hold up the rest: the
  // lifecycle is created only once the network has resolved, and the push and ad adapters after
  // both. A rejection in either one means no platform is returned.
  return {
    dialogs: createWebDialogs(),
    menus: createWebMenus(),
    loading: createWebLoading(),
    actionSheet: createWebActionSheet(),
    network: await createNativeNetwork(plugins.Network, plugins.App),
    device,
    preferredLanguage: createNativePreferredLanguage(plugins.Device),
    statusBar: createNativeStatusBar(plugins.StatusBar),
    style: createWebStyle(),
    store,
    secureStore: createNativeSecureStore(plugins.SecureStorage),
    lifecycle: await createNativeLifecycle({
      app: plugins.App,
      splash: plugins.SplashScreen,
      settled: store.settled,
    }),
    analytics: new WebAnalytics(),
    audio: createWebAudio(),
    http: createWebHttp(),
    address,
    systemBrowser: createNativeSystemBrowser(plugins.AppLauncher, options.apiRoot),
    push: createNativePush(plugins.PushNotifications),
    ads: createNativeAdNetwork(plugins.AdMob, device.platform),
    gameAds: createWebGameAds(),
    adWebView: createWebAdWebView(),
    inAppBrowser: createNativeInAppBrowser(plugins.Browser, options.apiRoot),
    facebook: createWebFacebook(),
    share: createNativeShare(plugins.Share, plugins.AppLauncher),
    email: createNativeEmail(plugins.AppLauncher),
    keyboard: createWebKeyboard(),
    idle: createWebIdle(),
    markup: createWebMarkupReader(),
    announcer: createWebAnnouncer(),
  };
}
