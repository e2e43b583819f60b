// Capacitor's native side as the phone build's page sees it, for Chromium: the bridge the native
// shell injects before any script, its plug-ins answering from a small table, stored values kept
// across the app's restarts, and the events a test sends through `window.nativeBridge`.

export interface PageBridge {
  /**
   * Names of the promise calls in the order made, such as "AdMob.showBanner"; listener
   * registrations are not recorded here.
   */
  calls: string[];
  /**
   * The event is named with its plug-in, as in "PushNotifications.registration"; without a
   * listener for it, nothing happens.
   */
  send(event: string, data?: unknown): void;
}

/** Runs in the page (Playwright's init script): no imports, no outside names. */
export function installNativeBridge(platform: 'android' | 'ios'): void {
  // One list shared by all the plug-ins, so a plug-in may be announced with methods that have no
  // answer in the table; those resolve to an empty object.
  const methods = [
    'addListener',
    'removeListener',
    'removeAllListeners',
    'getInfo',
    'getLanguageTag',
    'keys',
    'get',
    'set',
    'remove',
    'getStatus',
    'getLaunchUrl',
    'exitApp',
    'hide',
    'setStyle',
    'setOverlaysWebView',
    'checkPermissions',
    'requestPermissions',
    'register',
    'initialize',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
    'open',
    'close',
    'openUrl',
    'share',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
  ];
  const plugins = [
    'AdMob',
    'App',
    'AppLauncher',
    'Browser',
    'Device',
    'Network',
    'Preferences',
    'PushNotifications',
    'SecureStorage',
    'Share',
    'SplashScreen',
    'StatusBar',
  ];
  const page = window as unknown as Record<string, unknown>;
  // Capacitor tells the platform by which of these objects exists, so just one is set. Messages
  // posted to it are dropped, as the calls are answered further down.
  if (platform === 'android') page.androidBridge = { postMessage: () => undefined };
  else page.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  // Session storage outlasts a reload of the tab, which is what lets a value survive the app's
  // restart; a new tab starts empty.
  const stored = new Map<string, string>(
    JSON.parse(sessionStorage.getItem('nativePreferences') ?? '[]') as [string, string][],
  );
  // Must follow every change to the map, otherwise the change is gone after the next load.
  const keep = () => sessionStorage.setItem('nativePreferences', JSON.stringify([...stored]));
  // Holds one callback per event, so a later registration for the same event replaces the earlier
  // one.
  const listeners = new Map<string, (data: unknown) => void>();
  const send = (event: string, data: unknown = {}) => listeners.get(event)?.(data);
  // Events arrive by timer, after the call that causes them has returned, as they would from a
  // native side.
  const later = (event: string, ms: number) => setTimeout(() => send(event), ms);
  const calls: string[] = [];
  type Options = Record<string, string>;
  const answers: Record<string, (options: Options) => unknown> = {
    'Device.getInfo': () =>
      platform === 'android'
        ? { platform, osVersion: '14', model: 'Pixel 8' }
        : { platform, osVersion: '17.4', model: 'iPhone15,2' },
    'Device.getLanguageTag': () => ({ value: navigator.language }),
    'Preferences.keys': () => ({ keys: [...stored.keys()] }),
    'Preferences.get': ({ key }) => ({ value: stored.get(key ?? '') ?? null }),
    'Preferences.set': ({ key, value }) => void (stored.set(key ?? '', value ?? ''), keep()),
    'Preferences.remove': ({ key }) => void (stored.delete(key ?? ''), keep()),
    'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
    'PushNotifications.checkPermissions': () => ({ receive: 'granted' }),
    'PushNotifications.register': () =>
      void setTimeout(
        () => send('PushNotifications.registration', { value: `${platform}-device-token` }),
        10,
      ),
    'AdMob.prepareInterstitial': () => void later('AdMob.interstitialAdLoaded', 10),
    'AdMob.showInterstitial': () => {
      // Both delays count from the call, so the ad is reported shown at 10 ms and dismissed at 300
      // ms, about 290 ms later.
      later('AdMob.interstitialAdShowed', 10);
      later('AdMob.interstitialAdDismissed', 300);
    },
    'AdMob.showBanner': () => void later('AdMob.bannerAdLoaded', 10),
    'AppLauncher.openUrl': () => ({ completed: true }),
  };
  let callbackId = 0;
  // Has to be in place before the app's scripts run: Capacitor's core reads the headers to find
  // the native plug-ins, and the return type decides between the promise and the callback function
  // below.
  page.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: plugins.map((name) => ({
      name,
      methods: methods.map((method) => ({
        name: method,
        rtype: method === 'addListener' ? 'callback' : 'promise',
      })),
    })),
    nativePromise: async (plugin: string, method: string, options: Options = {}) => {
      // Recorded before the lookup, so calls without an answer are listed as well.
      calls.push(`${plugin}.${method}`);
      // Answers that return nothing also become an empty object, so callers can destructure the
      // result.
      return answers[`${plugin}.${method}`]?.(options) ?? {};
    },
    nativeCallback: (
      plugin: string,
      _method: string,
      options: Options,
      callback: (data: unknown) => void,
    ) => {
      // Builds the same key that sending uses: plug-in "AdMob" with event name "bannerAdLoaded" is
      // stored as "AdMob.bannerAdLoaded".
      listeners.set(`${plugin}.${options.eventName ?? ''}`, callback);
      return String(++callbackId);
    },
  };
  // Shares the live array, so a test reading it later sees calls made since.
  const bridge: PageBridge = { calls, send };
  page.nativeBridge = bridge;
}
