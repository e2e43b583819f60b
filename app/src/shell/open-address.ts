import type { AppContext } from './app-context.ts';

export type AddressOpenerDeps = Pick<
  AppContext,
  'platform' | 'ads' | 'config' | 'requestConfig' | 'text' | 'turns'
>;

/** The ad web view's reading direction: left to right for French only. */
export function webViewOrientation(lang: string): 'LR' | 'RL' {
  return lang === 'fr' ? 'LR' : 'RL';
}

/**
 * Opens an outside page inside the app. Android: the in-app browser, its address bar hidden while
 * the footer ad is enabled (shown when it is disabled or not configured); `browserShown` hears
 * when it opens and closes, so the screen can make its header bar transparent meanwhile. iOS: the
 * web view with the ad banner.
 */
export function openInsideApp(
  deps: AddressOpenerDeps,
  url: string,
  browserShown: (shown: boolean) => void,
): void {
  const { platform, ads, turns, config, requestConfig, text } = deps;
  const footerShown = ads.footerAdsConfig?.adsIsEnabled === true;
  if (platform.device.platform === 'Android') {
    const page = platform.inAppBrowser.open(url, { addressBar: !footerShown });
    browserShown(true);
    page.onExit(turns.bind(() => browserShown(false)));
    return;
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
}
