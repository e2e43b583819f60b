/*
 * Runs the native adapters against a FakeBridge, so the adapter code is real while the phone's
 * answers are scripted. A test sets answers with `answer`, builds an adapter from
 * `bridge.plugins()`, sends device events in with `emit`, then checks what the app sees and which
 * plug-in calls the bridge recorded (`names`, `argsOf`). Several adapter methods start their work
 * without returning a promise, so those tests wait with `settle` before they look at the result.
 * Globals stubbed for a group are put back after each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_NETWORK, type AdEvent, type ApnsNotification, type GcmEvent } from '../types.ts';
import { createNativeAdNetwork, TEST_UNITS } from './ads.ts';
import { createNativePreferredLanguage, readNativeDeviceFacts } from './device.ts';
import { FakeBridge, withStoredValues } from './fake-bridge.ts';
import { createNativeLifecycle, deepLinkPath } from './lifecycle.ts';
import { createNativeNetwork } from './network.ts';
import {
  createNativeEmail,
  createNativeInAppBrowser,
  createNativeShare,
  createNativeSystemBrowser,
} from './outside.ts';
import { createNativePush } from './push.ts';
import { createNativeSecureStore, createNativeStore } from './storage.ts';

const SERVER = 'https://league.example/api/';

/** Lets the bridge's answers (each a resolved promise) come in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stored values on Preferences', () => {
  it('reads at start what the device kept, and writes each change through, in order', async () => {
    const bridge = new FakeBridge();
    const kept = withStoredValues(bridge, { interfaceLanguage: 'ar', deviceToken: 'tok' });
    const store = await createNativeStore(bridge.plugins().Preferences);
    // getItem answers without a promise, so the values must already be in memory when
    // createNativeStore resolves.
    expect([store.getItem('interfaceLanguage'), store.getItem('deviceToken')]).toEqual(['ar', 'tok']);

    // Three changes in a row with no wait between them: the order checked below is the store's own
    // doing, not the test's.
    store.setItem('interfaceLanguage', 'fr');
    store.removeItem('deviceToken');
    store.setItem('contentLanguage', 'en');
    await store.settled();
    expect(Object.fromEntries(kept)).toEqual({ interfaceLanguage: 'fr', contentLanguage: 'en' });
    // Only the last three names are compared, which leaves out whatever was called while the store
    // was being created.
    expect(bridge.names('Preferences').slice(-3)).toEqual([
      'Preferences.set',
      'Preferences.remove',
      'Preferences.set',
    ]);
  });

  it('keeps the value for the run when the device refuses a write, and later writes still go', async () => {
    const bridge = new FakeBridge();
    const kept = withStoredValues(bridge);
    const store = await createNativeStore(bridge.plugins().Preferences);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // From here on the device refuses each write, until the answers are set anew further down.
    bridge.answer('Preferences.set', () => {
      throw new Error('disk full');
    });
    store.setItem('a', '1');
    // settled() has to resolve even after a refused write. A rejection would fail the test here,
    // and the lifecycle's restart, which reloads only in the `then` of such a promise, would not
    // happen.
    await store.settled();
    withStoredValues(bridge, Object.fromEntries(kept));
    store.setItem('b', '2');
    await store.settled();
    // The run's value and the device's part ways here: "a" still reads as "1" in memory, while the
    // map of kept values has no such key.
    expect(store.getItem('a')).toBe('1');
    expect(kept.has('a')).toBe(false);
    expect(warn).toHaveBeenCalledWith('Store: the key "a" could not be written');
    warn.mockRestore();
  });
});

describe('secrets on the secure store plug-in', () => {
  // Each row holds its call as a function, so nothing starts before the test runs it. The expected
  // values differ by method: null for a secret that cannot be read, false for one that was not
  // saved, undefined for a removal.
  it.each([
    ['getItem', () => createNativeSecureStore(refusing('SecureStorage.getItem')).get('savedpass'), null],
    [
      'setItem',
      () => createNativeSecureStore(refusing('SecureStorage.setItem')).set('savedpass', 'x'),
      false,
    ],
    [
      'removeItem',
      () => createNativeSecureStore(refusing('SecureStorage.removeItem')).remove('savedpass'),
      undefined,
    ],
  ])('a refused %s is an absent or unsaved secret, never a throw', async (_name, call, expected) => {
    // `resolves` fails on a rejected promise, so this one line checks both the value and that the
    // refusal did not get through to the caller.
    await expect(call()).resolves.toBe(expected);
  });
});

/**
 * A secure store plug-in on which the one named method fails. Each call makes a new bridge, so a
 * refusal does not carry over to the next row.
 */
function refusing(name: string) {
  return new FakeBridge()
    .answer(name, () => {
      throw new Error('keystore unavailable');
    })
    .plugins().SecureStorage;
}

describe('device facts on Device', () => {
  // The answer of Device.getInfo has no screen size in these tests; the 412 by 915 in the expected
  // facts comes from this global.
  beforeEach(() => vi.stubGlobal('screen', { width: 412, height: 915 }));
  afterEach(() => vi.unstubAllGlobals());

  // Only the platform's spelling changes on the way ("ios" becomes "iOS"); version and model pass
  // through as the device gave them.
  it.each([
    [
      { platform: 'android', osVersion: '14', model: 'Pixel 8' },
      { platform: 'Android', osVersion: '14', model: 'Pixel 8' },
    ],
    [
      { platform: 'ios', osVersion: '17.4', model: 'iPhone15,2' },
      { platform: 'iOS', osVersion: '17.4', model: 'iPhone15,2' },
    ],
  ])('%o is %o', async (info, facts) => {
    const bridge = new FakeBridge().answer('Device.getInfo', () => info);
    expect(await readNativeDeviceFacts(bridge.plugins().Device)).toEqual({
      ...facts,
      screenWidth: 412,
      screenHeight: 915,
    });
  });

  it('gives the language with its region, null when the device cannot tell', async () => {
    const bridge = new FakeBridge();
    const language = createNativePreferredLanguage(bridge.plugins().Device);
    // No answer is set before this call, so "fr-FR" is what the fake bridge says by itself.
    expect(await language.get()).toBe('fr-FR');
    // The answer changes after `language` was created, and the next get() must notice: the
    // language is asked for at each call, not remembered from the first.
    bridge.answer('Device.getLanguageTag', () => {
      throw new Error('unavailable');
    });
    expect(await language.get()).toBeNull();
  });
});

describe('network state on Network', () => {
  it('names the connection as last reported, and reads it again when the app comes back', async () => {
    const bridge = new FakeBridge();
    const { Network, App } = bridge.plugins();
    const network = await createNativeNetwork(Network, App);
    // The first status is awaited during creation, so there is a connection to name before any
    // event has come.
    expect(network.connectionType()).toBe('wifi');
    // No wait is needed after these events, since the listener sets the text from the status it is
    // handed.
    bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    expect(network.connectionType()).toBe(NO_NETWORK);
    bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(network.connectionType()).toBe('cellular');

    // A change while paused went unreported.
    bridge.answer('Network.getStatus', () => ({ connected: false, connectionType: 'none' }));
    // Resuming only starts a new getStatus, and the text changes when that promise resolves. Read
    // before `settle`, it would still be "cellular".
    bridge.emit('App', 'resume');
    await settle();
    expect(network.connectionType()).toBe(NO_NETWORK);
  });
});

describe("the app's life on App", () => {
  // Takes the place of `location`. The tests share this one object, so its hash and its reload
  // calls are reset before each of them.
  const page = { hash: '', pathname: '/index.html', reload: vi.fn() };
  beforeEach(() => {
    page.hash = '';
    page.reload.mockReset();
    vi.stubGlobal('location', page);
    // Keeps just the part from "#" on, as the lifecycle passes the page's path along with it:
    // "/index.html#/tab/result" leaves "#/tab/result" in page.hash.
    vi.stubGlobal('history', {
      replaceState: (_s: unknown, _t: string, url: string) => (page.hash = url.slice(url.indexOf('#'))),
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Awaiting the creation matters: by then the launch link has been read and the listener for
  // later links is in place, so a test may emit at once. By default the stored values count as
  // written.
  async function lifecycle(bridge = new FakeBridge(), settled = () => Promise.resolve()) {
    const { App, SplashScreen } = bridge.plugins();
    return { bridge, lifecycle: await createNativeLifecycle({ app: App, splash: SplashScreen, settled }) };
  }

  it('is ready at once and hides the splash screen once the first screen is built; pause is the background', async () => {
    const { bridge, lifecycle: life } = await lifecycle();
    const seen: string[] = [];
    // The number of hide calls is taken while the callback runs. Zero here and one afterwards
    // shows that the screen is built before the splash screen goes.
    life.onReady(() => seen.push(`ready, splash calls: ${bridge.argsOf('SplashScreen.hide').length}`));
    life.onBackground(() => seen.push('background'));
    bridge.emit('App', 'pause');
    expect(seen).toEqual(['ready, splash calls: 0', 'background']);
    expect(bridge.argsOf('SplashScreen.hide')).toHaveLength(1);
  });

  // The callback's answer decides: true means the app used the key press itself, false lets the
  // device close the app.
  it.each([
    [true, []],
    [false, ['App.exitApp']],
  ])('the back key: the app went back %s, the device then calls %o', async (wentBack, calls) => {
    const { bridge, lifecycle: life } = await lifecycle();
    life.onBackKey(() => wentBack);
    // The lifecycle does not read canGoBack; it is there because the event carries it.
    bridge.emit('App', 'backButton', { canGoBack: false });
    expect(bridge.names('App').filter((name) => name === 'App.exitApp')).toEqual(calls);
  });

  it.each([
    ['https://league.example/#/tab/news/12', '/tab/news/12'],
    ['kivuna://tab/news/12', '/tab/news/12'],
    ['kivuna://tab/social/', '/tab/social'],
    ['https://league.example/news', null],
    ['kivuna://', null],
    ['not a link', null],
  ])('the link %s opens %s', (url, path) => {
    expect(deepLinkPath(url)).toBe(path);
  });

  it('opens the path of a link that started the app, and of each link after', async () => {
    // The answer has to be set before the lifecycle is created, as the launch link is read once,
    // during creation.
    const bridge = new FakeBridge().answer('App.getLaunchUrl', () => ({ url: 'kivuna://tab/result' }));
    await lifecycle(bridge);
    expect(page.hash).toBe('#/tab/result');
    bridge.emit('App', 'appUrlOpen', { url: 'https://league.example/#/tab/news/3' });
    // No "#" this time: later links assign location.hash directly, and this plain object keeps the
    // text as given, where a browser would add the sign.
    expect(page.hash).toBe('/tab/news/3');
  });

  it('restarts only once the stored values are written', async () => {
    // Receives the promise's resolver once restart calls settled(), so the test decides when the
    // writing ends.
    let written: () => void = () => undefined;
    const { lifecycle: life } = await lifecycle(
      new FakeBridge(),
      () => new Promise((done) => (written = done)),
    );
    life.restart('/tab/news');
    // Gives a reload that came too early the time to show itself; without this wait the next check
    // would prove nothing.
    await settle();
    expect(page.reload).not.toHaveBeenCalled();
    written();
    await settle();
    expect(page.reload).toHaveBeenCalledOnce();
    // The new path is put in the address before the reload, so the page starts again on it.
    expect(page.hash).toBe('#/tab/news');
  });
});

describe('push on Push Notifications', () => {
  it('on Android: the FCM token as registered, then foreground and opened notifications as messages', async () => {
    const bridge = new FakeBridge();
    const events: GcmEvent[] = [];
    createNativePush(bridge.plugins().PushNotifications).registerGcm(
      { senderID: '000000000000', ecb: 'onNotification' },
      (event) => events.push(event),
    );
    // registerGcm returns nothing, and its listeners, permission check and registration follow one
    // another over several promises.
    await settle();
    // Registration must be the last call: a listener added after it could miss the token.
    expect(bridge.names('PushNotifications').at(-1)).toBe('PushNotifications.register');
    bridge.emit('PushNotifications', 'registration', { value: 'fcm-token' });
    const notification = {
      id: '1',
      body: 'But !',
      data: { CONTEXT: 'NEW_GOAL', MATCH_IDENT: '7', DELIVERY_ID: '9' },
    };
    bridge.emit('PushNotifications', 'pushNotificationReceived', notification);
    bridge.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification });
    // The data has no `message` of its own, so the notification's body fills that field. The same
    // payload is expected twice, and only `foreground` tells a notification received in the app
    // from one that was tapped.
    const payload = { CONTEXT: 'NEW_GOAL', MATCH_IDENT: '7', DELIVERY_ID: '9', message: 'But !' };
    expect(events).toEqual([
      { event: 'registered', regid: 'fcm-token' },
      { event: 'message', foreground: true, payload },
      { event: 'message', foreground: false, payload },
    ]);
  });

  // A denial is reported to the handler as an error, while a question not yet asked is silent: no
  // registration and no event. The granted row sees no event either, because this bridge is not
  // made to send a token.
  it.each([
    ['denied', 'denied', false, [{ event: 'error', msg: 'notifications are not allowed' }]],
    ['not asked yet', 'prompt', false, []],
    ['granted', 'granted', true, []],
  ])(
    'on Android, notifications %s at launch: registered %s, never asked',
    async (_case, first, registers, seen) => {
      const bridge = new FakeBridge().answer('PushNotifications.checkPermissions', () => ({
        receive: first,
      }));
      const events: GcmEvent[] = [];
      createNativePush(bridge.plugins().PushNotifications).registerGcm(
        { senderID: '0', ecb: 'onNotification' },
        (event) => events.push(event),
      );
      await settle();
      expect(bridge.names().includes('PushNotifications.register')).toBe(registers);
      // Asking belongs to askPermission alone; a launch only reads the present state.
      expect(bridge.names().includes('PushNotifications.requestPermissions')).toBe(false);
      expect(events).toEqual(seen);
    },
  );

  it.each([
    ['granted', { permission: 'granted', token: 'apns-token' }],
    ['denied', { permission: 'denied' }],
  ])('on iOS, the first alert asks: %s', async (answer, expected) => {
    // The token arrives as an event and not as the result of register, so the fake sends it from a
    // timer after the call.
    const bridge = new FakeBridge()
      .answer('PushNotifications.checkPermissions', () => ({ receive: 'prompt' }))
      .answer('PushNotifications.requestPermissions', () => ({ receive: answer }))
      .answer('PushNotifications.register', () =>
        setTimeout(() => bridge.emit('PushNotifications', 'registration', { value: 'apns-token' }), 0),
      );
    const push = createNativePush(bridge.plugins().PushNotifications);
    // At launch the state is "prompt", so this adds the delivery listeners and gives up before
    // registering. The failure is the expected outcome here.
    const launch = await push.registerApns(
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
      () => undefined,
    );
    expect(launch.ok).toBe(false);
    // The plug-in's "prompt" is "default" in the app's words. askPermission puts the question only
    // in that state; otherwise it returns the known answer.
    expect(push.permission()).toBe('default');
    // registerGcm was not called, so no lasting token listener exists and askPermission waits for
    // the token itself. After a denial the result has no `token` key at all.
    expect(await push.askPermission()).toEqual(expected);
    expect(push.permission()).toBe(answer);
  });

  it('on iOS: resolves with the APNs token and hands notifications over with their alert text', async () => {
    const bridge = new FakeBridge().answer('PushNotifications.register', () =>
      setTimeout(() => bridge.emit('PushNotifications', 'registration', { value: 'apns-token' }), 0),
    );
    const shown: ApnsNotification[] = [];
    const token = createNativePush(bridge.plugins().PushNotifications).registerApns(
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
      (notification) => shown.push(notification),
    );
    // The promise is awaited only now; it resolves once the registration event has come.
    expect(await token).toEqual({ ok: true, value: 'apns-token' });
    const notification = {
      id: '1',
      body: 'Nouvel article',
      data: { aps: { alert: { body: 'Nouvel article' } }, CONTEXT: 'NEWS', NEWS_IDENT: '4' },
    };
    bridge.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification });
    // `aps` is taken out, the data's other fields move to the top, and `body` comes from the
    // notification. A tap gives foreground "0", a string and not a boolean.
    expect(shown).toEqual([{ CONTEXT: 'NEWS', NEWS_IDENT: '4', body: 'Nouvel article', foreground: '0' }]);
  });

  it('on iOS: a refused registration is a failure, not a token', async () => {
    const bridge = new FakeBridge().answer('PushNotifications.register', () =>
      setTimeout(
        () => bridge.emit('PushNotifications', 'registrationError', { error: 'no aps-environment' }),
        0,
      ),
    );
    const outcome = await createNativePush(bridge.plugins().PushNotifications).registerApns(
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
      () => undefined,
    );
    // The refusal comes back as a value: registerApns resolves with `ok: false`, so callers need
    // no catch for it.
    expect(outcome).toEqual({ ok: false, error: 'no aps-environment' });
  });
});

describe('ads on AdMob', () => {
  // Shared settings without isTesting, which each test adds for itself.
  const options = {
    bannerId: 'demo-banner-unit',
    interstitialId: 'demo-interstitial-unit',
    adSize: 'SMART_BANNER',
    position: 'BOTTOM_CENTER',
    overlap: true,
    autoShow: true,
  } as const;

  // The network's test unit is used while testing, whatever id was given. The last row shows the
  // other case: with testing off, "demo-banner-unit" still gives way to the test unit, whereas
  // "ca-app-pub-1/2" is used as it is.
  it.each([
    [true, 'Android', 'ca-app-pub-1/2', TEST_UNITS.Android.banner],
    [true, 'iOS', 'ca-app-pub-1/2', TEST_UNITS.iOS.banner],
    [false, 'Android', 'ca-app-pub-1/2', 'ca-app-pub-1/2'],
    [false, 'iOS', 'demo-banner-unit', TEST_UNITS.iOS.banner],
  ] as const)('testing %s on %s, unit %s: the banner of unit %s', async (isTesting, platform, adId, unit) => {
    const bridge = new FakeBridge();
    const ads = createNativeAdNetwork(bridge.plugins().AdMob, platform);
    ads.setOptions({ ...options, isTesting });
    // autoShow and the showBanner call below both ask for the banner, yet the plug-in may be
    // called only once.
    ads.createBanner({ adId, position: 'BOTTOM_CENTER', autoShow: true });
    ads.showBanner('BOTTOM_CENTER');
    await settle();
    expect(bridge.argsOf('AdMob.initialize')).toEqual([[{ initializeForTesting: isTesting }]]);
    // The size asked for was SMART_BANNER; the plug-in is given ADAPTIVE_BANNER.
    expect(bridge.argsOf('AdMob.showBanner')).toEqual([
      [{ adId: unit, position: 'BOTTOM_CENTER', adSize: 'ADAPTIVE_BANNER', margin: 0, isTesting }],
    ]);
  });

  it('hides and brings back the same banner, and reports the network events as the app knows them', async () => {
    const bridge = new FakeBridge();
    const ads = createNativeAdNetwork(bridge.plugins().AdMob, 'Android');
    const events: AdEvent[] = [];
    ads.onEvent((event) => events.push(event));
    ads.setOptions({ ...options, isTesting: true });
    ads.createBanner({ adId: 'x', position: 'BOTTOM_CENTER', autoShow: true });
    ads.hideBanner();
    ads.showBanner('BOTTOM_CENTER');
    // With autoShow the interstitial is shown after it is prepared, with no further call from the
    // test.
    ads.prepareInterstitial({ adId: 'y', autoShow: true });
    // The ad calls above return before the plug-in has done its part, and the plug-in calls follow
    // one another, so one turn might not see the last of them.
    for (let turn = 0; turn < 10; turn++) await settle();
    expect(bridge.names('AdMob').filter((name) => name !== 'AdMob.initialize')).toEqual([
      'AdMob.showBanner',
      'AdMob.hideBanner',
      'AdMob.resumeBanner',
      'AdMob.prepareInterstitial',
      'AdMob.showInterstitial',
    ]);
    bridge.emit('AdMob', 'bannerAdLoaded');
    bridge.emit('AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
    bridge.emit('AdMob', 'interstitialAdDismissed');
    // Of a failed load only the message is passed on; the code 3 is dropped.
    expect(events).toEqual([
      { type: 'loaded', adKind: 'banner' },
      { type: 'failedToLoad', adKind: 'interstitial', error: 'No fill' },
      { type: 'dismissed', adKind: 'interstitial' },
    ]);
  });
});

describe('browsers, sharing and mail', () => {
  // "javascript:alert(1)" parses as a complete address, so resolving it against the server leaves
  // it unchanged. The check for http and https then stops it, and the launcher gets no call.
  it.each([
    ['https://club.example/page', 'https://club.example/page'],
    ['/media/store/play-store.html', 'https://league.example/media/store/play-store.html'],
    ['javascript:alert(1)', null],
  ])('the system browser opens %s as %s', async (url, opened) => {
    const bridge = new FakeBridge();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createNativeSystemBrowser(bridge.plugins().AppLauncher, SERVER).open(url);
    await settle();
    expect(bridge.argsOf('AppLauncher.openUrl')).toEqual(opened ? [[{ url: opened }]] : []);
    warn.mockRestore();
  });

  it('the in-app browser page ends when the user closes it, or when the app does', async () => {
    const bridge = new FakeBridge();
    const browser = createNativeInAppBrowser(bridge.plugins().Browser, SERVER);
    const exits: string[] = [];
    browser.open('https://club.example/a', { addressBar: true }).onExit(() => exits.push('a'));
    bridge.emit('Browser', 'browserFinished');
    const second = browser.open('https://club.example/b', { addressBar: true });
    second.onExit(() => exits.push('b'));
    // Ends the page at once and asks the plug-in to close, without waiting for its event.
    second.close();
    // The event that follows the closing finds no current page, so "b" is reported once and not
    // twice.
    bridge.emit('Browser', 'browserFinished');
    await settle();
    expect(exits).toEqual(['a', 'b']);
    expect(bridge.names('Browser')).toEqual(['Browser.open', 'Browser.open', 'Browser.close']);
  });

  it('shares through the system sheet, a cancelled sheet being a failure; the named targets open their page', async () => {
    const bridge = new FakeBridge();
    const share = createNativeShare(bridge.plugins().Share, bridge.plugins().AppLauncher);
    const content = { message: 'Le match', link: 'https://league.example/news/1' };
    expect(await share.share(content)).toEqual({ ok: true, value: undefined });
    bridge.answer('Share.share', () => {
      throw new Error('Share canceled');
    });
    expect(await share.share(content)).toEqual({ ok: false, error: 'Share canceled' });
    // This goes through the launcher, so it succeeds although the share sheet still fails.
    expect(await share.shareViaTwitter(content)).toEqual({ ok: true, value: undefined });
    expect(bridge.argsOf('Share.share')[0]).toEqual([
      { text: 'Le match', url: 'https://league.example/news/1' },
    ]);
    expect(String((bridge.argsOf('AppLauncher.openUrl')[0]?.[0] as { url: string }).url)).toMatch(
      /^https:\/\/twitter\.com\/intent\/tweet\?/,
    );
  });

  it('hands the mail to the mail program, a failure when the device has none', async () => {
    const bridge = new FakeBridge();
    const email = createNativeEmail(bridge.plugins().AppLauncher);
    const draft = {
      to: ['support@kivuna.example'],
      cc: [],
      bcc: [],
      subject: 'Contact',
      body: 'Bonjour',
      isHtml: false,
    };
    expect(await email.open(draft)).toEqual({ ok: true, value: undefined });
    // The empty cc and bcc lists leave no trace in the address.
    expect(bridge.argsOf('AppLauncher.openUrl')).toEqual([
      [{ url: 'mailto:support@kivuna.example?subject=Contact&body=Bonjour' }],
    ]);
    // The launcher can fail without throwing: `completed: false` must become a failure too.
    bridge.answer('AppLauncher.openUrl', () => ({ completed: false }));
    expect(await email.open(draft)).toEqual({ ok: false, error: 'no application opens this address' });
  });
});
