import type { AppContext } from '../shell/app-context.ts';
import type { TypePub } from '../../../protocol/social.ts';
import { openableAddress, wallViews, webViewOrientation } from './wall-rules.ts';

export type LinkDeps = Pick<
  AppContext,
  'platform' | 'ads' | 'turns' | 'config' | 'requestConfig' | 'text' | 'clock'
>;

export const LINK_ANALYTICS_MS = 2000;

/**
 * Opens an address of a publication: the in-app browser on Android (its address bar hidden when
 * the footer ad shows), the ad web view on iOS. `headerTransparent` is told while the Android
 * browser is open. False when the address may not be opened.
 */
export function openPublicationAddress(
  deps: LinkDeps,
  url: unknown,
  headerTransparent: (transparent: boolean) => void,
): boolean {
  const address = openableAddress(url);
  if (!address) return false;
  const { platform, ads, turns, config, requestConfig, text } = deps;
  const footerShown = ads.footerAdsConfig?.adsIsEnabled === true;
  if (platform.device.platform === 'Android') {
    const page = platform.inAppBrowser.open(address, { addressBar: !footerShown });
    headerTransparent(true);
    page.onExit(turns.bind(() => headerTransparent(false)));
    return true;
  }
  const lang = requestConfig.appLanguage;
  platform.adWebView.open({
    url: address,
    lang,
    bannerUnit: config.MY_BANNER_UNIT_ID_,
    showAd: footerShown ? 'true' : 'false',
    orientation: webViewOrientation(lang),
    adLabel: text('libellepub'),
    backLabel: text('libelleretour'),
  });
  return true;
}

/** A publication's own link (its page, its origin), followed 2 s later by the link's view. */
export function openPublicationLink(
  deps: LinkDeps,
  link: { url: string | undefined; typePub: TypePub; identPub: number; source: string },
  headerTransparent: (transparent: boolean) => void,
): void {
  if (!openPublicationAddress(deps, link.url, headerTransparent)) return;
  const { clock, platform, requestConfig } = deps;
  clock.after(LINK_ANALYTICS_MS, () =>
    platform.analytics.trackView(
      wallViews.link({
        typePub: link.typePub,
        identPub: link.identPub,
        source: link.source,
        lang: requestConfig.appLanguage,
      }),
    ),
  );
}
