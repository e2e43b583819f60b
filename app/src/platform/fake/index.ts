/*
 * Builds a whole platform out of fakes and gathers the names a test needs under one import.
 * `createFakePlatform` turns an optional bag of settings into one object; a setting left out gets
 * its default there or is passed on as undefined to the fake's constructor. The app receives that
 * object as its `Platform`, while the test keeps the same reference to set outcomes, fire events
 * and read what was recorded. The device facts are one mutable object, shared by the `device`
 * member and `setDevice`.
 */
import type { DeviceFacts, Platform } from '../types.ts';
import { FakeAdNetwork, FakeAdWebView, FakeGameAds } from './ads.ts';
import { FakeAudio } from './audio.ts';
import {
  defaultFakeDevice,
  FakeIdle,
  FakeKeyboard,
  FakeNetwork,
  FakePreferredLanguage,
  FakeStatusBar,
  FakeStyle,
} from './device.ts';
import { FakeHttp } from './http.ts';
import { FakeAddressBar, FakeAnalytics, FakeLifecycle } from './lifecycle.ts';
import { FakeMarkupReader } from './markup.ts';
import { FakeActionSheet, FakeAnnouncer, FakeDialogs, FakeLoading, FakeMenus } from './overlays.ts';
import { FakeEmail, FakeFacebook, FakeInAppBrowser, FakeShare, FakeSystemBrowser } from './outside.ts';
import { FakePush } from './push.ts';
import { MemorySecureStore, MemoryStore } from './storage.ts';

export { callsNamed, settle, type CallOf } from './calls.ts';
export { FakeHttp, jsonReply, NETWORK_FAILURE, type HttpCall, type ScriptedReply } from './http.ts';
export { MemorySecureStore, MemoryStore } from './storage.ts';
export { FakeAdNetwork, FakeAdWebView, FakeGameAds } from './ads.ts';
export { FakeAudio } from './audio.ts';
export {
  defaultFakeDevice,
  FakeIdle,
  FakeKeyboard,
  FakeNetwork,
  FakePreferredLanguage,
  FakeStatusBar,
  FakeStyle,
} from './device.ts';
export { FakeAddressBar, FakeAnalytics, FakeLifecycle } from './lifecycle.ts';
export {
  FakeActionSheet,
  FakeAnnouncer,
  FakeDialogs,
  FakeLoading,
  FakeMenus,
  type ShownDialog,
  type ShownSheet,
} from './overlays.ts';
export {
  FakeBrowserPage,
  FakeEmail,
  FakeFacebook,
  FakeInAppBrowser,
  FakeShare,
  FakeSystemBrowser,
} from './outside.ts';
export { FakePush } from './push.ts';

export interface FakePlatformOptions {
  /** Device facts over the default (Android 4.4, 360 by 640). */
  device?: Partial<DeviceFacts>;
  /**
   * Taken as true when left out.
   */
  online?: boolean;
  /** Kind of connection reported while online ("wifi" unless given). */
  connectionType?: string;
  /**
   * Left out means 'en'. Null stays null, because the factory compares with undefined; `??` would
   * turn null into 'en' as well.
   */
  preferredLanguage?: string | null;
  /**
   * Passed on unchanged to the `MemoryStore` constructor, undefined included.
   */
  store?: Record<string, string>;
  secureStore?: Record<string, string>;
  /** False: the device reports ready only when the test calls `lifecycle.becomeReady()`. */
  ready?: boolean;
  /** Starting hash path of the address bar. */
  address?: string;
  /** False: the device has no audio player. */
  audio?: boolean;
}

/** A full `Platform` whose members are the fakes themselves, so a test both hands it over and drives it. */
export interface FakePlatform extends Platform {
  /**
   * The members from here on narrow those of `Platform` to the fake classes, so a test can call
   * `lifecycle.becomeReady()` or read `inAppBrowser.last` without a cast.
   */
  dialogs: FakeDialogs;
  menus: FakeMenus;
  loading: FakeLoading;
  actionSheet: FakeActionSheet;
  network: FakeNetwork;
  device: DeviceFacts;
  preferredLanguage: FakePreferredLanguage;
  statusBar: FakeStatusBar;
  style: FakeStyle;
  store: MemoryStore;
  secureStore: MemorySecureStore;
  lifecycle: FakeLifecycle;
  analytics: FakeAnalytics;
  audio: FakeAudio;
  http: FakeHttp;
  address: FakeAddressBar;
  systemBrowser: FakeSystemBrowser;
  push: FakePush;
  ads: FakeAdNetwork;
  gameAds: FakeGameAds;
  adWebView: FakeAdWebView;
  inAppBrowser: FakeInAppBrowser;
  facebook: FakeFacebook;
  share: FakeShare;
  email: FakeEmail;
  keyboard: FakeKeyboard;
  idle: FakeIdle;
  markup: FakeMarkupReader;
  announcer: FakeAnnouncer;
  /** Changes device facts in place (the app reads them when it needs them). */
  setDevice(facts: Partial<DeviceFacts>): void;
}

/**
 * Creates a new fake for each member on every call, so calls recorded on one platform don't show
 * up on another.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Copies into a new object, so later changes through `setDevice` leave `defaultFakeDevice` as it
  // was. The later spread wins: `{ osVersion: '14' }` replaces that fact and keeps the other
  // defaults. A key given explicitly as undefined also wins over its default.
  const device: DeviceFacts = { ...defaultFakeDevice, ...options.device };
  return {
    dialogs: new FakeDialogs(),
    menus: new FakeMenus(),
    loading: new FakeLoading(),
    actionSheet: new FakeActionSheet(),
    network: new FakeNetwork(options.online ?? true, options.connectionType),
    device,
    preferredLanguage: new FakePreferredLanguage(
      options.preferredLanguage === undefined ? 'en' : options.preferredLanguage,
    ),
    statusBar: new FakeStatusBar(),
    style: new FakeStyle(),
    store: new MemoryStore(options.store),
    secureStore: new MemorySecureStore(options.secureStore),
    lifecycle: new FakeLifecycle(options.ready ?? true),
    analytics: new FakeAnalytics(),
    audio: new FakeAudio(options.audio ?? true),
    http: new FakeHttp(),
    address: new FakeAddressBar(options.address),
    systemBrowser: new FakeSystemBrowser(),
    push: new FakePush(),
    ads: new FakeAdNetwork(),
    gameAds: new FakeGameAds(),
    adWebView: new FakeAdWebView(),
    inAppBrowser: new FakeInAppBrowser(),
    facebook: new FakeFacebook(),
    share: new FakeShare(),
    email: new FakeEmail(),
    keyboard: new FakeKeyboard(),
    idle: new FakeIdle(),
    markup: new FakeMarkupReader(),
    announcer: new FakeAnnouncer(),
    setDevice(facts) {
      // Writes into the very object the `device` member refers to. Building a new object here
      // would leave code that already holds `device` with the old facts.
      Object.assign(device, facts);
    },
  };
}
