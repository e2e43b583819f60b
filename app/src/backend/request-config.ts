/**
 * The request settings every service and screen shares: the page window and the two
 * languages. Created once at start; the language fields change on this record, in place.
 */
export interface RequestConfig {
  indexDeb: number;
  indexFin: number;
  /** Content language code; the empty text for all languages. */
  defaultLanguage: string;
  /** Interface language code. */
  appLanguage: string;
  /** The content language is "ar". */
  isRTL: boolean;
  /** The interface language is "ar". */
  isAppRTL: boolean;
}

export function createRequestConfig(): RequestConfig {
  return {
    indexDeb: 1,
    indexFin: 5,
    defaultLanguage: 'fr',
    appLanguage: 'fr',
    isRTL: false,
    isAppRTL: false,
  };
}
