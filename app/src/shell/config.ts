import commonConfig from '../../apps-configs/common-config.json';
import appConfig from '../../apps-configs/Kivuna/config.json';

/** The per-app build record, from the folder named by the theme code. */
export interface AppConfigRecord {
  APP_NAME: string;
  /** The phone apps' application id (Android) and bundle id (iOS): the league's reverse domain. */
  APP_ID: string;
  VERSION: string;
  KAPPCODE: string;
  KALIGCODE: string;
  Full_App_URL: string;
  MY_BANNER_UNIT_ID_: string;
  MY_INTERSTITIAL_UNIT_ID_: string;
  /** The ad network's application ids, written into the phone projects (the network's test app's here). */
  ADMOB_APP_ID_ANDROID: string;
  ADMOB_APP_ID_IOS: string;
  UA_YOUR_TRACKING_ID: string;
  GCM_SENDER_ID: string;
  /** Support address: ends the technical-error text and receives the contact e-mail. */
  SUPPORT_EMAIL: string;
}

/** The record common to every app built from this code base. */
export interface CommonConfigRecord {
  THEME_CODE: string;
  K_HOST: string;
  LIKE_PUBLISHER_SCREEN_PAGINATION_SIZE: string;
  NOTIF_HISTORY_SCREEN_PAGINATION_SIZE: string;
  ADMOB_IS_TEST: string;
  /** Base address of the endpoints, ending with "/". */
  API_ROOT: string;
  /** Where the video player's frame goes: our embed page ("/embed/") or an https player's root. */
  VIDEO_EMBED_ROOT: string;
}

/** Both records are bundled with the app, so they are readable before anything runs. */
export const CONFIG: Readonly<AppConfigRecord> = Object.freeze(appConfig);
export const COMMON_CONFIG: Readonly<CommonConfigRecord> = Object.freeze({
  ...commonConfig,
  // A phone build talks to the league's server from its own page: an absolute root, set at build.
  API_ROOT: import.meta.env.PHONE_API_ROOT ?? commonConfig.API_ROOT,
});

const themePictures = import.meta.glob<string>('../../apps-themes/*/Images/*', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** Address of a picture of the theme folder named by THEME_CODE ("app-icon.png"...). */
export function themeImage(common: CommonConfigRecord, file: string): string {
  return themePictures[`../../apps-themes/${common.THEME_CODE}/Images/${file}`] ?? '';
}
