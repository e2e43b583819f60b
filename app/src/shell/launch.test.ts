/*
 * Drives the real launch on the fake platform and checks what it leaves behind: requests, stored
 * keys, open dialogs, restarts and the order of the hooks. Most cases differ in what the store
 * holds beforehand: with languages stored the launch goes on to the wall, without them it chooses
 * languages and restarts. Time is faked, so the launch timers move only when a test advances them
 * or waits through `vi.waitFor`, and `settle()` lets pending replies be handled.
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
import { ENGLISH, SERVER_LANGUAGES, storedLaunch } from './app-test-fixture.ts';
import type { LaunchHooks } from './launch.ts';
import { NO_DATA_NETWORK_MESSAGE } from './launch.ts';

/**
 * Name and code are in lower case, the form in which a chosen language is stored; the server's
 * list has "Français" and "FR".
 */
const french = { name: 'français', code: 'fr', langOrientation: 'lr' };

/**
 * Replaces six hooks with recorders that add their own name to `order`. The hooks not listed keep
 * their defaults from `createApp`, so the default screen really opens through the router.
 */
function start(platform: FakePlatform) {
  const order: string[] = [];
  const hook = (name: keyof LaunchHooks) => () => order.push(name);
  const hooks: Partial<LaunchHooks> = {
    registerNavigation: hook('registerNavigation'),
    restoreSession: hook('restoreSession'),
    wallLayoutOffsets: hook('wallLayoutOffsets'),
    registerPush: hook('registerPush'),
    loadStartupContext: hook('loadStartupContext'),
    hideAdBanner: hook('hideAdBanner'),
  };
  const app = createApp(platform, { hooks });
  app.launch.begin();
  return { app, order };
}

// Must come before the app is built, so that the timers set during launch are the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('connectivity gate', () => {
  it('blocks the start with the fixed alert until a connection exists', async () => {
    const platform = createFakePlatform({ online: false, store: storedLaunch() });
    const { app } = start(platform);

    expect(platform.dialogs.open).toEqual([
      expect.objectContaining({ title: 'Kivuna', message: NO_DATA_NETWORK_MESSAGE, buttons: ['Retry'] }),
    ]);
    // Buttons count from 1, so this presses Retry. Still offline, it must leave one alert open,
    // neither none nor two.
    await platform.dialogs.press(1);
    expect(platform.dialogs.open).toHaveLength(1);
    expect(platform.http.calls).toHaveLength(0);
    expect(app.context.shell.deviceReady).toBe(false);

    // Coming online is not enough here: the launch goes on once Retry is pressed again.
    platform.network.goOnline();
    await platform.dialogs.press(1);
    expect(platform.dialogs.open).toHaveLength(0);
    expect(app.context.shell.deviceReady).toBe(true);
    expect(platform.http.callsTo('appServiceWSDL.php')).toHaveLength(1);
  });
});

describe('launch order', () => {
  it('runs the platform-ready work, the shell and the default screen, then its timers in order', async () => {
    const platform = createFakePlatform({ store: storedLaunch() });
    platform.http.reply('appServiceWSDL.php', jsonReply({ reponse: { languages: SERVER_LANGUAGES } }));
    const { app, order } = start(platform);
    const { shell } = app.context;

    // Nothing has been awaited since `start`, so everything checked up to the first timer step
    // happens synchronously. The request's `lang` is empty although English is stored.
    expect(platform.http.calls.map((call) => call.body)).toEqual(['appCode=KIVUNA&lang=']);
    expect(platform.audio.calls.map((call) => call.name)).toEqual(['configure']);
    expect(shell.deviceReady).toBe(true);
    expect(platform.style.loaded).toEqual(['Android']);
    expect(platform.analytics.started).toEqual(['UA-DEMO-0001']);
    expect(platform.store.getItem('socialWallMode')).toBe('MIXED');
    expect(app.context.router.current?.path).toBe('/tab/social');
    expect(app.requestConfig).toMatchObject({ appLanguage: 'en', defaultLanguage: 'en', isAppRTL: false });
    expect(app.context.text('uitabsocial')).toBe('Football Forum');
    expect(order).toEqual(['registerNavigation', 'restoreSession']);
    expect(shell.bodyShown).toBe(false);

    // The body appears at exactly 1000 ms: still hidden at 999, shown one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(shell.bodyShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.bodyShown).toBe(true);
    // The slice skips the two names already checked above, leaving the hooks that ran by 1000 ms.
    expect(order.slice(2)).toEqual(['wallLayoutOffsets', 'loadStartupContext']);
    // Brings the clock to 3000 ms in total; push registration falls after the first 1000 ms and no
    // later than this.
    await vi.advanceTimersByTimeAsync(2000);
    expect(order.slice(4)).toEqual(['registerPush']);
    // Both languages were stored already, so receiving the list again causes no restart.
    expect(platform.lifecycle.restarts).toEqual([]);
  });

  // The counterpart of the launch above, where an empty key was filled with MIXED: a mode already
  // stored is not overwritten.
  it('keeps the stored wall mode', () => {
    const platform = createFakePlatform({ store: storedLaunch({ socialWallMode: 'FORUM' }) });
    start(platform);
    expect(platform.store.getItem('socialWallMode')).toBe('FORUM');
  });

  // Of the three versions only 8.4 touches the status bar; 7.1 and 9.0 stand on either side of it
  // and must leave it alone.
  it.each([
    ['8.4', true],
    ['7.1', false],
    ['9.0', false],
  ])('on iOS %s the status bar is set not to overlay: %s', (osVersion, set) => {
    const platform = createFakePlatform({ device: { platform: 'iOS', osVersion }, store: storedLaunch() });
    start(platform);
    expect(platform.statusBar.calls.length > 0).toBe(set);
    expect(platform.style.loaded).toEqual(['iOS']);
  });

  it('restores the language state of an Arabic interface, with the all-languages entry last', () => {
    const arabic = { name: 'العربية', code: 'ar', langOrientation: 'rl' };
    const platform = createFakePlatform({
      store: storedLaunch({ appLanguage: JSON.stringify(arabic), defaultLanguage: JSON.stringify(french) }),
    });
    const { app } = start(platform);
    const { languages } = app.context;
    // The two directions are separate flags: `isAppRTL` follows the interface language, Arabic
    // here, and `isRTL` the content language, French.
    expect(app.requestConfig).toMatchObject({
      appLanguage: 'ar',
      isAppRTL: true,
      defaultLanguage: 'fr',
      isRTL: false,
    });
    expect(languages.interfaceList.map((entry) => entry.code)).toEqual(['fr', 'ar', 'en']);
    // The content list has one entry more than the interface list: its code is empty and its name
    // comes from the interface texts.
    expect(languages.contentList.map((entry) => entry.code)).toEqual(['fr', 'ar', 'en', '']);
    expect(languages.contentList.at(-1)?.name).toBe(app.context.text('libellelangageALL'));
  });
});

describe('the back key', () => {
  it("goes back as the title bar's Back does, and leaves the app from the first screen", async () => {
    const platform = createFakePlatform({ store: storedLaunch() });
    platform.http.reply('appServiceWSDL.php', jsonReply({ reponse: { languages: SERVER_LANGUAGES } }));
    const { app } = start(platform);
    const { router } = app.context;
    router.navigate('/tab/news');
    // The screen opens asynchronously, so the path is polled; under fake timers `vi.waitFor`
    // advances the clock itself.
    await vi.waitFor(() => expect(router.current?.path).toBe('/tab/news'));
    // True means the app handled the key; false, at the first screen, leaves it to the device.
    expect(platform.lifecycle.pressBackKey()).toBe(true);
    await vi.waitFor(() => expect(router.current?.path).toBe('/tab/social'));
    expect(platform.lifecycle.pressBackKey()).toBe(false);
    expect(router.current?.path).toBe('/tab/social');
  });
});

describe('first launch', () => {
  // Starts with an empty store. `languages` is untyped so that a case can send any list as the
  // server's reply.
  async function firstLaunch(preferred: string | null, languages: unknown = SERVER_LANGUAGES) {
    const platform = createFakePlatform({ preferredLanguage: preferred });
    platform.http.reply('appServiceWSDL.php', jsonReply({ reponse: { languages } }));
    const { app, order } = start(platform);
    await settle();
    return { platform, app, order };
  }

  it('builds no screen, stores the list as received and restarts once per stored key', async () => {
    const { platform, app, order } = await firstLaunch('en');
    expect(app.context.shell.shellBuilt).toBe(false);
    expect(app.context.router.current).toBeUndefined();
    // The list keeps the server's capitals, while the entry chosen from it is stored in lower
    // case: "EN" and "English" become "en" and "english".
    expect(JSON.parse(platform.store.getItem('listLangages') ?? '')).toEqual(SERVER_LANGUAGES);
    expect(JSON.parse(platform.store.getItem('appLanguage') ?? '')).toEqual(ENGLISH);
    expect(JSON.parse(platform.store.getItem('defaultLanguage') ?? '')).toEqual(ENGLISH);
    // Two keys were missing, `appLanguage` and `defaultLanguage`, and storing each one hides the
    // banner and restarts.
    expect(order.filter((name) => name === 'hideAdBanner')).toHaveLength(2);
    expect(platform.lifecycle.restarts).toHaveLength(2);
    // Well past the 1000 ms at which a normal launch loads the startup context, so its absence
    // shows that this launch went no further.
    await vi.advanceTimersByTimeAsync(5000);
    expect(order).not.toContain('loadStartupContext');
  });

  // Codes are compared without regard to case, so "EN" and "en" are the same language listed
  // twice.
  const duplicated = {
    defaultLanguage: 'fr',
    language: [
      ...SERVER_LANGUAGES.language,
      { langCode: 'en', langLibelle: 'English (UK)', langOrientation: 'lr' },
    ],
  };
  // Without its first entry the list holds only AR and EN, so the default "de" matches nothing.
  const unknownDefault = { defaultLanguage: 'de', language: SERVER_LANGUAGES.language.slice(1) };

  // The choice falls through three steps: the device's preference, the server's default, then the
  // first listed language that has texts. "en-US" is not cut down to "en", so it fails the first
  // step and takes FR.
  it.each([
    ['a listed preference', 'en', SERVER_LANGUAGES, 'en', 'english'],
    ['an unlisted preference takes the server default', 'de', SERVER_LANGUAGES, 'fr', 'français'],
    ['a preference with a region part is compared whole', 'en-US', SERVER_LANGUAGES, 'fr', 'français'],
    ['a preference in another case', 'AR', SERVER_LANGUAGES, 'ar', 'العربية'],
    ['a code listed twice gives the later entry', 'en', duplicated, 'en', 'english (uk)'],
    ['no preference takes the server default', null, SERVER_LANGUAGES, 'fr', 'français'],
    [
      'no match and an unlisted default take the first language with texts',
      'de',
      unknownDefault,
      'ar',
      'العربية',
    ],
  ])('%s', async (_case, preferred, languages, code, name) => {
    const { platform } = await firstLaunch(preferred, languages);
    for (const key of ['appLanguage', 'defaultLanguage']) {
      expect(JSON.parse(platform.store.getItem(key) ?? '')).toMatchObject({ code, name });
    }
  });

  // The stored English interface stays, the Arabic preference goes to the content language alone,
  // and one key written means one restart.
  it('chooses only the missing key', async () => {
    const platform = createFakePlatform({
      preferredLanguage: 'ar',
      store: { listLangages: JSON.stringify(SERVER_LANGUAGES), appLanguage: JSON.stringify(ENGLISH) },
    });
    platform.http.reply('appServiceWSDL.php', jsonReply({ reponse: { languages: SERVER_LANGUAGES } }));
    start(platform);
    await settle();
    expect(JSON.parse(platform.store.getItem('appLanguage') ?? '')).toEqual(ENGLISH);
    expect(JSON.parse(platform.store.getItem('defaultLanguage') ?? '')).toMatchObject({ code: 'ar' });
    expect(platform.lifecycle.restarts).toHaveLength(1);
  });

  it('offers the connection alert and a full restart when the first request fails', async () => {
    const platform = createFakePlatform();
    platform.http.reply('appServiceWSDL.php', NETWORK_FAILURE);
    start(platform);
    await settle();
    expect(platform.store.getItem('listLangages')).toBeNull();
    expect(platform.dialogs.open.map((dialog) => dialog.message)).toEqual([NO_DATA_NETWORK_MESSAGE]);
    // The button restarts the whole app here, unlike the connectivity alert, whose Retry carries
    // on with the same launch.
    await platform.dialogs.press(1);
    expect(platform.lifecycle.restarts).toHaveLength(1);
  });

  it('keeps the previous list and says nothing when a later launch fails', async () => {
    const platform = createFakePlatform({ store: storedLaunch() });
    // A reply without `languages` counts as a failed fetch; with a list already stored it neither
    // replaces that list nor opens an alert.
    platform.http.reply('appServiceWSDL.php', jsonReply({ reponse: { noLanguages: true } }));
    start(platform);
    await settle();
    expect(platform.dialogs.shown).toEqual([]);
    expect(JSON.parse(platform.store.getItem('listLangages') ?? '')).toEqual(SERVER_LANGUAGES);
  });
});
