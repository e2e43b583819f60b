/**
 * The startup context: the operator's settings sent at every launch by appServiceWSDL.php
 * (member `reponse`). Shared by the app and the server, so it holds types only.
 *
 * Flags are JSON booleans, except `customizedAdsIsEnabled`, which the app compares with 1.
 */

/** Release facts: the update prompt compares the build's version with these. */
export interface AppRelease {
  /** Current version on every platform but Android. */
  appCurrVersion: string;
  appAndroidCurrVersion: string;
  appiTunesUrl: string;
  appPlayStoreUrl: string;
  appIsNewReleaseAlertActive: boolean;
}

export interface AppConfigEntry {
  appConfigKey: string;
  appConfigVal: string;
}

/** The config key whose value is the wall's page size. */
export const WALL_PAGE_SIZE_KEY = 'kz.social.wall.pagination.size';
/** The config key of the server's Web Push (VAPID) public key, when it has one. */
export const WEB_PUSH_KEY = 'kz.push.webpush.publicKey';
/**
 * The config key saying, with "on", that the server runs in development: the app's own
 * stand-ins for outside services (the ad network in a browser) may show. A league's server
 * never sends it.
 */
export const DEV_STAND_INS_KEY = 'kz.dev.standIns';
/** The config key saying, with "on", that the server checks Facebook logins (a provider is set up). */
export const FACEBOOK_LOGIN_KEY = 'kz.facebook.login';

export type AdsCode = 'FOOTER' | 'STARTUP' | 'NOTIF_CATCH' | 'CONTENT_NEWS' | 'CONTENT_MATCH';
export type AdsType = 'CUSTOM' | 'ADMOB' | 'AD4GAME';

export const ADS_CODES: readonly AdsCode[] = [
  'FOOTER',
  'STARTUP',
  'NOTIF_CATCH',
  'CONTENT_NEWS',
  'CONTENT_MATCH',
];
export const ADS_TYPES: readonly AdsType[] = ['CUSTOM', 'ADMOB', 'AD4GAME'];

/** One place in the app where an ad is shown, and how. */
export interface AdsConfig {
  adsCode: AdsCode;
  adsIsEnabled: boolean;
  adsType: AdsType;
  /** Picture (footer and in-content ads) or page (full-screen ads). */
  adsUrl: string;
  /** Opened when the picture is tapped. */
  adsTargetUrl: string;
  /** True: the target opens inside the app; false: in the system browser. */
  adsIsTargetWebViewInternal: boolean;
  /** Seconds a full-screen ad stays, and the game-ad count-down. */
  adsWaitDelay: number;
  adsIsAutoClose: boolean;
  /** Banner identifier handed to the game-ad SDK. */
  adsTrackingId: string;
}

export type ScreenCode = 'NEWS' | 'LIVE' | 'RESULTS' | 'GALLERY' | 'VIDEOS' | 'PARAMS';

export const SCREEN_CODES: readonly ScreenCode[] = ['NEWS', 'LIVE', 'RESULTS', 'GALLERY', 'VIDEOS', 'PARAMS'];

/**
 * One entry of the left menu's screen list. Our own shape: the gated menu entry whose code is
 * `screenCode` shows when `screenEnabled` is true. Codes: "NEWS", "LIVE", "RESULTS", "GALLERY",
 * "VIDEOS", "PARAMS".
 */
export interface ScreenConfig {
  screenCode: ScreenCode;
  screenEnabled: boolean;
}

export interface PrincipleCompetition {
  compIdent: number;
}

/** The older single record of customized ads. */
export interface CustomizedAdsConfig {
  /** 1 when on, 0 when off. */
  customizedAdsIsEnabled: 0 | 1;
  customizedAdsLargeBannerUrl: string;
  customizedAdsSmallBannerUrl: string;
  customizedAdsTargetUrl: string;
  /** Seconds before the full-screen picture closes itself. */
  customizedAdsCloseDelay: number;
}

export interface RatingConfig {
  nbrLaunches: number;
  nbrJours: number;
}

/** A language as the server offers it; codes and orientations come in any case. */
export interface ServerLanguage {
  langCode: string;
  langLibelle: string;
  /** "LR" or "RL", any case. */
  langOrientation: string;
}

export interface ServerLanguageList {
  /** Code of the server's default language, any case. */
  defaultLanguage: string;
  language: ServerLanguage[];
}

/** Name of the field holding a station's name in one language: "nomRadio" + code in upper case. */
export type RadioNameField = `nomRadio${string}`;

export function radioNameField(langCode: string): RadioNameField {
  return `nomRadio${langCode.toUpperCase()}`;
}

/** A radio station; its names sit in one field per offered language (nomRadioFR, nomRadioAR...). */
export type RadioStation = {
  streamingUrlRadio: string;
  smallLogoUrlRadio: string;
  websiteUrlRadio: string;
  fbUrlRadio: string;
} & { [name: RadioNameField]: string };

export interface StartupContext {
  app: AppRelease;
  appConfigs: { appConfig: AppConfigEntry[] };
  appAdsConfigs?: { adsConfig: AdsConfig[] };
  appScreensConfigs?: { screenConfig: ScreenConfig[] };
  principleCompetition: PrincipleCompetition;
  customizedAdsConfig: CustomizedAdsConfig;
  ratingConfig: RatingConfig;
  languages: ServerLanguageList;
  radios?: { radio: RadioStation[] };
}
