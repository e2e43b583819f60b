/*
 * Gathers the phone's plug-ins into one record, from which each native adapter is handed just the
 * ones it needs. The imports at the top are types only and vanish when compiled, so loading this
 * module brings in no plug-in code; the packages load when capacitorPlugins is called.
 */
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DevicePlugin } from '@capacitor/device';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';

/**
 * The Capacitor plug-ins the native side runs on, by their own names. The native platform is
 * built from this record, so tests hand it plug-ins over a fake bridge.
 */
export interface NativePlugins {
  AdMob: AdMobPlugin;
  App: AppPlugin;
  AppLauncher: AppLauncherPlugin;
  Browser: BrowserPlugin;
  Device: DevicePlugin;
  Network: NetworkPlugin;
  Preferences: PreferencesPlugin;
  PushNotifications: PushNotificationsPlugin;
  SecureStorage: SecureStoragePlugin;
  Share: SharePlugin;
  SplashScreen: SplashScreenPlugin;
  StatusBar: StatusBarPlugin;
}

/** The real plug-ins; loaded only by the phone builds' start, never by the browser's. */
export async function capacitorPlugins(): Promise<NativePlugins> {
  // Names and imports are matched by position, so a new plug-in needs the same place in both
  // lists. The packages load side by side, and if one fails to load the whole call rejects: there
  // is no partly filled record.
  const [admob, secure, app, launcher, browser, device, network, preferences, push, share, splash, bar] =
    await Promise.all([
      import('@capacitor-community/admob'),
      import('@aparajita/capacitor-secure-storage'),
      import('@capacitor/app'),
      import('@capacitor/app-launcher'),
      import('@capacitor/browser'),
      import('@capacitor/device'),
      import('@capacitor/network'),
      import('@capacitor/preferences'),
      import('@capacitor/push-notifications'),
      import('@capacitor/share'),
      import('@capacitor/splash-screen'),
      import('@capacitor/status-bar'),
    ]);
  // Inside a record no plug-in is itself the value a promise resolves with, so awaiting the result
  // does not look for a `then` method on one.
  return {
    AdMob: admob.AdMob,
    App: app.App,
    AppLauncher: launcher.AppLauncher,
    Browser: browser.Browser,
    Device: device.Device,
    Network: network.Network,
    Preferences: preferences.Preferences,
    PushNotifications: push.PushNotifications,
    SecureStorage: secure.SecureStorage,
    Share: share.Share,
    SplashScreen: splash.SplashScreen,
    StatusBar: bar.StatusBar,
  };
}
