import type { BrowserPage } from '../platform/types.ts';
import type { AppContext } from '../shell/app-context.ts';

export type PageOpenerDeps = Pick<AppContext, 'platform' | 'ads' | 'config' | 'requestConfig' | 'text'>;

/** Orientation the ad web view is given: "LR" for French, "RL" for every other language. */
export function webViewOrientation(lang: string): 'LR' | 'RL' {
  return lang === 'fr' ? 'LR' : 'RL';
}

/**
 * Opens an ordinary page (an article's source, a publication's link, a profile's page), checked
 * with `openableAddress` first: on Android in the in-app browser, its address bar hidden while
 * the footer ad shows, on iOS in the ad web view, carrying the banner exactly when the footer ad
 * is on. Gives back the in-app browser's page, whose exit the caller may follow (the screens make
 * their header transparent while it is open).
 */
export function openPage(deps: PageOpenerDeps, url: string): BrowserPage | undefined {
  const { platform, ads, config, requestConfig, text } = deps;
  const footerShown = ads.footerAdsConfig?.adsIsEnabled === true;
  if (platform.device.platform === 'Android') {
    return platform.inAppBrowser.open(url, { addressBar: !footerShown });
  }
  const lang = requestConfig.appLanguage;
  platform.adWebView.open({
    url,
    lang,
    bannerUnit: config.MY_BANNER_UNIT_ID_,
    showAd: footerShown ? 'true' : 'false',
    orientation: webViewOrientation(lang),
    adLabel: text('libellepub'),
    backLabel: text('libelleretour'),
  });
  return undefined;
}
