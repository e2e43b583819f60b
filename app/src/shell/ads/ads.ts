import type { Clock, TimerId } from '../../core/clock.ts';
import type { LocalStore } from '../../core/local-store.ts';
import type { Turns } from '../../core/turns.ts';
import type { AdEvent, AdOptions, AdWebViewOptions, Platform } from '../../platform/types.ts';
import type { AdsConfig, CustomizedAdsConfig } from '../../../../protocol/startup-context.ts';
import type { AppConfigRecord, CommonConfigRecord } from '../config.ts';
import type { ShellState } from '../shell-state.ts';
import {
  adOrientation,
  CUSTOMIZED_ADS_ENABLED_KEY,
  CUSTOMIZED_ADS_TARGET_KEY,
  isAdsConfig,
  isCustomizedAdsConfig,
  secondsToMs,
  STORED_AD_KEYS,
  type StoredAdCode,
} from './ad-rules.ts';

export const AD_TIMERS = {
  /** An interstitial that has loaded lowers the overlay this much later. */
  interstitialLoaded: 500,
  /** The footer ad comes back this long after the context or a screen's opening. */
  reshow: 1000,
  /** The STARTUP full-screen ad, after the context. */
  startupAd: 5000,
  /**
   * A notification's interstitial raises the overlay; an ad network that never answers lowers
   * it after this long, so the app is never held behind it.
   */
  interstitialCap: 10_000,
} as const;

/**
 * Banner failures in a row that the ad events answer with a new banner request. An ad network
 * that never fills would otherwise be asked again at once, forever; past the limit the next
 * banner request waits for a caller (a screen opening) instead.
 */
export const BANNER_RETRY_LIMIT = 3;

/** The game-ad SDK's completion call. */
export const GAME_AD_COMPLETION = 'recentad4game';

const POSITION = 'BOTTOM_CENTER';

export interface AdsDeps {
  platform: Pick<Platform, 'ads' | 'gameAds' | 'adWebView' | 'inAppBrowser' | 'systemBrowser' | 'device'>;
  clock: Clock;
  turns: Turns;
  store: LocalStore;
  config: Readonly<Pick<AppConfigRecord, 'MY_BANNER_UNIT_ID_' | 'MY_INTERSTITIAL_UNIT_ID_'>>;
  common: Readonly<Pick<CommonConfigRecord, 'ADMOB_IS_TEST'>>;
  /** The shell's start-up flags, read and written in place. */
  shell: Pick<ShellState, 'appload' | 'notification_start'>;
  text(key: string): string;
  /** The interface language code. */
  interfaceCode(): string;
}

/** A picture of the page that stays hidden until shown. */
export interface AdPicture {
  url: string;
  shown: boolean;
}

/**
 * The start-up overlay, the footer ad (the ad network's banner or the operator's picture), the
 * full-screen ads and the entries the operator configures. Views read its state; the ad
 * network, the ad web view and the game-ad SDK report back as turns.
 */
export class AdsController {
  footerAdsConfig: AdsConfig | undefined;
  startupAdsConfig: AdsConfig | undefined;
  /** 1 once the footer ad has been shown, 0 when its entry is off; only some screens reset it. */
  isADShowing: 0 | 1 = 0;
  /** The operator's footer strip (custom footer entry or customized ads). */
  readonly footerPicture: AdPicture = { url: '', shown: false };
  /** The customized full-screen picture; its close control shows with it. */
  readonly fullScreenPicture: AdPicture = { url: '', shown: false };
  /** In-content pictures fetched ahead, so their screens show them without waiting. */
  readonly preloadedPictures: string[] = [];

  /** "off" also after a failed load: nothing is at the bottom then. */
  private banner: 'off' | 'requested' | 'loaded' = 'off';
  private bannerFailures = 0;
  private handlersInPlace = false;
  private pictureCloseTimer: TimerId | undefined;
  private adWebViewCloseTimer: TimerId | undefined;
  private interstitialCapTimer: TimerId | undefined;

  constructor(private readonly deps: AdsDeps) {
    // An auto-close must not close a page the user opened after closing the ad.
    deps.platform.adWebView.onEvent(
      deps.turns.bind((event) => {
        if (event.type !== 'closed') return;
        deps.clock.cancel(this.adWebViewCloseTimer);
        this.adWebViewCloseTimer = undefined;
      }),
    );
  }

  /** True while a footer ad is shown: views end their content 50 px above the bottom. */
  get hasFooterAd(): boolean {
    return this.banner !== 'off' || this.footerPicture.shown;
  }

  /** "start" raises the start-up overlay; any other option lowers it. */
  loader(option: 'start' | string): void {
    if (option === 'start') {
      this.deps.shell.appload = true;
      this.hideAdBanner();
      this.registerAdEvents();
    } else {
      this.deps.shell.appload = false;
    }
  }

  /** Shows the footer ad again, as its entry says. */
  reproduceADView(): void {
    const footer = this.footerAdsConfig;
    if (!footer) return;
    if (!footer.adsIsEnabled) {
      this.isADShowing = 0;
      return;
    }
    this.isADShowing = 1;
    if (footer.adsType === 'ADMOB') this.createADView();
    else this.showFooterPicture(footer.adsUrl);
  }

  /** The re-show of the context and of the screens: skipped when the overlay is up by then. */
  reproduceADViewLater(): TimerId {
    return this.deps.clock.after(AD_TIMERS.reshow, () => {
      if (!this.deps.shell.appload) this.reproduceADView();
    });
  }

  createADView(): void {
    const { ads } = this.deps.platform;
    this.setAdOptions();
    this.registerAdEvents();
    ads.createBanner({ adId: this.deps.config.MY_BANNER_UNIT_ID_, position: POSITION, autoShow: true });
    ads.showBanner(POSITION);
    this.banner = 'requested';
  }

  /** Puts the ad event handlers in place; a second call adds nothing. */
  registerAdEvents(): void {
    if (this.handlersInPlace) return;
    this.handlersInPlace = true;
    this.deps.platform.ads.onEvent(this.deps.turns.bind((event) => this.onAdEvent(event)));
  }

  hideADView(): void {
    this.isADShowing = 0;
  }

  /** Hides the ad network's banner (overlay, first-run restart, custom ads, video player...). */
  hideAdBanner(): void {
    this.deps.platform.ads.hideBanner();
    this.banner = 'off';
  }

  /** The game-ad SDK's two texts, in the interface language. */
  setGameAdTexts(loadingText: string, playNowText: string): void {
    this.deps.platform.gameAds.setLoadingText(loadingText);
    this.deps.platform.gameAds.setPlayNowText(playNowText);
  }

  /** The older single record of customized ads, applied before the list. */
  applyCustomizedAds(record: CustomizedAdsConfig): void {
    const { store, clock } = this.deps;
    store.set(CUSTOMIZED_ADS_ENABLED_KEY, '0');
    const wellFormed = isCustomizedAdsConfig(record);
    if (!wellFormed) console.warn('Customized ads record left aside: it is not a well-formed record');
    if (!wellFormed || record.customizedAdsIsEnabled !== 1) {
      this.reproduceADViewLater();
      return;
    }
    this.hideAdBanner();
    store.set(CUSTOMIZED_ADS_ENABLED_KEY, '1');
    this.fullScreenPicture.url = record.customizedAdsLargeBannerUrl;
    this.fullScreenPicture.shown = true;
    store.set(CUSTOMIZED_ADS_TARGET_KEY, record.customizedAdsTargetUrl);
    this.showFooterPicture(record.customizedAdsSmallBannerUrl);
    clock.cancel(this.pictureCloseTimer);
    this.pictureCloseTimer = clock.after(secondsToMs(record.customizedAdsCloseDelay), () =>
      this.hideBannerImage(),
    );
  }

  /** The context's ads list, entry by entry in its order. */
  applyAdsList(list: AdsConfig[]): void {
    for (const entry of list) {
      if (!isAdsConfig(entry)) {
        console.warn('Ads entry left aside: it is not a well-formed entry', entry);
        continue;
      }
      this.applyEntry(entry);
    }
  }

  /** An entry stored by this or an earlier launch; null when none is (or it is unreadable). */
  storedAd(code: StoredAdCode): AdsConfig | null {
    return this.deps.store.getJSON(STORED_AD_KEYS[code], isAdsConfig);
  }

  showFullScreenads(entry: AdsConfig): void {
    if (entry.adsIsEnabled !== true) return;
    const { platform, clock, shell } = this.deps;
    switch (entry.adsType) {
      case 'CUSTOM': {
        const closeAfter = entry.adsIsAutoClose ? secondsToMs(entry.adsWaitDelay) : undefined;
        if (this.isAndroid()) {
          const page = platform.inAppBrowser.open(entry.adsUrl, { addressBar: true });
          if (closeAfter !== undefined) clock.after(closeAfter, () => page.close());
        } else {
          this.openAdWebView(entry.adsUrl, '');
          if (closeAfter !== undefined) {
            this.adWebViewCloseTimer = clock.after(closeAfter, () => platform.adWebView.close());
          }
        }
        return;
      }
      case 'ADMOB':
        if (shell.notification_start === 0) {
          this.loader('start');
          clock.cancel(this.interstitialCapTimer);
          this.interstitialCapTimer = clock.after(AD_TIMERS.interstitialCap, () => {
            this.interstitialCapTimer = undefined;
            this.loader('stop');
            this.reproduceADView();
          });
        }
        this.setAdOptions();
        this.registerAdEvents();
        platform.ads.prepareInterstitial({ adId: this.deps.config.MY_INTERSTITIAL_UNIT_ID_, autoShow: true });
        return;
      case 'AD4GAME':
        platform.gameAds.start(
          {
            bannerId: entry.adsTrackingId,
            countdownSeconds: entry.adsWaitDelay,
            autoSkip: entry.adsIsAutoClose,
            mobile: true,
            completionCall: GAME_AD_COMPLETION,
          },
          this.deps.turns.bind(() => this.recentad4game()),
        );
        return;
      default:
        return;
    }
  }

  /** The game ad is over: its overlay goes. */
  recentad4game(): void {
    this.deps.platform.gameAds.removeOverlay();
  }

  /** A tap on the footer picture ("footer") or on an in-content ad (its target address). */
  gotoCustomADUrl(target: 'footer' | string, opensInside?: boolean): void {
    let url = target;
    let inside = opensInside === true;
    if (target === 'footer') {
      if (!this.footerAdsConfig) return;
      url = this.footerAdsConfig.adsTargetUrl;
      inside = this.footerAdsConfig.adsIsTargetWebViewInternal;
    }
    if (!url) return;
    const { platform } = this.deps;
    if (!inside) platform.systemBrowser.open(url);
    else if (this.isAndroid()) platform.inAppBrowser.open(url, { addressBar: true });
    else this.openAdWebView(url, this.deps.config.MY_BANNER_UNIT_ID_);
  }

  /** Hides the customized full-screen picture and its close control. */
  hideBannerImage(): void {
    this.fullScreenPicture.shown = false;
    this.deps.clock.cancel(this.pictureCloseTimer);
    this.pictureCloseTimer = undefined;
  }

  private applyEntry(entry: AdsConfig): void {
    const { store, clock, shell } = this.deps;
    switch (entry.adsCode) {
      case 'FOOTER':
        this.footerAdsConfig = entry;
        if (entry.adsIsEnabled && entry.adsType === 'CUSTOM') {
          this.hideAdBanner();
          this.showFooterPicture(entry.adsUrl);
        } else {
          this.reproduceADViewLater();
        }
        return;
      case 'STARTUP':
        this.startupAdsConfig = entry;
        clock.after(AD_TIMERS.startupAd, () => {
          if (shell.notification_start === 1) this.showFullScreenads(entry);
        });
        return;
      case 'NOTIF_CATCH':
        store.setJSON(STORED_AD_KEYS.NOTIF_CATCH, entry);
        return;
      case 'CONTENT_NEWS':
      case 'CONTENT_MATCH':
        store.setJSON(STORED_AD_KEYS[entry.adsCode], entry);
        if (entry.adsUrl && !this.preloadedPictures.includes(entry.adsUrl)) {
          this.preloadedPictures.push(entry.adsUrl);
        }
        return;
    }
  }

  private onAdEvent(event: AdEvent): void {
    // The ad network answered: its events lower the overlay from here.
    if (event.adKind === 'interstitial' && (event.type === 'loaded' || event.type === 'failedToLoad')) {
      this.deps.clock.cancel(this.interstitialCapTimer);
      this.interstitialCapTimer = undefined;
    }
    switch (event.type) {
      case 'loaded':
        if (event.adKind === 'banner') {
          this.bannerFailures = 0;
          if (this.banner === 'requested') this.banner = 'loaded';
        } else {
          this.deps.clock.after(AD_TIMERS.interstitialLoaded, () => {
            this.loader('stop');
            this.reproduceADView();
          });
        }
        return;
      case 'failedToLoad': {
        this.loader('stop');
        if (event.adKind === 'banner') {
          this.banner = 'off';
          this.bannerFailures += 1;
          if (this.bannerFailures > BANNER_RETRY_LIMIT) return;
        }
        this.reproduceADView();
        return;
      }
      default:
        return;
    }
  }

  private setAdOptions(): void {
    const options: AdOptions = {
      bannerId: this.deps.config.MY_BANNER_UNIT_ID_,
      interstitialId: this.deps.config.MY_INTERSTITIAL_UNIT_ID_,
      adSize: 'SMART_BANNER',
      position: POSITION,
      overlap: true,
      isTesting: this.deps.common.ADMOB_IS_TEST === 'true',
      autoShow: true,
    };
    this.deps.platform.ads.setOptions(options);
  }

  private showFooterPicture(url: string): void {
    this.footerPicture.url = url;
    this.footerPicture.shown = true;
  }

  private openAdWebView(url: string, bannerUnit: string): void {
    const lang = this.deps.interfaceCode();
    const options: AdWebViewOptions = {
      url,
      lang,
      bannerUnit,
      showAd: 'false',
      orientation: adOrientation(lang),
      adLabel: this.deps.text('libellepub'),
      backLabel: this.deps.text('libelleretour'),
    };
    this.deps.platform.adWebView.open(options);
  }

  private isAndroid(): boolean {
    return this.deps.platform.device.platform === 'Android';
  }
}
