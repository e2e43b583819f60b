/*
 * Drives an AdsController against a fake platform and reads the outcome from the controller's
 * public state, the shell flags and the calls the fake recorded. Each test builds its own set of
 * objects, applies entries or calls a show method, then emits ad events or moves fake time
 * forward. Delays are checked on both sides of their limit, for instance at 499 ms and again 1 ms
 * later. The start-up flags are shared with the controller by reference, so a test may change them
 * while a timer is pending. The last group runs the whole app instead, to check how launch uses
 * the ads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../../core/clock.ts';
import { LocalStore } from '../../core/local-store.ts';
import { Turns } from '../../core/turns.ts';
import {
  callsNamed,
  createFakePlatform,
  jsonReply,
  settle,
  type FakePlatform,
} from '../../platform/fake/index.ts';
import type { PlatformName } from '../../platform/types.ts';
import type { AdsConfig, CustomizedAdsConfig } from '../../../../protocol/startup-context.ts';
import { createApp } from '../app.ts';
import { CONFIG } from '../config.ts';
import { createShellState } from '../shell-state.ts';
import { AdsController, BANNER_RETRY_LIMIT } from './ads.ts';

/**
 * The iOS ad web view asks for both of these keys, as its ad label and its back label.
 */
const LABELS: Record<string, string> = { libellepub: 'Ads', libelleretour: 'Back' };

/**
 * Builds an enabled ADMOB entry with a 7 second delay. The picture address follows the code, so
 * FOOTER gives a name ending in footer.png. The overrides are spread last and therefore win over
 * the defaults.
 */
function ad(adsCode: AdsConfig['adsCode'], extra: Partial<AdsConfig> = {}): AdsConfig {
  return {
    adsCode,
    adsIsEnabled: true,
    adsType: 'ADMOB',
    adsUrl: `https://ads.example/${adsCode.toLowerCase()}.png`,
    adsTargetUrl: 'https://advertiser.example/',
    adsIsTargetWebViewInternal: false,
    adsWaitDelay: 7,
    adsIsAutoClose: false,
    adsTrackingId: 'a4g-42',
    ...extra,
  };
}

/**
 * An enabled record by default. Its close delay is in seconds: 4 here becomes the 4000 ms the
 * tests wait for.
 */
function customized(extra: Partial<CustomizedAdsConfig> = {}): CustomizedAdsConfig {
  return {
    customizedAdsIsEnabled: 1,
    customizedAdsLargeBannerUrl: 'https://ads.example/large.png',
    customizedAdsSmallBannerUrl: 'https://ads.example/small.png',
    customizedAdsTargetUrl: 'https://advertiser.example/custom',
    customizedAdsCloseDelay: 4,
    ...extra,
  };
}

/**
 * Wires a controller to a real clock, turns and local store over the fake platform. Reading or
 * seeding platform.store therefore acts on the same storage the controller uses, and writing to
 * the returned shell changes what its pending timers will see.
 */
function setup(options: { platform?: PlatformName; lang?: string; testing?: boolean } = {}) {
  const platform: FakePlatform = createFakePlatform({ device: { platform: options.platform ?? 'Android' } });
  const shell = createShellState();
  const turns = new Turns();
  const store = new LocalStore(platform.store);
  const ads = new AdsController({
    platform,
    clock: createClock(turns),
    turns,
    store,
    config: CONFIG,
    common: { ADMOB_IS_TEST: options.testing ? 'true' : 'false' },
    shell,
    text: (key) => LABELS[key] ?? '',
    interfaceCode: () => options.lang ?? 'en',
  });
  // A function rather than a list, so each call filters the calls recorded up to that moment and a
  // test can compare counts before and after a step.
  const created = () => callsNamed(platform.ads.calls, 'createBanner');
  return { platform, shell, store, ads, created };
}

// With fake timers, the re-show, auto-close and cap delays elapse only when a test advances them.
// Tests that never advance time can ignore the re-show that applying a footer entry schedules.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up overlay and ad events', () => {
  it('raised twice, then one failure lowers it once and shows the footer ad once', () => {
    const { platform, shell, ads, created } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    ads.loader('start');
    ads.loader('start');
    expect(shell.appload).toBe(true);
    expect(platform.ads.banner).toBe('none');

    // The failure lowers the overlay first and then re-shows the footer directly, with no timer
    // involved, so the result can be checked on the next line.
    platform.ads.emit({ type: 'failedToLoad', adKind: 'interstitial', error: 'no fill' });
    expect(shell.appload).toBe(false);
    // One handler is what keeps the banner count at one: a second would run the same failure again
    // and request another banner.
    expect(platform.ads.handlerCount).toBe(1);
    expect(created()).toHaveLength(1);
  });

  it('an interstitial that loads lowers the overlay 500 ms later, not at once', async () => {
    const { platform, shell, ads, created } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    ads.loader('start');
    platform.ads.emit({ type: 'loaded', adKind: 'interstitial' });
    await vi.advanceTimersByTimeAsync(499);
    expect(shell.appload).toBe(true);
    expect(created()).toHaveLength(0);
    // At 500 ms the loaded event's own timer lowers the overlay and requests the banner. The
    // re-show scheduled by the list is due only at 1000 ms, so it adds nothing to the count.
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.appload).toBe(false);
    expect(created()).toHaveLength(1);
    expect(platform.ads.banner).toBe('shown');
  });

  // A loaded banner only updates the banner state and the failure count, while the other three
  // events fall through to the default case. Only an interstitial's load, or a failure of either
  // kind, may lower the overlay.
  it.each([
    { type: 'loaded', adKind: 'banner' },
    { type: 'shown', adKind: 'interstitial' },
    { type: 'dismissed', adKind: 'interstitial' },
    { type: 'leftApp', adKind: 'banner' },
  ] as const)('does nothing on $type ($adKind)', async (event) => {
    const { platform, shell, ads, created } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    ads.loader('start');
    platform.ads.emit(event);
    // This passes the list's 1000 ms re-show, which finds the overlay up and gives up. No cap runs
    // here either, because the overlay was raised by loader and not by showFullScreenads.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shell.appload).toBe(true);
    expect(created()).toHaveLength(0);
  });

  it('skips a screen’s re-show while the overlay is up; the ad event brings the footer ad', async () => {
    const { platform, ads, created } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    ads.loader('start');
    await vi.advanceTimersByTimeAsync(1000); // the list's own re-show
    // This re-show comes due at 2000 ms in total. Like the first it is dropped, not postponed, so
    // without an ad event no banner would follow.
    ads.reproduceADViewLater();
    await vi.advanceTimersByTimeAsync(1000);
    expect(created()).toHaveLength(0);
    expect(ads.hasFooterAd).toBe(false);

    // The event path calls reproduceADView without looking at the overlay flag, having just
    // cleared it, which is why the banner is requested at once.
    platform.ads.emit({ type: 'failedToLoad', adKind: 'interstitial', error: 'no fill' });
    expect(created()).toHaveLength(1);
    expect(ads.hasFooterAd).toBe(true);
  });

  // Raising the overlay, creating a banner and preparing an interstitial all register the handlers
  // themselves, so callers need no fixed order. The controller's flag turns the repeats into
  // no-ops.
  it('puts its handlers in place once, however often they are asked for', () => {
    const { platform, ads } = setup();
    ads.registerAdEvents();
    ads.loader('start');
    ads.createADView();
    ads.showFullScreenads(ad('STARTUP'));
    ads.registerAdEvents();
    expect(callsNamed(platform.ads.calls, 'onEvent')).toHaveLength(1);
    expect(platform.ads.handlerCount).toBe(1);
  });

  it('stops asking an ad network that never fills, and asks again once a banner has loaded', () => {
    const { platform, ads, created } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    ads.reproduceADView();
    const fail = () => platform.ads.emit({ type: 'failedToLoad', adKind: 'banner', error: 'no fill' });
    // With a limit of 3 this sends six failures. The first three each request a new banner, giving
    // four with the original request; from the fourth on, the handler returns before the re-show.
    for (let i = 0; i < BANNER_RETRY_LIMIT + 3; i += 1) fail();
    expect(created()).toHaveLength(1 + BANNER_RETRY_LIMIT);
    // Nothing is at the bottom: the content goes down to the edge again.
    expect(ads.hasFooterAd).toBe(false);

    // A screen's re-show still asks once; a banner that loads restores the retries.
    ads.reproduceADView();
    // A load sets the failure count back to 0, so the next failure counts as the first and is
    // answered again.
    platform.ads.emit({ type: 'loaded', adKind: 'banner' });
    fail();
    // With a limit of 3 the total is six: the first request, three retries, the screen's re-show
    // and one retry after the load.
    expect(created()).toHaveLength(3 + BANNER_RETRY_LIMIT);
  });
});

// Calls the re-show directly, so the overlay check of the delayed variant plays no part. With no
// footer entry it returns before touching isADShowing, and the 0 expected there is just the
// initial value; a disabled entry sets it to 0.
describe('reproduceADView', () => {
  it.each([
    {
      name: 'no footer entry yet',
      list: [],
      banner: false,
      picture: false,
      showing: 0,
    },
    {
      name: 'disabled entry',
      list: [ad('FOOTER', { adsIsEnabled: false })],
      banner: false,
      picture: false,
      showing: 0,
    },
    { name: 'ADMOB entry', list: [ad('FOOTER')], banner: true, picture: false, showing: 1 },
    {
      name: 'CUSTOM entry',
      list: [ad('FOOTER', { adsType: 'CUSTOM' })],
      banner: false,
      picture: true,
      showing: 1,
    },
  ])('$name', ({ list, banner, picture, showing }) => {
    const { ads, created } = setup();
    ads.applyAdsList(list);
    ads.footerPicture.shown = false; // the CUSTOM entry shows its picture when applied already
    ads.reproduceADView();
    expect(created().length > 0).toBe(banner);
    expect(ads.footerPicture.shown).toBe(picture);
    expect(ads.isADShowing).toBe(showing);
    // A banner counts as footer room from the moment it is requested. No loaded event has been
    // emitted here, yet the ADMOB row already expects true.
    expect(ads.hasFooterAd).toBe(banner || picture);
  });

  // The build setting is text, and only the exact string 'true' turns test mode on. The setup
  // helper converts its boolean accordingly.
  it.each([true, false])('sets the ad network up as the build says (test mode %s)', (testing) => {
    const { platform, ads } = setup({ testing });
    ads.applyAdsList([ad('FOOTER')]);
    ads.reproduceADView();
    expect(platform.ads.options).toEqual({
      bannerId: 'demo-banner-unit',
      interstitialId: 'demo-interstitial-unit',
      adSize: 'SMART_BANNER',
      position: 'BOTTOM_CENTER',
      overlap: true,
      isTesting: testing,
      autoShow: true,
    });
    expect(callsNamed(platform.ads.calls, 'createBanner')[0]?.args).toEqual([
      { adId: 'demo-banner-unit', position: 'BOTTOM_CENTER', autoShow: true },
    ]);
    expect(callsNamed(platform.ads.calls, 'showBanner')[0]?.args).toEqual(['BOTTOM_CENTER']);
  });

  // Two separate pieces of state: hideADView resets isADShowing and leaves the banner on screen,
  // while hideAdBanner hides the banner and frees the footer room. Views that lay out their
  // content depend on the second.
  it('a hidden banner leaves no footer room; hideADView only clears the flag', () => {
    const { platform, ads } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    ads.reproduceADView();
    ads.hideADView();
    expect(ads.isADShowing).toBe(0);
    expect(platform.ads.banner).toBe('shown');
    ads.hideAdBanner();
    expect(platform.ads.banner).toBe('hidden');
    expect(ads.hasFooterAd).toBe(false);
  });
});

describe('applying the ads list', () => {
  it('shows an enabled CUSTOM footer at once, hiding the banner, with no later re-show', async () => {
    const { platform, ads, created } = setup();
    ads.applyAdsList([ad('FOOTER', { adsType: 'CUSTOM' })]);
    expect(ads.footerPicture).toEqual({ url: 'https://ads.example/footer.png', shown: true });
    expect(ads.hasFooterAd).toBe(true);
    // The banner is hidden even though none was requested, so the picture and a banner left from
    // an earlier entry can't share the bottom of the screen.
    expect(callsNamed(platform.ads.calls, 'hideBanner')).toHaveLength(1);
    // Well past the 1000 ms re-show delay: an enabled CUSTOM entry is shown on the spot and
    // schedules no timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(created()).toHaveLength(0);
  });

  // Only an enabled CUSTOM footer is shown at once. A disabled one takes the same delayed path as
  // ADMOB, and the re-show then merely sets isADShowing to 0.
  it.each([
    { name: 'ADMOB', footer: ad('FOOTER') },
    { name: 'disabled CUSTOM', footer: ad('FOOTER', { adsType: 'CUSTOM', adsIsEnabled: false }) },
  ])('re-shows a $name footer 1000 ms later', async ({ footer }) => {
    const { ads } = setup();
    // The timer looks the method up on the controller when it fires, so a spy placed on the
    // instance sees the call.
    const reproduce = vi.spyOn(ads, 'reproduceADView');
    ads.applyAdsList([footer]);
    expect(ads.footerAdsConfig).toBe(footer);
    await vi.advanceTimersByTimeAsync(999);
    expect(reproduce).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reproduce).toHaveBeenCalledOnce();
  });

  // The overlay is down when the re-show is scheduled and goes up afterwards. The flag is read
  // when the timer fires, not when it is set.
  it('skips the footer re-show when the overlay is up by then', async () => {
    const { ads, created } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    ads.loader('start');
    await vi.advanceTimersByTimeAsync(1000);
    expect(created()).toHaveLength(0);
  });

  // The flag starts at 1, and the timer requires that value at the moment it fires. iOS is chosen
  // so that the CUSTOM page lands in the ad web view, whose opened list is easy to check.
  it('shows the STARTUP ad 5000 ms later, only while no notification has been handled', async () => {
    const startup = ad('STARTUP', { adsType: 'CUSTOM', adsUrl: 'https://ads.example/start' });
    const shown = setup({ platform: 'iOS' });
    shown.ads.applyAdsList([startup]);
    expect(shown.ads.startupAdsConfig).toBe(startup);
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown.platform.adWebView.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.platform.adWebView.opened.map((page) => page.url)).toEqual(['https://ads.example/start']);

    const touched = setup({ platform: 'iOS' });
    touched.ads.applyAdsList([startup]);
    await vi.advanceTimersByTimeAsync(3000);
    // Cleared at 3000 ms, while the timer is already pending; at 5000 ms the callback sees 0 and
    // opens nothing. The timer itself is not cancelled.
    touched.shell.notification_start = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(touched.platform.adWebView.opened).toHaveLength(0);
  });

  // These codes are only stored for other screens, so even a disabled entry is written. The
  // picture addresses of the two CONTENT entries are also collected, in list order and without
  // duplicates; the NOTIF_CATCH address is not.
  it('stores the entries other screens show, enabled or not, and fetches in-content pictures', () => {
    const { platform, ads } = setup();
    const notif = ad('NOTIF_CATCH', { adsIsEnabled: false });
    const news = ad('CONTENT_NEWS', { adsType: 'CUSTOM' });
    const match = ad('CONTENT_MATCH', { adsType: 'CUSTOM' });
    ads.applyAdsList([notif, news, match]);
    expect(JSON.parse(platform.store.getItem('NOTIF_CATCH_ADS') ?? '')).toEqual(notif);
    expect(ads.storedAd('CONTENT_NEWS')).toEqual(news);
    expect(ads.storedAd('CONTENT_MATCH')).toEqual(match);
    expect(ads.preloadedPictures).toEqual([news.adsUrl, match.adsUrl]);
  });

  // Applying a list writes the entries it names and removes nothing, so a stored entry lasts until
  // one with the same code replaces it.
  it('keeps what an earlier launch stored when the list no longer names it', () => {
    const { platform, ads } = setup();
    const news = ad('CONTENT_NEWS', { adsType: 'CUSTOM' });
    platform.store.setItem('CONTENT_NEWS_ADS', JSON.stringify(news));
    ads.applyAdsList([ad('CONTENT_MATCH')]);
    expect(ads.storedAd('CONTENT_NEWS')).toEqual(news);
  });

  it('leaves aside an entry that is not well formed and applies the others', () => {
    const { ads } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const footer = ad('FOOTER', { adsType: 'CUSTOM' });
    // Three ways to fail the check: a text where a boolean belongs, an unknown code, and null.
    // Each is skipped on its own, so the valid footer at the end still applies. The cast is needed
    // because the types forbid such entries.
    const list = [
      { ...ad('STARTUP'), adsIsEnabled: 'yes' },
      { ...ad('FOOTER'), adsCode: 'HEADER' },
      null,
      footer,
    ] as unknown as AdsConfig[];
    ads.applyAdsList(list);
    expect(ads.startupAdsConfig).toBeUndefined();
    expect(ads.footerAdsConfig).toBe(footer);
  });
});

describe('customized ads', () => {
  // The record hides the banner, fills both pictures and starts a 4000 ms timer. That timer hides
  // only the full-screen picture, so the footer strip stays and keeps its room.
  it('on: full-screen picture with its close control and the footer strip, closed after the delay', async () => {
    const { platform, ads } = setup();
    ads.applyCustomizedAds(customized());
    expect(platform.store.getItem('customizedAdsIsEnabled')).toBe('1');
    expect(platform.store.getItem('customizedAdsTargetUrl')).toBe('https://advertiser.example/custom');
    expect(callsNamed(platform.ads.calls, 'hideBanner')).toHaveLength(1);
    expect(ads.fullScreenPicture).toEqual({ url: 'https://ads.example/large.png', shown: true });
    expect(ads.footerPicture).toEqual({ url: 'https://ads.example/small.png', shown: true });
    expect(ads.hasFooterAd).toBe(true);

    await vi.advanceTimersByTimeAsync(3999);
    expect(ads.fullScreenPicture.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ads.fullScreenPicture.shown).toBe(false);
    expect(ads.footerPicture.shown).toBe(true);
  });

  // No time is advanced, so the picture is hidden by the call itself. The same method also cancels
  // the pending close timer.
  it('the close control hides the picture before the delay', () => {
    const { ads } = setup();
    ads.applyCustomizedAds(customized());
    ads.hideBannerImage();
    expect(ads.fullScreenPicture.shown).toBe(false);
  });

  it('off: stores "0", writes no target and re-shows the footer ad 1000 ms later', async () => {
    const { platform, ads, created } = setup();
    // Seeds the value an earlier launch could have left, to show that an off record overwrites it.
    platform.store.setItem('customizedAdsIsEnabled', '1');
    ads.applyCustomizedAds(customized({ customizedAdsIsEnabled: 0 }));
    // The footer entry arrives after the record's re-show has been scheduled. That still works
    // because the re-show reads the entry when it fires, and both timers come due at 1000 ms.
    ads.applyAdsList([ad('FOOTER')]);
    expect(platform.store.getItem('customizedAdsIsEnabled')).toBe('0');
    expect(platform.store.getItem('customizedAdsTargetUrl')).toBeNull();
    expect(ads.fullScreenPicture.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // One re-show from this step and one from the footer entry.
    expect(created()).toHaveLength(2);
  });
});

describe('showFullScreenads', () => {
  // Keeps the helper's 7 second delay, so an auto-close is due at 7000 ms.
  const page = (extra: Partial<AdsConfig> = {}) =>
    ad('STARTUP', { adsType: 'CUSTOM', adsUrl: 'https://ads.example/page', ...extra });

  it.each([
    { autoClose: true, closedAt: 7000 },
    { autoClose: false, closedAt: undefined },
  ])('CUSTOM on Android: the in-app browser, auto-close $autoClose', async ({ autoClose, closedAt }) => {
    const { platform, ads } = setup({ platform: 'Android' });
    ads.showFullScreenads(page({ adsIsAutoClose: autoClose }));
    const opened = platform.inAppBrowser.last;
    expect(opened).toMatchObject({ url: 'https://ads.example/page', addressBar: true, isOpen: true });
    expect(platform.adWebView.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(6999);
    expect(opened?.isOpen).toBe(true);
    // With auto-close the last millisecond up to 7000 closes the page. Without it, a further
    // minute passes to show that no timer was set.
    await vi.advanceTimersByTimeAsync(closedAt === undefined ? 60_000 : 1);
    expect(opened?.isOpen).toBe(closedAt === undefined);
  });

  it.each([
    ['fr', 'LR'],
    ['en', 'RL'],
    ['ar', 'RL'],
  ])('CUSTOM on iOS in %s: the ad web view, orientation %s', (lang, orientation) => {
    const { platform, ads } = setup({ platform: 'iOS', lang });
    ads.showFullScreenads(page());
    // A full-screen ad passes an empty banner unit, whereas a tapped ad opened in the same web
    // view passes the configured one.
    expect(platform.adWebView.opened).toEqual([
      {
        url: 'https://ads.example/page',
        lang,
        bannerUnit: '',
        showAd: 'false',
        orientation,
        adLabel: 'Ads',
        backLabel: 'Back',
      },
    ]);
  });

  it('CUSTOM on iOS closes itself after the delay, but never a page opened after the user closed it', async () => {
    const auto = setup({ platform: 'iOS' });
    auto.ads.showFullScreenads(page({ adsIsAutoClose: true }));
    await vi.advanceTimersByTimeAsync(6999);
    expect(auto.platform.adWebView.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(auto.platform.adWebView.closes).toBe(1);

    const early = setup({ platform: 'iOS' });
    early.ads.showFullScreenads(page({ adsIsAutoClose: true }));
    await vi.advanceTimersByTimeAsync(2000);
    // The web view's closed event cancels the pending auto-close. Otherwise the timer set for 7000
    // ms would close the page opened next, which the following 10 seconds would reveal.
    early.platform.adWebView.userCloses();
    early.ads.gotoCustomADUrl('https://advertiser.example/other', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(early.platform.adWebView.isOpen).toBe(true);
    // The fake counts only closes requested by the controller; the user's own close leaves this at
    // 0.
    expect(early.platform.adWebView.closes).toBe(0);
  });

  // The interstitial is prepared in both cases. Only the value 0 also raises the overlay, and
  // raising it is what hides the banner, hence the single hideBanner call.
  it.each([
    { notificationStart: 1, raises: false },
    { notificationStart: 0, raises: true },
  ] as const)(
    'ADMOB with notification_start $notificationStart: interstitial, overlay raised $raises',
    ({ notificationStart, raises }) => {
      const { platform, shell, ads } = setup();
      shell.notification_start = notificationStart;
      ads.showFullScreenads(ad('NOTIF_CATCH'));
      expect(shell.appload).toBe(raises);
      expect(callsNamed(platform.ads.calls, 'hideBanner')).toHaveLength(raises ? 1 : 0);
      expect(callsNamed(platform.ads.calls, 'prepareInterstitial').map((call) => call.args)).toEqual([
        [{ adId: 'demo-interstitial-unit', autoShow: true }],
      ]);
      expect(platform.ads.handlerCount).toBe(1);
    },
  );

  it('a notification’s interstitial that never comes lowers the overlay after 10 s and brings the footer back', async () => {
    const { shell, ads, created } = setup();
    ads.applyAdsList([ad('FOOTER')]);
    // Lets the list's own re-show run first, so its banner is already in the count taken below and
    // can't be mistaken for the one the cap brings.
    await vi.advanceTimersByTimeAsync(1000);
    shell.notification_start = 0;
    ads.showFullScreenads(ad('NOTIF_CATCH'));
    const before = created().length;
    await vi.advanceTimersByTimeAsync(9999);
    expect(shell.appload).toBe(true);
    // At 10,000 ms the cap lowers the overlay and re-shows the footer without waiting for any ad
    // event.
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.appload).toBe(false);
    expect(created()).toHaveLength(before + 1);
  });

  it('an interstitial that loads is left to its ad events, not cut short at 10 s', async () => {
    const { platform, shell, ads } = setup();
    shell.notification_start = 0;
    ads.showFullScreenads(ad('NOTIF_CATCH'));
    // Cancels the 10 second cap and starts the 500 ms delay that lowers the overlay instead.
    platform.ads.emit({ type: 'loaded', adKind: 'interstitial' });
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.appload).toBe(false);
    // Raised by loader, which sets no cap of its own. A cap left over from the first ad would fire
    // within the next 10 seconds and lower this overlay.
    ads.loader('start');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shell.appload).toBe(true);
  });

  // The entry's tracking id, delay and auto-close flag become the SDK's settings, with the delay
  // passed on in seconds. The overlay is removed only when the SDK runs the completion callback it
  // was given.
  it('AD4GAME: the game-ad SDK with the entry’s settings; its completion removes its overlay', () => {
    const { platform, ads } = setup();
    ads.showFullScreenads(ad('STARTUP', { adsType: 'AD4GAME', adsWaitDelay: 9, adsIsAutoClose: true }));
    expect(callsNamed(platform.gameAds.calls, 'start')[0]?.args[0]).toEqual({
      bannerId: 'a4g-42',
      countdownSeconds: 9,
      autoSkip: true,
      mobile: true,
      completionCall: 'recentad4game',
    });
    expect(callsNamed(platform.gameAds.calls, 'removeOverlay')).toHaveLength(0);
    platform.gameAds.complete();
    expect(callsNamed(platform.gameAds.calls, 'removeOverlay')).toHaveLength(1);
  });

  it.each(['CUSTOM', 'ADMOB', 'AD4GAME'] as const)('a disabled %s entry shows nothing', (adsType) => {
    const { platform, shell, ads } = setup({ platform: 'iOS' });
    // Set to 0 so that an enabled ADMOB entry would raise the overlay. The entry is rejected
    // before its type is looked at, so not even the ad options are set or the handlers registered.
    shell.notification_start = 0;
    ads.showFullScreenads(ad('STARTUP', { adsType, adsIsEnabled: false }));
    expect(platform.ads.calls).toEqual([]);
    expect(platform.gameAds.calls).toEqual([]);
    expect(platform.adWebView.opened).toEqual([]);
    expect(shell.appload).toBe(false);
  });
});

describe('gotoCustomADUrl', () => {
  const footer = (inside: boolean) =>
    ad('FOOTER', {
      adsType: 'CUSTOM',
      adsTargetUrl: 'https://advertiser.example/f',
      adsIsTargetWebViewInternal: inside,
    });

  // A footer tap takes its address and its inside flag from the footer entry, not from the
  // arguments. The device matters only when the page opens inside the app.
  it.each([
    { name: 'footer, inside, Android', device: 'Android', inside: true, opens: 'inAppBrowser' },
    { name: 'footer, inside, iOS', device: 'iOS', inside: true, opens: 'adWebView' },
    { name: 'footer, outside', device: 'iOS', inside: false, opens: 'systemBrowser' },
  ] as const)('$name', ({ device, inside, opens }) => {
    const { platform, ads } = setup({ platform: device, lang: 'fr' });
    ads.applyAdsList([footer(inside)]);
    ads.gotoCustomADUrl('footer');
    const opened = {
      inAppBrowser: platform.inAppBrowser.pages.map((p) => p.url),
      adWebView: platform.adWebView.opened.map((p) => p.url),
      systemBrowser: platform.systemBrowser.opened,
    };
    // The computed key comes last and replaces one of the empty lists, so each row also proves
    // that the other two openers stayed unused.
    expect(opened).toEqual({
      inAppBrowser: [],
      adWebView: [],
      systemBrowser: [],
      [opens]: ['https://advertiser.example/f'],
    });
    if (opens === 'inAppBrowser') expect(platform.inAppBrowser.last?.addressBar).toBe(true);
  });

  it('an in-content ad inside on iOS carries the banner unit and the interface orientation', () => {
    const { platform, ads } = setup({ platform: 'iOS', lang: 'fr' });
    // Any target other than 'footer' is used as the address itself, with the second argument as
    // the inside flag, so no footer entry has to be applied first.
    ads.gotoCustomADUrl('https://advertiser.example/news', true);
    expect(platform.adWebView.opened).toEqual([
      {
        url: 'https://advertiser.example/news',
        lang: 'fr',
        bannerUnit: 'demo-banner-unit',
        showAd: 'false',
        orientation: 'LR',
        adLabel: 'Ads',
        backLabel: 'Back',
      },
    ]);
  });

  it('an in-content ad outside opens in the system browser', () => {
    const { platform, ads } = setup({ platform: 'Android' });
    ads.gotoCustomADUrl('https://advertiser.example/match', false);
    expect(platform.systemBrowser.opened).toEqual(['https://advertiser.example/match']);
  });

  // Customized ads can show the footer picture without any footer entry. The tap then has no
  // target to read, and the method returns before choosing an opener.
  it('a tap on the footer picture with no footer entry does nothing', () => {
    const { platform, ads } = setup();
    ads.applyCustomizedAds(customized());
    ads.gotoCustomADUrl('footer');
    expect(platform.systemBrowser.opened).toEqual([]);
    expect(platform.inAppBrowser.pages).toEqual([]);
  });
});

describe('launch wiring', () => {
  // Two launches differ only in what storage holds. With a language already saved, launch hands
  // the SDK its texts; with just the language list, it ends in a restart, by which time the banner
  // must have been hidden.
  it('gives the game-ad SDK its texts and hides the banner before a first-run restart', async () => {
    const english = JSON.stringify({ name: 'english', code: 'en', langOrientation: 'lr' });
    const list = JSON.stringify({
      defaultLanguage: 'EN',
      language: [{ langCode: 'EN', langLibelle: 'English', langOrientation: 'LR' }],
    });
    const platform = createFakePlatform({
      store: { listLangages: list, appLanguage: english, defaultLanguage: english },
    });
    createApp(platform).launch.begin();
    expect(platform.gameAds).toMatchObject({ loadingText: 'loading', playNowText: 'Play Now' });

    const first = createFakePlatform({ store: { listLangages: list } });
    first.http.reply('appServiceWSDL.php', jsonReply({ reponse: { languages: JSON.parse(list) } }));
    createApp(first).launch.begin();
    // The language reply is handled asynchronously, so the restart and the hidden banner are
    // checked only after pending work has run.
    await settle();
    expect(first.lifecycle.restarts.length).toBeGreaterThan(0);
    expect(callsNamed(first.ads.calls, 'hideBanner').length).toBeGreaterThan(0);
  });
});
