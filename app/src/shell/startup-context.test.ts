/*
 * Drives the startup context loader against a fake platform with fake timers, so each delay can be
 * checked to the millisecond. Some tests go through the whole request and its reply, while others
 * call apply directly with a built context and look at what it leaves behind. Results are read
 * from four places: the shared state object, an ordered log of ads calls, the recorded wall loads
 * and the recorded rating runs. The update prompt is checked through the fake store, dialogs and
 * browser. Each test builds its own platform and loader, so nothing carries over between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  jsonReply,
  NETWORK_FAILURE,
  settle,
  type FakePlatform,
} from '../platform/fake/index.ts';
import { createApp } from './app.ts';
import { StartupContextLoader, createStartupState, type StartupAds } from './startup-context.ts';
import type { AdsConfig, StartupContext } from '../../../protocol/startup-context.ts';
import { LocalStore } from '../core/local-store.ts';

/**
 * Defaults to an enabled ADMOB entry with a wait of 5. The extra members are spread last and
 * therefore win, so a case names only what it changes.
 */
function ad(adsCode: AdsConfig['adsCode'], extra: Partial<AdsConfig> = {}): AdsConfig {
  return {
    adsCode,
    adsIsEnabled: true,
    adsType: 'ADMOB',
    adsUrl: '',
    adsTargetUrl: '',
    adsIsTargetWebViewInternal: false,
    adsWaitDelay: 5,
    adsIsAutoClose: false,
    adsTrackingId: '',
    ...extra,
  };
}

/**
 * A complete reply that passes the loader's applicability check. The two parameters merge
 * differently: overrides replaces whole top-level members, while app is merged member by member
 * into the default app record. A member passed as undefined still overwrites its default, which is
 * how a test leaves out the screen list.
 */
function context(
  overrides: Partial<StartupContext> = {},
  app: Partial<StartupContext['app']> = {},
): StartupContext {
  return {
    app: {
      appCurrVersion: '2.3.10',
      appAndroidCurrVersion: '2.3.10',
      appiTunesUrl: 'https://store.example/ios',
      appPlayStoreUrl: 'https://store.example/android',
      appIsNewReleaseAlertActive: true,
      ...app,
    },
    appConfigs: { appConfig: [{ appConfigKey: 'kz.social.wall.pagination.size', appConfigVal: '10' }] },
    appAdsConfigs: { adsConfig: [ad('FOOTER')] },
    appScreensConfigs: { screenConfig: [{ screenCode: 'NEWS', screenEnabled: true }] },
    principleCompetition: { compIdent: 7 },
    customizedAdsConfig: {
      customizedAdsIsEnabled: 0,
      customizedAdsLargeBannerUrl: '',
      customizedAdsSmallBannerUrl: '',
      customizedAdsTargetUrl: '',
      customizedAdsCloseDelay: 5,
    },
    ratingConfig: { nbrLaunches: 5, nbrJours: 10 },
    languages: { defaultLanguage: 'FR', language: [] },
    ...overrides,
  };
}

/**
 * All three ads methods write to one array, so a single comparison checks both which calls were
 * made and their order across methods.
 */
function recordingAds(): StartupAds & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    loader: (option) => calls.push(`loader ${option}`),
    applyCustomizedAds: () => calls.push('customized'),
    applyAdsList: (list) => calls.push(`list ${list.map((entry) => entry.adsCode).join(',')}`),
  };
}

/**
 * Wires the loader to the clock, turns, config, services and session of a real app built on the
 * fake platform. The state object is returned too, because the loader changes it in place and
 * tests read or prefill it.
 */
function makeLoader(platform: FakePlatform) {
  const app = createApp(platform);
  const ads = recordingAds();
  const wallLoads: number[] = [];
  const ratings: StartupContext[] = [];
  const state = createStartupState();
  const loader = new StartupContextLoader({
    platform,
    clock: app.context.clock,
    turns: app.context.turns,
    store: new LocalStore(platform.store),
    config: app.context.config,
    services: app.services,
    session: app.context.session,
    state,
    ads,
    // Records the page size found in the state at the moment of the load. A -1 would show that the
    // wall was loaded before its page size had been stored.
    wall: () => ({
      loadSocialWallFirstTime: () => wallLoads.push(state.wallPageSize ?? -1),
      reloadwall: () => undefined,
      loginSuccess: () => undefined,
    }),
    // Returns the key in brackets, so the dialog assertions show which text key went into which
    // place.
    text: (key) => `[${key}]`,
    runRating: (ctx) => ratings.push(ctx),
  });
  return { app, ads, loader, state, wallLoads, ratings };
}

// Fake timers go in before a test builds its app, and the real ones come back afterwards, so
// pending fake delays cannot reach another test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the startup context', () => {
  // User 0 must produce the same body as a guest: the loader sends an ident only for a connected
  // session whose number is above zero. Without an ident its place in the body stays empty, hence
  // the double ampersand.
  it.each([
    ['a guest', {}, 'appCode=KIVUNA&lang=&&osCode=ANDROID'],
    [
      'user 17',
      { isUserConnected: 'true', connectedUseridentUsr: '17' },
      'appCode=KIVUNA&lang=&connectedUserIdent=17&osCode=ANDROID',
    ],
    [
      'user 0',
      { isUserConnected: 'true', connectedUseridentUsr: '0' },
      'appCode=KIVUNA&lang=&&osCode=ANDROID',
    ],
  ] as const)('raises the overlay and frames the request of %s', async (_who, session, body) => {
    const platform = createFakePlatform();
    platform.http.reply('appServiceWSDL.php', jsonReply({ reponse: context() }));
    const { app, ads, loader } = makeLoader(platform);
    // Changes the very session object the loader holds. It has to happen before the load, which
    // reads the user ident synchronously when called.
    Object.assign(app.context.session, session);
    app.services.get((await import('../backend/app-services.ts')).$AppService);
    await vi.advanceTimersByTimeAsync(1000);
    loader.loadAppStartUpContext(() => 1);
    // The overlay goes up in the same call, before any reply has arrived.
    expect(ads.calls).toEqual(['loader start']);
    await settle();
    expect(platform.http.callsTo('appServiceWSDL.php').map((call) => call.body)).toEqual([body]);
  });

  // All three cases end in the same branch: the first through the error, the other two because a
  // required member is not a record. Nothing may be applied in part, so state, wall and rating
  // stay untouched.
  it.each([
    ['a transport failure', NETWORK_FAILURE],
    ['a reply without ratingConfig', jsonReply({ reponse: { ...context(), ratingConfig: undefined } })],
    ['a reply whose app is not a record', jsonReply({ reponse: { ...context(), app: 'x' } })],
  ])('applies nothing after %s and lowers the overlay 1000 ms later', async (_case, reply) => {
    const platform = createFakePlatform();
    platform.http.reply('appServiceWSDL.php', reply);
    const { ads, loader, state, wallLoads, ratings } = makeLoader(platform);
    loader.loadAppStartUpContext(() => 1);
    // The 1000 ms of the overlay count from the moment the failure is handled, not from the call.
    // After this first second only the start is logged; the second one below brings the stop.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(ads.calls).toEqual(['loader start']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ads.calls).toEqual(['loader start', 'loader stop']);
    expect(state.screenConfig).toEqual([]);
    expect(wallLoads).toEqual([]);
    expect(ratings).toEqual([]);
  });
});

describe('applying a reply', () => {
  it('takes the lists, the wall settings and runs ads then rating in order', () => {
    const { ads, loader, state, wallLoads, ratings } = makeLoader(createFakePlatform());
    const reply = context();
    // Calling apply directly skips the request, so the log below holds no start entry. The stop
    // still appears, because a list with only FOOTER has no interstitial that would lower the
    // overlay.
    loader.apply(reply, 1);
    expect(state).toMatchObject({
      screenConfig: [{ screenCode: 'NEWS', screenEnabled: true }],
      appAdsConfigs: [ad('FOOTER')],
      currentVersion: '2.3.10',
      socialContextIdent: 7,
      wallPageSize: 10,
      appInitfinish: 'yes',
    });
    expect(wallLoads).toEqual([10]);
    expect(ads.calls).toEqual(['customized', 'list FOOTER', 'loader stop']);
    expect(ratings).toEqual([reply]);
  });

  it('never loads the wall without the page size entry, and empties a screen list the reply lacks', () => {
    const { loader, state, wallLoads } = makeLoader(createFakePlatform());
    // Prefilled to show that apply clears the screen list before it looks for a new one, rather
    // than keeping the former value.
    state.screenConfig = [{ screenCode: 'LIVE', screenEnabled: true }];
    loader.apply(
      context({
        appConfigs: { appConfig: [{ appConfigKey: 'other', appConfigVal: '3' }] },
        appScreensConfigs: undefined,
      }),
      1,
    );
    expect(wallLoads).toEqual([]);
    // Only the page size entry sets this flag, so another config key leaves it undefined.
    expect(state.appInitfinish).toBeUndefined();
    expect(state.screenConfig).toEqual([]);
  });

  // The overlay stays up only if the STARTUP entry is of type ADMOB, is enabled and the
  // notification start is 1. Each later case breaks one of these conditions, or has no entry at
  // all, and expects the stop within apply itself.
  it.each([
    ['an enabled STARTUP interstitial leaves the overlay to its ad events', [ad('STARTUP')], 1, false],
    ['a disabled STARTUP interstitial', [ad('STARTUP', { adsIsEnabled: false })], 1, true],
    ['a STARTUP ad of our own', [ad('STARTUP', { adsType: 'CUSTOM' })], 1, true],
    ['a STARTUP interstitial after a notification', [ad('STARTUP')], 0, true],
    ['no ads at all', [], 1, true],
  ] as const)('%s: lowered at once is %s', (_case, list, notificationStart, lowered) => {
    const { ads, loader } = makeLoader(createFakePlatform());
    loader.apply(context({ appAdsConfigs: { adsConfig: [...list] } }), notificationStart);
    expect(ads.calls.includes('loader stop')).toBe(lowered);
  });
});

describe("the ad network's stand-in", () => {
  const DEV = { appConfigKey: 'kz.dev.standIns', appConfigVal: 'on' };
  const PAGE_SIZE = { appConfigKey: 'kz.social.wall.pagination.size', appConfigVal: '10' };
  // Two ADMOB entries, one AD4GAME and one CUSTOM, so the expected flags in each case below follow
  // this order.
  const list = [
    ad('FOOTER'),
    ad('STARTUP'),
    ad('NOTIF_CATCH', { adsType: 'AD4GAME' }),
    ad('CONTENT_NEWS', { adsType: 'CUSTOM', adsUrl: '/media/ads/news.svg' }),
  ];
  // Reads the entries as stored in the state, after the loader has decided which of them are
  // served.
  const enabled = (state: { appAdsConfigs: AdsConfig[] }) =>
    state.appAdsConfigs.map((entry) => `${entry.adsCode}:${entry.adsIsEnabled}`);

  it.each([
    ['a league server: only its own ads', true, [PAGE_SIZE], [false, false, false, true], true],
    ['a development server: the stand-ins too', true, [PAGE_SIZE, DEV], [true, true, true, true], false],
    ['a real ad network, whatever the server', false, [PAGE_SIZE], [true, true, true, true], false],
  ] as const)('%s', (_case, standIn, appConfig, shown, loweredAtOnce) => {
    const platform = createFakePlatform();
    // Both flags must be set before apply, which reads them when it works out the withheld ad
    // types.
    platform.ads.standIn = standIn;
    platform.gameAds.standIn = standIn;
    const { ads, loader, state } = makeLoader(platform);
    loader.apply(
      context({ appConfigs: { appConfig: [...appConfig] }, appAdsConfigs: { adsConfig: list } }),
      1,
    );
    expect(enabled(state)).toEqual(list.map((entry, i) => `${entry.adsCode}:${shown[i]}`));
    // Without the interstitial nothing else would lower the start-up overlay.
    expect(ads.calls.includes('loader stop')).toBe(loweredAtOnce);
  });
});

describe('update prompt', () => {
  // The last entry of the list decides the delay. With FOOTER last it is 2000 ms; with STARTUP
  // last and a wait of 5 it is 2000 + 5 * 1100 = 7500 ms.
  const footerLast = [ad('STARTUP'), ad('FOOTER')];
  const startupLast = [ad('FOOTER'), ad('STARTUP', { adsWaitDelay: 5 })];

  // The check tests for inequality, not for which version is higher, so 2.3.9 and 2.3.11 both
  // prompt against 2.3.10. Android ignores appCurrVersion and compares appAndroidCurrVersion
  // instead.
  it.each([
    ['an older server version', 'iOS', { appCurrVersion: '2.3.9' }, footerLast, 2000, true],
    ['a newer server version', 'iOS', { appCurrVersion: '2.3.11' }, footerLast, 2000, true],
    ['equal versions', 'iOS', {}, footerLast, 2000, false],
    [
      'the alert turned off',
      'iOS',
      { appCurrVersion: '2.3.9', appIsNewReleaseAlertActive: false },
      footerLast,
      2000,
      false,
    ],
    [
      'the alert flag given as 1',
      'iOS',
      { appCurrVersion: '2.3.9', appIsNewReleaseAlertActive: 1 as unknown as boolean },
      footerLast,
      2000,
      true,
    ],
    ['STARTUP last delays by its wait', 'iOS', { appCurrVersion: '2.3.9' }, startupLast, 7500, true],
    ['Android compares its own version', 'Android', { appCurrVersion: '2.3.9' }, footerLast, 2000, false],
    [
      'Android with an older Android version',
      'Android',
      { appAndroidCurrVersion: '2.3.1' },
      footerLast,
      2000,
      true,
    ],
  ] as const)('%s', async (_case, os, app, list, delay, prompted) => {
    const platform = createFakePlatform({ device: { platform: os } });
    const { loader } = makeLoader(platform);
    loader.apply(context({ appAdsConfigs: { adsConfig: [...list] } }, app), 1);
    // One millisecond early the store is still empty, which proves the check has not run. Both
    // addresses are written before the versions are compared, so they are expected even in cases
    // without a prompt.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(platform.store.getItem('appiTunesUrl')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.store.getItem('appiTunesUrl')).toBe('https://store.example/ios');
    expect(platform.store.getItem('appPlayStoreUrl')).toBe('https://store.example/android');
    expect(platform.dialogs.open.length).toBe(prompted ? 1 : 0);
  });

  // Buttons count from 1, and any answer other than 1 opens nothing. The address comes from the
  // store under a key chosen by the device platform.
  it('opens the platform store with the first button, nothing with the second', async () => {
    for (const [os, pressed, opened] of [
      ['Android', 1, ['https://store.example/android']],
      ['iOS', 1, ['https://store.example/ios']],
      ['iOS', 2, []],
    ] as const) {
      const platform = createFakePlatform({ device: { platform: os } });
      const { loader } = makeLoader(platform);
      // Both versions are outdated, so the prompt appears on either platform.
      loader.apply(context({}, { appCurrVersion: '1.0', appAndroidCurrVersion: '1.0' }), 1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(platform.dialogs.last).toMatchObject({
        title: '[popuptitle]',
        message: '[popupmessage]',
        buttons: ['[leftbtnlbl]', '[rightbtnlbl]'],
      });
      await platform.dialogs.press(pressed);
      expect(platform.systemBrowser.opened).toEqual(opened);
    }
  });

  // The delay is taken from the last ad entry, so an empty list starts no timer at all. Despite
  // the outdated versions there is no dialog and no stored address, even after 20 seconds, well
  // past the longest delay used above.
  it('never checks when the ads list is empty', async () => {
    const platform = createFakePlatform();
    const { loader } = makeLoader(platform);
    loader.apply(
      context({ appAdsConfigs: { adsConfig: [] } }, { appCurrVersion: '1.0', appAndroidCurrVersion: '1.0' }),
      1,
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.store.getItem('appPlayStoreUrl')).toBeNull();
  });
});
