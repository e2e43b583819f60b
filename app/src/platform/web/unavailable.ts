import { Listeners } from '../listeners.ts';
import type {
  AdEvent,
  AdNetwork,
  AdWebView,
  AdWebViewEvent,
  FacebookLogin,
  GameAdSdk,
  PushService,
} from '../types.ts';

/*
 * Services a browser does not have by itself. Each behaves as a phone without the service
 * does: the call fails through its usual failure path, and nothing is pretended.
 */

/** An ad request that finds no ad network fails after a request's time, not at once. */
const NO_AD_DELAY_MS = 1000;

// Replaced by the push channel of our server.
export function createNoPush(): PushService {
  const error = 'no push service in this browser';
  return {
    registerGcm(_options, handler) {
      setTimeout(() => handler({ event: 'error', msg: error }), 0);
    },
    async registerApns() {
      return { ok: false, error };
    },
  };
}

// Replaced by the ad network stand-in (banner and interstitial).
export function createNoAdNetwork(): AdNetwork {
  const events = new Listeners<AdEvent>();
  const fail = (adKind: AdEvent['adKind']) =>
    setTimeout(
      () => events.emit({ type: 'failedToLoad', adKind, error: 'no ad network in this browser' }),
      NO_AD_DELAY_MS,
    );
  return {
    setOptions() {},
    createBanner: () => fail('banner'),
    showBanner() {},
    hideBanner() {},
    removeBanner() {},
    prepareInterstitial: () => fail('interstitial'),
    showInterstitial() {},
    onEvent: (fn) => events.add(fn),
  };
}

// Replaced by the game-ad SDK stand-in; without it the ad is over before it begins.
export function createNoGameAds(): GameAdSdk {
  return {
    setLoadingText() {},
    setPlayNowText() {},
    start: (_options, onComplete) => void setTimeout(onComplete, 0),
    removeOverlay: () => document.getElementById('a4g_overlay_ad_holder')?.remove(),
  };
}

// Replaced by the ad web view stand-in (page with its bar and banner).
export function createNoAdWebView(): AdWebView {
  const events = new Listeners<AdWebViewEvent>();
  return {
    open({ url }) {
      setTimeout(() => events.emit({ type: 'loadFailed', url, error: 'no ad web view in this browser' }), 0);
    },
    close() {},
    onEvent: (fn) => events.add(fn),
  };
}

// Replaced by the login with our server's Facebook demo identities.
export function createNoFacebook(): FacebookLogin {
  const error = 'no Facebook login in this browser';
  return {
    login: async () => ({ ok: false, error }),
    getAccessToken: async () => ({ ok: false, error }),
    logout: async () => ({ ok: false, error }),
    getLoginStatus: async () => ({ connected: false }),
  };
}
