/*
 * Assembles the browser's Platform object from the factories and classes of the neighbouring
 * modules. The device facts come first because the UI kit needs the platform name, and the store
 * is built ahead of the object because two members depend on it. Building the object also touches
 * the page, adding listeners such as those for keydown and hashchange that nothing here removes,
 * so each further call would add more.
 */
import type { PlatformName, Platform } from '../types.ts';
import { createWebAdNetwork } from './ad-network.ts';
import { createWebAdWebView } from './ad-web-view.ts';
import { WebAnalytics } from './analytics.ts';
import { createWebStyle, WebStatusBar } from './appearance.ts';
import { createWebAudio } from './audio.ts';
import { createWebInAppBrowser, createWebSystemBrowser } from './browsers.ts';
import { readDeviceFacts } from './device-facts.ts';
import { createWebEmail } from './email.ts';
import { createWebFacebook } from './facebook.ts';
import { createWebGameAds } from './game-ads.ts';
import { createWebHttp } from './http.ts';
import { createWebIdle } from './idle.ts';
import { activateRoleControlsByKeyboard } from './keyboard-activation.ts';
import { createWebKeyboard } from './keyboard.ts';
import { createWebAddressBar, createWebLifecycle } from './lifecycle.ts';
import { createWebMarkupReader } from './markup.ts';
import { createWebNetwork } from './network.ts';
import {
  createWebActionSheet,
  createWebAnnouncer,
  createWebDialogs,
  createWebLoading,
  createWebMenus,
} from './overlays.ts';
import { createSecureStore, indexedDbKey } from './secure-store.ts';
import { createWebShare } from './share.ts';
import { createWebStore } from './storage.ts';
import { setupUiKit } from './ui-kit.ts';
import { createWebPush } from './push.ts';

export { registerIcons, icons, uiMode } from './ui-kit.ts';

/**
 * The whole map, or either platform in it, may be left out; it is handed to createWebStyle as it
 * is.
 */
export interface WebPlatformOptions {
  /** Per-platform style sheets of the theme, by address. */
  styleSheets?: Partial<Record<PlatformName, string>>;
}

/** The browser's platform; sets the UI kit up for the device's platform first. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // Read once and reused below, so the UI kit and the device member agree on the platform. An
  // override in the address counts here: ?platform=Android on a desktop browser sets the kit up
  // for Android.
  const device = readDeviceFacts();
  setupUiKit(device.platform);
  // Listens on the document, so controls added to the page later are covered too.
  activateRoleControlsByKeyboard();
  // The same store is exposed as it is and given to the secure store, so both work on one
  // instance.
  const store = createWebStore();
  // Every member is created now, not on first use. The preferred language alone is looked up at
  // each get, and an empty one is answered as null.
  return {
    dialogs: createWebDialogs(),
    menus: createWebMenus(),
    loading: createWebLoading(),
    actionSheet: createWebActionSheet(),
    network: createWebNetwork(),
    device,
    preferredLanguage: { get: async () => navigator.language || null },
    statusBar: new WebStatusBar(),
    style: createWebStyle(options.styleSheets),
    store,
    secureStore: createSecureStore(store, indexedDbKey()),
    lifecycle: createWebLifecycle(),
    analytics: new WebAnalytics(),
    audio: createWebAudio(),
    http: createWebHttp(),
    address: createWebAddressBar(),
    systemBrowser: createWebSystemBrowser(),
    push: createWebPush(),
    ads: createWebAdNetwork(),
    gameAds: createWebGameAds(),
    adWebView: createWebAdWebView(),
    inAppBrowser: createWebInAppBrowser(),
    facebook: createWebFacebook(),
    share: createWebShare(),
    email: createWebEmail(),
    keyboard: createWebKeyboard(),
    idle: createWebIdle(),
    markup: createWebMarkupReader(),
    announcer: createWebAnnouncer(),
  };
}
