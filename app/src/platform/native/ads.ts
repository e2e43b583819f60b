import type {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { Listeners } from '../listeners.ts';
import type { AdEvent, AdKind, AdNetwork, PlatformName } from '../types.ts';
import type { NativePlugins } from './plugins.ts';

/** The ad network's public test units: test ads, never billed, whatever the app's own units. */
export const TEST_UNITS: Record<PlatformName, Record<AdKind, string>> = {
  Android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  iOS: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
};

const ADMOB_UNIT = /^ca-app-pub-\d+\/\d+$/;

// The plug-in's enum values, written out so that its module is not needed here.
const BANNER = {
  loaded: 'bannerAdLoaded' as BannerAdPluginEvents.Loaded,
  failed: 'bannerAdFailedToLoad' as BannerAdPluginEvents.FailedToLoad,
  opened: 'bannerAdOpened' as BannerAdPluginEvents.Opened,
};
const INTERSTITIAL = {
  loaded: 'interstitialAdLoaded' as InterstitialAdPluginEvents.Loaded,
  failed: 'interstitialAdFailedToLoad' as InterstitialAdPluginEvents.FailedToLoad,
  showed: 'interstitialAdShowed' as InterstitialAdPluginEvents.Showed,
  dismissed: 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed,
};

/** AdMob: the banner at the foot of the screen over the content, and the full-screen interstitial. */
export function createNativeAdNetwork(admob: NativePlugins['AdMob'], platform: PlatformName): AdNetwork {
  const events = new Listeners<AdEvent>();
  let testing = false;
  let banner: { adId: string; state: 'hidden' | 'shown' | 'none' } | undefined;
  // Calls reach the network in the order the app made them, after its start: a banner hidden
  // right after it was asked for stays hidden.
  let queue: Promise<unknown> | undefined;
  const run = (call: () => Promise<unknown>, onError: (error: unknown) => void = () => undefined) => {
    queue ??= admob.initialize({ initializeForTesting: testing }).catch(() => undefined);
    queue = queue.then(call).catch(onError);
  };
  // A unit that is not the network's (the demo configuration's) gets the test unit too.
  const unit = (kind: AdKind, adId: string) =>
    testing || !ADMOB_UNIT.test(adId) ? TEST_UNITS[platform][kind] : adId;
  const emit = (event: AdEvent) => events.emit(event);

  void admob.addListener(BANNER.loaded, () => emit({ type: 'loaded', adKind: 'banner' }));
  void admob.addListener(BANNER.failed, (error) =>
    emit({ type: 'failedToLoad', adKind: 'banner', error: error.message }),
  );
  void admob.addListener(BANNER.opened, () => emit({ type: 'leftApp', adKind: 'banner' }));
  void admob.addListener(INTERSTITIAL.loaded, () => emit({ type: 'loaded', adKind: 'interstitial' }));
  void admob.addListener(INTERSTITIAL.failed, (error) =>
    emit({ type: 'failedToLoad', adKind: 'interstitial', error: error.message }),
  );
  void admob.addListener(INTERSTITIAL.showed, () => emit({ type: 'shown', adKind: 'interstitial' }));
  void admob.addListener(INTERSTITIAL.dismissed, () => emit({ type: 'dismissed', adKind: 'interstitial' }));

  const showBanner = () => {
    if (!banner || banner.state === 'shown') return;
    const options = {
      adId: unit('banner', banner.adId),
      position: 'BOTTOM_CENTER' as BannerAdPosition,
      adSize: 'ADAPTIVE_BANNER' as BannerAdSize,
      margin: 0,
      isTesting: testing,
    };
    const call = banner.state === 'hidden' ? () => admob.resumeBanner() : () => admob.showBanner(options);
    banner.state = 'shown';
    run(call, (error) => emit({ type: 'failedToLoad', adKind: 'banner', error: String(error) }));
  };

  return {
    standIn: false,
    setOptions(options) {
      testing = options.isTesting;
      run(() => Promise.resolve());
    },
    createBanner({ adId, autoShow }) {
      if (banner && banner.state !== 'none') run(() => admob.removeBanner());
      banner = { adId, state: 'none' };
      if (autoShow) showBanner();
    },
    showBanner,
    hideBanner() {
      if (banner?.state !== 'shown') return;
      banner.state = 'hidden';
      run(() => admob.hideBanner());
    },
    removeBanner() {
      if (!banner) return;
      banner = undefined;
      run(() => admob.removeBanner());
    },
    prepareInterstitial({ adId, autoShow }) {
      // A load failure comes as its event.
      run(async () => {
        await admob.prepareInterstitial({ adId: unit('interstitial', adId), isTesting: testing });
        if (autoShow) await admob.showInterstitial();
      });
    },
    showInterstitial() {
      run(() => admob.showInterstitial());
    },
    onEvent: (fn) => events.add(fn),
  };
}
