/*
 * Pins down how the fake platform records and answers, since tests built on it depend on that
 * behaviour. Each test makes its own platform, so no state passes between them. Many follow one
 * pattern: the app's side starts a call or registers a handler, the test's side then answers or
 * emits, and the collected results are compared. That order matters where a fake needs something
 * to answer, because pressing a button with no dialog open is an error.
 */
import { describe, expect, it } from 'vitest';
import { NO_NETWORK, type AdEvent } from '../types.ts';
import { callsNamed, createFakePlatform, jsonReply, NETWORK_FAILURE, settle } from './index.ts';

describe('fake dialogs and sheets', () => {
  it('answers confirms with the pressed button and alerts once dismissed, oldest first', async () => {
    const fake = createFakePlatform();
    const answers: (number | string)[] = [];
    // Not awaited: the promise settles only once the test presses a button, so an await here would
    // hang.
    void fake.dialogs
      .confirm({ title: 'App', message: 'Show?', buttons: ['Cancel', 'Show'] })
      .then((n) => answers.push(n));
    void fake.dialogs
      .alert({ title: 'App', message: 'Saved', button: 'OK' })
      .then(() => answers.push('alert'));
    void fake.dialogs
      .confirm({ title: 'App', message: 'Again?', buttons: ['Yes', 'No'] })
      .then((n) => answers.push(n));

    // All three are open at once, in the order they were asked for.
    expect(fake.dialogs.open.map((d) => d.message)).toEqual(['Show?', 'Saved', 'Again?']);
    // Buttons count from 1, so 2 is "Show" on the oldest dialog, "Show?".
    await fake.dialogs.press(2);
    // Without a number the first button is pressed; the alert's answer is recorded as 1.
    await fake.dialogs.press();
    // A dismissed confirm answers 0, a number that no button has.
    await fake.dialogs.dismiss();
    expect(answers).toEqual([2, 'alert', 0]);
    expect(fake.dialogs.open).toEqual([]);
    expect(fake.dialogs.shown.map((d) => d.answer)).toEqual([2, 1, 0]);
  });

  it('refuses to answer what is not on screen', async () => {
    const fake = createFakePlatform();
    await expect(fake.dialogs.press(1)).rejects.toThrow('No dialog is open');
    void fake.dialogs.confirm({ title: 'App', message: 'Rate?', buttons: ['Yes', 'Later'] });
    // "Rate?" has two buttons, so 3 is out of range and the press rejects instead of answering.
    await expect(fake.dialogs.press(3)).rejects.toThrow('has no button 3');
    // The confirm is still open here, yet it does not count as an action sheet: the two are kept
    // apart.
    await expect(fake.actionSheet.choose(0)).rejects.toThrow('No action sheet is open');
  });

  it('chooses an action sheet button by text or index, -1 when dismissed', async () => {
    const fake = createFakePlatform();
    const choices: number[] = [];
    const buttons = [{ text: 'Facebook' }, { text: 'Twitter' }, { text: 'Cancel', role: 'cancel' as const }];
    void fake.actionSheet.show({ title: 'Share', buttons }).then((n) => choices.push(n));
    // Sheet buttons count from 0, unlike dialog buttons, so "Twitter" gives 1.
    await fake.actionSheet.choose('Twitter');
    void fake.actionSheet.show({ title: 'Share', buttons }).then((n) => choices.push(n));
    // Dismissing gives -1, not 2, the index of the button with the cancel role.
    await fake.actionSheet.dismiss();
    expect(choices).toEqual([1, -1]);
  });
});

describe('fake http', () => {
  it('answers one-time replies in order, then the standing reply, then the default', async () => {
    const fake = createFakePlatform();
    // Registered first but used last: one-time replies come before the standing one.
    fake.http.reply('loadASocialWallWSDL.php', jsonReply({ reponse: 'standing' }));
    fake.http.replyOnce('loadASocialWallWSDL.php', jsonReply({ reponse: 'first' }));
    fake.http.replyOnce('loadASocialWallWSDL.php', NETWORK_FAILURE);
    const post = (url: string) => fake.http.post(url, 'x=1', { 'Content-Type': 'text/plain' });

    expect((await post('/api/loadASocialWallWSDL.php')).text).toBe('{"reponse":"first"}');
    // A network failure resolves with a value; the post does not reject.
    expect(await post('/api/loadASocialWallWSDL.php')).toEqual(NETWORK_FAILURE);
    // Both one-time replies are used up by now. The query string is not part of the endpoint name,
    // so "?x" still finds the standing reply.
    expect((await post('/api/loadASocialWallWSDL.php?x')).text).toBe('{"reponse":"standing"}');
    // With neither a reply for the endpoint nor a default, the answer is a 404.
    expect(await post('/api/other.php')).toEqual({ ok: false, status: 404, text: '' });
    fake.http.setDefault(jsonReply({ response: 'default' }));
    expect((await post('https://host.example/api/other.php')).ok).toBe(true);

    // Every post to the endpoint is counted, the failed one and the one with a query included.
    expect(fake.http.callsTo('loadASocialWallWSDL.php')).toHaveLength(3);
    expect(fake.http.calls[0]).toEqual({
      url: '/api/loadASocialWallWSDL.php',
      endpoint: 'loadASocialWallWSDL.php',
      body: 'x=1',
      headers: { 'Content-Type': 'text/plain' },
    });
  });

  it('lets a test hold a reply back and release it later', async () => {
    const fake = createFakePlatform();
    // A placeholder until the post below reaches the reply function, which puts the real release
    // in its place.
    let release: () => void = () => {};
    fake.http.reply(
      'slow.php',
      (call) => new Promise((resolve) => (release = () => resolve(jsonReply({ got: call.body })))),
    );
    let text: string | undefined;
    void fake.http.post('/api/slow.php', 'a=2', {}).then((reply) => (text = reply.text));
    // Gives pending continuations time to run; without it `text` would be undefined even if the
    // reply had not been held back.
    await settle();
    expect(text).toBeUndefined();
    release();
    await settle();
    expect(text).toBe('{"got":"a=2"}');
  });
});

describe('fake device and lifecycle', () => {
  it('goes offline and online', () => {
    const fake = createFakePlatform({ online: false });
    expect(fake.network.connectionType()).toBe(NO_NETWORK);
    fake.network.goOnline('cellular');
    expect(fake.network.connectionType()).toBe('cellular');
    fake.network.goOffline();
    expect(fake.network.connectionType()).toBe(NO_NETWORK);
    // Only reads count: three calls of `connectionType`, none for `goOnline` or `goOffline`.
    expect(fake.network.checks).toBe(3);
  });

  it('holds ready work until the device is ready, and records restarts with their path', () => {
    const fake = createFakePlatform({ ready: false });
    const order: string[] = [];
    fake.lifecycle.onReady(() => order.push('ready'));
    expect(order).toEqual([]);
    fake.lifecycle.becomeReady();
    // The device is ready by now, so this work runs at once, without another `becomeReady`.
    fake.lifecycle.onReady(() => order.push('late'));
    expect(order).toEqual(['ready', 'late']);

    fake.lifecycle.restart();
    fake.lifecycle.restart('/tab/news');
    // A restart without a path is recorded as '/tab/social'.
    expect(fake.lifecycle.restarts).toEqual(['/tab/social', '/tab/news']);
  });

  it('reports address changes made elsewhere, not the app’s own', () => {
    const fake = createFakePlatform({ address: '/tab/social' });
    const seen: string[] = [];
    fake.address.onChange((path) => seen.push(path));
    // `replace` is the app's own change and stays silent, while `navigate` plays a change from
    // elsewhere and is reported.
    fake.address.replace('/tab/news');
    fake.address.navigate('/tab/lives');
    expect(seen).toEqual(['/tab/lives']);
    expect(fake.address.current()).toBe('/tab/lives');
  });

  it('sets device facts and the preferred language for a test', async () => {
    const fake = createFakePlatform({
      device: { platform: 'iOS', osVersion: '8.1' },
      preferredLanguage: null,
    });
    // Facts left out keep their defaults: the width is still 360 although platform and version
    // were given.
    expect(fake.device).toMatchObject({ platform: 'iOS', osVersion: '8.1', screenWidth: 360 });
    // The null passed in is kept and does not fall back to a default language.
    expect(await fake.preferredLanguage.get()).toBeNull();
    fake.preferredLanguage.set('fr-FR');
    fake.setDevice({ osVersion: '9.0' });
    expect(await fake.preferredLanguage.get()).toBe('fr-FR');
    expect(fake.device.osVersion).toBe('9.0');
  });

  it('reports the keyboard opening and closing', () => {
    const fake = createFakePlatform();
    const seen: (number | 'hidden')[] = [];
    fake.keyboard.onShow((height) => seen.push(height));
    fake.keyboard.onHide(() => seen.push('hidden'));
    fake.keyboard.showKeyboard(300);
    expect(fake.keyboard.height()).toBe(300);
    fake.keyboard.close();
    // The second close finds the keyboard hidden: it adds to `closes`, but no second 'hidden' is
    // seen.
    fake.keyboard.close();
    expect(seen).toEqual([300, 'hidden']);
    expect(fake.keyboard.closes).toBe(2);
  });
});

describe('fake outside services', () => {
  it('emits ad events to each handler in place until it is removed', () => {
    const fake = createFakePlatform();
    const first: AdEvent[] = [];
    const second: AdEvent[] = [];
    const removeFirst = fake.ads.onEvent((event) => first.push(event));
    fake.ads.onEvent((event) => second.push(event));
    fake.ads.emit({ type: 'loaded', adKind: 'interstitial' });
    // Removes this handler only: `first` ends with one event, `second` with two, and one handler
    // is left.
    removeFirst();
    fake.ads.emit({ type: 'failedToLoad', adKind: 'banner', error: 'no fill' });
    expect(first).toEqual([{ type: 'loaded', adKind: 'interstitial' }]);
    expect(second).toHaveLength(2);
    expect(fake.ads.handlerCount).toBe(1);
  });

  it('follows the banner through create, hide, show and remove', () => {
    const fake = createFakePlatform();
    // Nothing has been created yet, so showing leaves the state at 'none'.
    fake.ads.showBanner('BOTTOM_CENTER');
    expect(fake.ads.banner).toBe('none');
    fake.ads.createBanner({ adId: 'unit', position: 'BOTTOM_CENTER', autoShow: true });
    fake.ads.hideBanner();
    expect(fake.ads.banner).toBe('hidden');
    fake.ads.showBanner('BOTTOM_CENTER');
    expect(fake.ads.banner).toBe('shown');
    fake.ads.removeBanner();
    expect(fake.ads.banner).toBe('none');
    // `callsNamed` narrows the type to `createBanner` calls, which is what lets `args[0].adId`
    // type-check.
    expect(callsNamed(fake.ads.calls, 'createBanner').map((call) => call.args[0].adId)).toEqual(['unit']);
  });

  it('delivers push events to the handler the app registered', async () => {
    const fake = createFakePlatform();
    // Delivery needs the handler that `registerGcm` takes, so it throws before the registration.
    expect(() => fake.push.deliverGcm({ event: 'registered', regid: 'r1' })).toThrow('No GCM registration');
    const events: string[] = [];
    fake.push.registerGcm({ senderID: '123', ecb: 'onNotification' }, (event) => events.push(event.event));
    fake.push.deliverGcm({ event: 'registered', regid: 'r1' });
    fake.push.deliverGcm({ event: 'message', foreground: true, payload: { CONTEXT: 'NEWS' } });
    expect(events).toEqual(['registered', 'message']);

    // Set before the registration, which resolves with this outcome; a refusal is a value, not a
    // rejection.
    fake.push.apnsOutcome = { ok: false, error: 'refused' };
    const outcome = await fake.push.registerApns(
      { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
      () => {},
    );
    expect(outcome).toEqual({ ok: false, error: 'refused' });
  });

  it('reports one exit per in-app browser page, whoever closes it', () => {
    const fake = createFakePlatform();
    let exits = 0;
    const page = fake.inAppBrowser.open('https://club.example', { addressBar: false });
    page.onExit(() => (exits += 1));
    page.close();
    // The page has been closed already, so this exit is not reported again and `exits` stays 1.
    fake.inAppBrowser.last?.exit();
    expect(exits).toBe(1);
    // `closedByApp` stays true: the app's close came first, and the later exit does not change it.
    expect(fake.inAppBrowser.last).toMatchObject({
      url: 'https://club.example',
      addressBar: false,
      closedByApp: true,
    });
  });

  it('runs the game ad to its completion once', () => {
    const fake = createFakePlatform();
    let done = 0;
    fake.gameAds.start(
      { bannerId: 'b', countdownSeconds: 5, autoSkip: true, mobile: true, completionCall: 'recentad4game' },
      () => (done += 1),
    );
    fake.gameAds.complete();
    expect(done).toBe(1);
    // The first `complete` used up the callback, so a second one throws instead of calling the app
    // again.
    expect(() => fake.gameAds.complete()).toThrow('No game ad is running');
  });

  it('scripts the Facebook login, the store and the secure store', async () => {
    const fake = createFakePlatform({
      store: { appLanguage: '{"code":"fr"}' },
      secureStore: { savedpass: 'old' },
    });
    fake.facebook.loginOutcome = { ok: false, error: 'cancelled' };
    expect(await fake.facebook.login(['public_profile'])).toEqual({ ok: false, error: 'cancelled' });
    // A refused login leaves the status unconnected.
    expect((await fake.facebook.getLoginStatus()).connected).toBe(false);

    expect(fake.store.getItem('appLanguage')).toBe('{"code":"fr"}');
    fake.store.setItem('socialWallMode', 'MIXED');
    // The snapshot holds the seeded entry as well as the one written here.
    expect(fake.store.snapshot()).toEqual({ appLanguage: '{"code":"fr"}', socialWallMode: 'MIXED' });

    // A failing write resolves to false and leaves the stored value alone, so 'old' is still read
    // afterwards.
    fake.secureStore.failWrites = true;
    expect(await fake.secureStore.set('savedpass', 'new')).toBe(false);
    expect(await fake.secureStore.get('savedpass')).toBe('old');
  });
});
