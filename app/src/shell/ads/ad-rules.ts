import {
  ADS_CODES,
  ADS_TYPES,
  type AdsCode,
  type AdsConfig,
  type CustomizedAdsConfig,
} from '../../../../protocol/startup-context.ts';

/** The `LocalStore` keys of the entries that other screens show later. */
export const STORED_AD_KEYS = {
  NOTIF_CATCH: 'NOTIF_CATCH_ADS',
  CONTENT_NEWS: 'CONTENT_NEWS_ADS',
  CONTENT_MATCH: 'CONTENT_MATCH_ADS',
} as const satisfies Partial<Record<AdsCode, string>>;

export type StoredAdCode = keyof typeof STORED_AD_KEYS;

export const CUSTOMIZED_ADS_ENABLED_KEY = 'customizedAdsIsEnabled';
export const CUSTOMIZED_ADS_TARGET_KEY = 'customizedAdsTargetUrl';

/** The ad web view runs left to right for French only; every other interface language gets "RL". */
export function adOrientation(interfaceCode: string): 'LR' | 'RL' {
  return interfaceCode === 'fr' ? 'LR' : 'RL';
}

/** Seconds from the operator as a delay in ms; a value that is no count of seconds waits nothing. */
export function secondsToMs(seconds: unknown): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An entry as the protocol defines it; anything else is left aside rather than half applied. */
export function isAdsConfig(value: unknown): value is AdsConfig {
  if (!isRecord(value)) return false;
  const { adsCode, adsType } = value;
  return (
    ADS_CODES.includes(adsCode as AdsCode) &&
    ADS_TYPES.includes(adsType as AdsConfig['adsType']) &&
    typeof value.adsIsEnabled === 'boolean' &&
    typeof value.adsUrl === 'string' &&
    typeof value.adsTargetUrl === 'string' &&
    typeof value.adsIsTargetWebViewInternal === 'boolean' &&
    typeof value.adsWaitDelay === 'number' &&
    typeof value.adsIsAutoClose === 'boolean' &&
    typeof value.adsTrackingId === 'string'
  );
}

export function isCustomizedAdsConfig(value: unknown): value is CustomizedAdsConfig {
  return (
    isRecord(value) &&
    (value.customizedAdsIsEnabled === 0 || value.customizedAdsIsEnabled === 1) &&
    typeof value.customizedAdsLargeBannerUrl === 'string' &&
    typeof value.customizedAdsSmallBannerUrl === 'string' &&
    typeof value.customizedAdsTargetUrl === 'string' &&
    typeof value.customizedAdsCloseDelay === 'number'
  );
}

/**
 * The entry as this launch can show it: an entry of a type that only a stand-in of ours would
 * draw (`unserved`) comes out disabled, so nothing of the stand-in shows and no room is kept for
 * it. Anything that is not a record is handed on as it came, for the list's own check.
 */
export function servedAdEntry<T>(entry: T, unserved: ReadonlySet<string>): T {
  if (!isRecord(entry) || entry.adsIsEnabled !== true || !unserved.has(String(entry.adsType))) return entry;
  return { ...entry, adsIsEnabled: false };
}
