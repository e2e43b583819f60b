/*
 * Checks push handling at two levels: registration mostly through the whole app launched on a fake
 * platform, and notifications through a bare handler whose router and ads write to one list. Time
 * is faked, so the dialog delay and the Android guard are reached by advancing the clock. Each
 * handler gets its own platform and store, so marks and a raised guard don't carry over between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../core/clock.ts';
import { LocalStore } from '../core/local-store.ts';
import { Turns } from '../core/turns.ts';
import { createFakePlatform, jsonReply, settle } from '../platform/fake/index.ts';
import type { FakePlatformOptions } from '../platform/fake/index.ts';
import { createApp } from '../shell/app.ts';
import { CONFIG } from '../shell/config.ts';
import { NotificationHandler, type NotificationDeps } from './notification-handler.ts';
import { localDateTime, registrationOf } from './registration.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March 2025, 09:07:02 local time. The expected
  // registration date depends on it.
  vi.setSystemTime(new Date(2025, 2, 5, 9, 7, 2));
});
afterEach(() => {
  vi.useRealTimers();
});

const REGISTRATION = 'iosDeviceTokenManagerWSDL.php';
const english = JSON.stringify({ name: 'english', code: 'en', langOrientation: 'lr' });
const languages = JSON.stringify({
  defaultLanguage: 'FR',
  language: [{ langCode: 'EN', langLibelle: 'English', langOrientation: 'LR' }],
});

/** The whole app on the fake platform, up to its push registration. */
async function launched(options: FakePlatformOptions = {}, ident: unknown = 'Abc_12-xyzXYZ0123456789') {
  // The caller's store entries are spread last, so a test can add to or replace the language
  // defaults without losing the others.
  const platform = createFakePlatform({
    ...options,
    store: { listLangages: languages, appLanguage: english, defaultLanguage: english, ...options.store },
  });
  // The reply has to be in place before the launch begins, because the registration is sent while
  // the clock advances below.
  platform.http.reply(REGISTRATION, jsonReply({ reponse: { deviceTokenIdent: ident } }));
  const app = createApp(platform, {
    hooks: { showDefaultScreen: () => undefined, loadStartupContext: () => undefined },
  });
  app.launch.begin();
  // Reaches the moment at which registration is due; settle then lets the pending promises finish
  // before the test looks at the calls.
  await vi.advanceTimersByTimeAsync(3000);
  await settle();
  return platform;
}

describe('registration', () => {
  it('registers an iPhone 3000 ms after the shell, with the body in its order', async () => {
    const platform = await launched({ device: { platform: 'iOS', osVersion: '17.2' } });
    const [call] = platform.http.callsTo(REGISTRATION);
    // The date is three seconds past the starting time, 09:07:05, since the launch helper advanced
    // 3000 ms. Comparing the whole text also pins the order of the fields, which a comparison of
    // parsed fields would miss.
    expect(call!.body).toBe(
      `appCode=${CONFIG.KAPPCODE}&dateEnregist=2025-03-05T09%3A07%3A05&deviseToken=fake-apns-token` +
        `&iosVersion=17.2&notifLang=en&osCode=IOS&appCurrentVersion=${encodeURIComponent(CONFIG.VERSION)}`,
    );
    expect(platform.store.getItem('deviceTokenIdent')).toBe('Abc_12-xyzXYZ0123456789');
  });

  it('registers an Android device only when its "registered" event brings an id', async () => {
    const platform = await launched({ device: { platform: 'Android', osVersion: '4.4' } });
    expect(platform.http.callsTo(REGISTRATION)).toEqual([]);
    // An empty id must leave the server uncalled; only the second event, with a real id, may
    // register.
    platform.push.deliverGcm({ event: 'registered', regid: '' });
    await settle();
    expect(platform.http.callsTo(REGISTRATION)).toEqual([]);
    platform.push.deliverGcm({ event: 'registered', regid: 'gcm-1' });
    await settle();
    const fields = Object.fromEntries(new URLSearchParams(platform.http.callsTo(REGISTRATION)[0]!.body));
    expect(fields).toMatchObject({
      deviseToken: 'gcm-1',
      iosVersion: '4.4',
      notifLang: 'en',
      osCode: 'ANDROID',
    });
  });

  // Each case fails a different part of the check: 12 is not a string, '../x' has characters
  // outside the allowed set, and the empty text is shorter than the one character required.
  it.each([
    ['a number', 12],
    ['a path', '../x'],
    ['an empty text', ''],
  ])('keeps the stored identifier when the reply holds %s', async (_case, ident) => {
    const platform = await launched(
      { device: { platform: 'iOS' }, store: { deviceTokenIdent: 'old' } },
      ident,
    );
    expect(platform.store.getItem('deviceTokenIdent')).toBe('old');
  });

  it('writes the local time with two-digit parts, and "fr" without a stored language', () => {
    // Every part after the year has a single digit here, so a missing zero or a month left
    // counting from zero would show.
    expect(localDateTime(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02T03:04:05');
    const store = new LocalStore(createFakePlatform().store);
    expect(registrationOf(store, CONFIG, new Date()).notifLang).toBe('fr');
  });
});

/** A handler over the fake platform, a recording router and ads. */
function handler(path: string | undefined, platformName: 'Android' | 'iOS' = 'Android', catchAd = true) {
  const platform = createFakePlatform({ device: { platform: platformName } });
  const store = new LocalStore(platform.store);
  // With this entry stored, a step that shows the catch ad adds 'ad' to the moves; passing false
  // keeps the ad out of a test.
  if (catchAd)
    store.setJSON('NOTIF_CATCH_ADS', {
      adsCode: 'NOTIF_CATCH',
      adsIsEnabled: true,
      adsType: 'CUSTOM',
      adsUrl: 'u',
      adsTargetUrl: '',
      adsIsTargetWebViewInternal: false,
      adsWaitDelay: 0,
      adsIsAutoClose: false,
      adsTrackingId: '',
    });
  const turns = new Turns();
  // Ads, navigations and rebuilds share one list, so a test can check their order as well as their
  // presence.
  const moves: string[] = [];
  // The showing flag starts at 1, as does notification_start below, so that a reset to 0 can be
  // seen.
  const ads = {
    isADShowing: 1 as 0 | 1,
    footerAdsConfig: undefined,
    showFullScreenads: () => void moves.push('ad'),
  };
  const shell = { notification_start: 1 as 0 | 1 };
  const registrations: string[] = [];
  const deps: NotificationDeps = {
    platform,
    store,
    clock: createClock(turns),
    turns,
    ads,
    shell,
    config: { APP_NAME: 'Kivuna', MY_BANNER_UNIT_ID_: 'unit' },
    text: (key) => ({ libelleannueler: 'Cancel', lblShow: 'Show' })[key] ?? key,
    router: {
      current: path === undefined ? undefined : { path },
      navigate: (to) => void moves.push(to),
      rebuild: () => void moves.push('rebuild'),
    },
    // Records the token held in the store at the time of the call, which also proves that it was
    // stored beforehand.
    registerDeviceToken: () => void registrations.push(store.get('deviceToken') ?? ''),
  };
  return { h: new NotificationHandler(deps), platform, store, moves, ads, shell, registrations };
}

/**
 * Background is the default, so the handler acts at once and no dialog has to be answered.
 */
const android = (payload: Record<string, string>, foreground = false) => ({
  event: 'message',
  foreground,
  payload,
});

describe('notifications', () => {
  // Each row gives a name, the current path, the payload and the expected moves. The bad news
  // identifier still yields 'ad', because the ad comes before the identifier check. The like for
  // post 12 seen from post 123 guards against comparing only the start of the path.
  it.each([
    ['news from the wall', '/tab/social', { CONTEXT: 'NEWS', NEWS_IDENT: '7' }, ['ad', '/tab/news']],
    ['news from an article', '/tab/news/3', { CONTEXT: 'NEWS', NEWS_IDENT: '7' }, ['ad', '/tab/news']],
    ['news with a bad identifier', '/tab/social', { CONTEXT: 'NEWS', NEWS_IDENT: '7;x' }, ['ad']],
    [
      'a like',
      '/tab/social',
      { CONTEXT: 'ADD_SW_LIKE', TARGET_SCREEN: 'SW_POST_DETAILS', POST_ID: '12' },
      ['ad', '/tab/socialpostdetails/12'],
    ],
    [
      'a like for another post with a longer id',
      '/tab/socialpostdetails/123',
      { CONTEXT: 'ADD_SW_LIKE', TARGET_SCREEN: 'SW_POST_DETAILS', POST_ID: '12' },
      ['ad', '/tab/socialpostdetails/12'],
    ],
    [
      'a comment on the post shown',
      '/tab/socialpostdetails/12',
      { CONTEXT: 'ADD_SW_COMMENT', TARGET_SCREEN: 'SW_POST_DETAILS', POST_ID: '12' },
      ['ad', '/tab/socialpostdetails/12/reload'],
    ],
    [
      'a second one on it',
      '/tab/socialpostdetails/12/reload',
      { CONTEXT: 'ADD_SW_COMMENT', TARGET_SCREEN: 'SW_POST_DETAILS', POST_ID: '12' },
      ['ad', '/tab/socialpostdetails/12'],
    ],
    [
      'a like for another screen',
      '/tab/social',
      { CONTEXT: 'ADD_SW_LIKE', TARGET_SCREEN: 'OTHER', POST_ID: '12' },
      [],
    ],
    ['a goal', '/tab/social', { CONTEXT: 'NEW_GOAL', MATCH_IDENT: '5' }, ['ad', '/tab/lives/5']],
    [
      'a goal of the match shown',
      '/tab/lives/5',
      { CONTEXT: 'NEW_GOAL', MATCH_IDENT: '5' },
      ['ad', 'rebuild'],
    ],
    ['a new version', '/tab/social', { CONTEXT: 'NEW_VERSION', APP_URL: 'https://store.test/' }, []],
  ])('Android, opened from the background: %s', async (_case, path, payload, moves) => {
    const t = handler(path);
    t.h.onNotification(android(payload));
    await settle();
    expect(t.moves).toEqual(moves);
    expect(t.shell.notification_start).toBe(0);
  });

  it('asks in the foreground 1000 ms later, and a cancelled news or goal leaves its marks undone', async () => {
    const t = handler('/tab/social');
    t.h.onNotification(android({ CONTEXT: 'NEWS', NEWS_IDENT: '7', message: 'Derby' }, true));
    // Nothing may appear on arrival; the dialog is due only after the full second.
    expect(t.platform.dialogs.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.platform.dialogs.last).toMatchObject({
      title: 'Kivuna',
      message: 'Derby',
      buttons: ['Cancel', 'Show'],
    });
    // The identifier is there before any button is pressed, and Cancel does not remove it.
    expect(t.store.get('newsIdent')).toBe('7');
    await t.platform.dialogs.press(1);
    expect(t.store.get('newsReceived')).toBe('0');
    expect(t.moves).toEqual([]);

    // The first message came 1000 ms earlier, so this takes the clock to 6000 ms, past the guard.
    // Otherwise the goal would be dropped.
    await vi.advanceTimersByTimeAsync(5000);
    t.h.onNotification(android({ CONTEXT: 'NEW_GOAL', MATCH_IDENT: '5', message: 'Goal' }, true));
    expect(t.store.get('goalReceived')).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    await t.platform.dialogs.press(1);
    expect(t.store.get('goalReceived')).toBe('0');
    // A cancelled goal still shows the ad but goes nowhere, whereas the cancelled news above added
    // nothing.
    expect(t.moves).toEqual(['ad']);

    await vi.advanceTimersByTimeAsync(5000);
    t.h.onNotification(android({ CONTEXT: 'NEWS', NEWS_IDENT: '8', message: 'Derby' }, true));
    await vi.advanceTimersByTimeAsync(1000);
    await t.platform.dialogs.press(2);
    // The first 'ad' is left from the cancelled goal; Show adds the second one and the route.
    expect(t.moves).toEqual(['ad', 'ad', '/tab/news']);
    expect(t.ads.isADShowing).toBe(0);
    expect([t.store.get('newsReceived'), t.store.get('newsIdent'), t.store.get('newsDetailBack')]).toEqual([
      '1',
      '8',
      'social',
    ]);
  });

  it('drops a second Android message within 5 s, but never a registration', async () => {
    const t = handler('/tab/social');
    t.h.onNotification(android({ CONTEXT: 'NEW_GOAL', MATCH_IDENT: '5' }));
    await vi.advanceTimersByTimeAsync(3000);
    t.h.onNotification(android({ CONTEXT: 'NEW_GOAL', MATCH_IDENT: '6' }));
    // Sent while the guard is still up, to show that registrations pass it.
    t.h.onNotification({ event: 'registered', regid: 'gcm-2' });
    await settle();
    expect(t.moves).toEqual(['ad', '/tab/lives/5']);
    expect(t.registrations).toEqual(['gcm-2']);
    // Brings the total to 5000 ms, when the guard drops, so the goal for match 6 is now accepted.
    await vi.advanceTimersByTimeAsync(2000);
    t.h.onNotification(android({ CONTEXT: 'NEW_GOAL', MATCH_IDENT: '6' }));
    await settle();
    expect(t.moves.at(-1)).toBe('/tab/lives/6');
  });

  it('restarts on the news list when it is shown, with Back to the list', async () => {
    const t = handler('/tab/news');
    t.h.onNotificationAPN({ CONTEXT: 'NEWS', NEWS_IDENT: '7', body: 'x', foreground: '0' });
    // No waiting is needed: a background notification on iOS is carried out within the call
    // itself.
    expect(t.platform.lifecycle.restarts).toEqual(['/tab/news']);
    expect(t.store.get('newsDetailBack')).toBe('');
  });

  it.each([
    ['en', { orientation: 'LR', adLabel: 'PUB', backLabel: 'Retour' }],
    ['ar', { orientation: 'RL', adLabel: 'إشهار', backLabel: 'عودة' }],
  ])('opens a custom page on iOS with the fixed labels (%s)', async (code, labels) => {
    const t = handler('/tab/social', 'iOS');
    t.store.setJSON('appLanguage', { code });
    t.h.onNotificationAPN({
      CONTEXT: 'CUSTOM_NOTIF',
      TARGET_URL: 'https://example.test/p',
      body: 'x',
      foreground: '0',
    });
    // showAd is 'false' because the test's ads have no footer configuration.
    expect(t.platform.adWebView.opened).toEqual([
      { url: 'https://example.test/p', lang: code, bannerUnit: 'unit', showAd: 'false', ...labels },
    ]);
  });

  it('opens only web addresses: a custom page on Android in the in-app browser, a new version on iOS', async () => {
    const t = handler('/tab/social', 'iOS', false);
    t.h.onNotificationAPN({ CONTEXT: 'NEW_VERSION', APP_URL: 'https://store.test/app', foreground: 0 });
    // Follows the first notice at once, as iOS has no guard, so only the address check can stop
    // it. The foreground value is the number 0 here, where other tests use text.
    t.h.onNotificationAPN({ CONTEXT: 'NEW_VERSION', APP_URL: 'javascript:alert(1)', foreground: 0 });
    expect(t.platform.systemBrowser.opened).toEqual(['https://store.test/app']);
    const a = handler('/tab/social');
    a.h.onNotification(android({ CONTEXT: 'CUSTOM_NOTIF', TARGET_URL: 'http://example.test/' }));
    // Lets the guard run out, so that the file address is refused for its protocol and not dropped
    // as a second message.
    await vi.advanceTimersByTimeAsync(5000);
    a.h.onNotification(android({ CONTEXT: 'CUSTOM_NOTIF', TARGET_URL: 'file:///etc/passwd' }));
    expect(a.platform.inAppBrowser.pages.map((page) => page.url)).toEqual(['http://example.test/']);
  });

  it('answers an unknown iOS context in the foreground with a second dialog after Show', async () => {
    const t = handler('/tab/social', 'iOS', false);
    t.h.onNotificationAPN({ CONTEXT: 'SOMETHING', body: 'Hello', foreground: '1' });
    await vi.advanceTimersByTimeAsync(1000);
    await t.platform.dialogs.press(2);
    // The alert has its own delay counted from Show, so a second wait of 1000 ms is needed before
    // it appears.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.platform.dialogs.last).toMatchObject({ kind: 'alert', message: 'Hello', buttons: ['OK'] });
  });
});
