/*
 * Runs the startup route through injected requests, most of them form-encoded, with a new server
 * and a new seeded database for each test. The cases cover the seeded reply, form decoding,
 * refused input, absolute addresses, how soon a settings change shows, and a database without
 * settings. A test has to await start() before it uses app() or context(), because app() throws
 * until then; the server is closed after the test. Time stands still unless a test advances the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { WEB_PUSH_KEY, type StartupContext } from '../../../protocol/startup-context.ts';
import { buildApp } from '../app.ts';
import { steppingClock } from '../clock.ts';
import { openTestDatabase, postForm, TEST_NOW, testAppPerTest } from '../testing.ts';
import { readOperatorSettings, writeOperatorSettings } from './repository.ts';
import { REVALIDATE_MS } from './context.ts';
import { readSettings } from '../settings.ts';

/**
 * Hides the global URL class within these tests.
 */
const URL = '/api/appServiceWSDL.php';
const { start, app } = testAppPerTest();

/**
 * For requests that should succeed: it checks the status and content type, then unwraps the
 * reponse property. Tests that expect an error call postForm directly.
 */
async function context(body: string): Promise<StartupContext> {
  const reply = await postForm(app(), URL, body);
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  return reply.json<{ reponse: StartupContext }>().reponse;
}

describe('appServiceWSDL.php', () => {
  it("gives the app the server's Web Push public key, never its private one", async () => {
    const settings = readSettings({ NODE_ENV: 'test' });
    // The two keys use different filler letters, so finding the private one in the reply cannot be
    // a chance match with the public one.
    const vapid = {
      publicKey: `B${'A'.repeat(86)}`,
      privateKey: 'P'.repeat(43),
      subject: 'mailto:push@league.test',
    };
    // Overrides replace whole top-level settings, so the other push values have to be spread in or
    // they would be lost.
    await start({ push: { ...settings.push, webPush: vapid } });
    const reply = await postForm(app(), URL, 'appCode=KIVUNA&lang=');
    expect(reply.json<{ reponse: StartupContext }>().reponse.appConfigs.appConfig).toContainEqual({
      appConfigKey: WEB_PUSH_KEY,
      appConfigVal: vapid.publicKey,
    });
    // Searches the raw body, so a leak would show in whichever field it landed.
    expect(reply.body).not.toContain(vapid.privateKey);
  });

  it('answers the first launch request with the seeded context', async () => {
    await start();
    const reply = await context('appCode=KIVUNA&lang=');

    expect(reply.app).toEqual({
      appCurrVersion: '2.3.10',
      appAndroidCurrVersion: '2.3.10',
      appiTunesUrl: '/media/store/app-store.html',
      appPlayStoreUrl: '/media/store/play-store.html',
      appIsNewReleaseAlertActive: true,
    });
    // Outside production the server says the app's stand-ins and its own Facebook may be used.
    expect(reply.appConfigs.appConfig).toEqual([
      { appConfigKey: 'kz.social.wall.pagination.size', appConfigVal: '10' },
      { appConfigKey: 'kz.dev.standIns', appConfigVal: 'on' },
      { appConfigKey: 'kz.facebook.login', appConfigVal: 'on' },
    ]);
    expect(reply.languages).toEqual({
      defaultLanguage: 'FR',
      language: [
        { langCode: 'fr', langLibelle: 'Français', langOrientation: 'LR' },
        { langCode: 'ar', langLibelle: 'العربية', langOrientation: 'RL' },
        { langCode: 'en', langLibelle: 'English', langOrientation: 'LR' },
      ],
    });
    // The comparison is sensitive to order, so it also checks that the screens come back in their
    // stored positions.
    expect(reply.appScreensConfigs?.screenConfig.map((s) => [s.screenCode, s.screenEnabled])).toEqual([
      ['NEWS', true],
      ['LIVE', true],
      ['RESULTS', true],
      ['GALLERY', true],
      ['VIDEOS', true],
      ['PARAMS', true],
    ]);
    // With the fallback, a missing ads section fails as a readable list difference instead of a
    // type error.
    const ads = reply.appAdsConfigs?.adsConfig ?? [];
    expect(ads.map((ad) => `${ad.adsCode}:${ad.adsType}:${ad.adsIsEnabled}`)).toEqual([
      'FOOTER:ADMOB:true',
      'STARTUP:ADMOB:true',
      'NOTIF_CATCH:CUSTOM:true',
      'CONTENT_NEWS:CUSTOM:true',
      'CONTENT_MATCH:CUSTOM:true',
    ]);
    expect(ads.find((ad) => ad.adsCode === 'STARTUP')?.adsWaitDelay).toBe(5);
    expect(reply.customizedAdsConfig.customizedAdsIsEnabled).toBe(0);
    expect(reply.ratingConfig).toEqual({ nbrLaunches: 5, nbrJours: 10 });
    // Checks only that an identifier is there, so the test does not depend on which one the seed
    // picks.
    expect(reply.principleCompetition.compIdent).toBeGreaterThan(0);

    const radios = reply.radios?.radio ?? [];
    expect(radios.length).toBeGreaterThanOrEqual(2);
    for (const radio of radios) {
      // Both sides are sorted, so property order does not matter, but a missing or extra property
      // fails. The names kept per language in the database appear here as separate nomRadio
      // fields.
      expect(Object.keys(radio).sort()).toEqual(
        [
          'fbUrlRadio',
          'nomRadioAR',
          'nomRadioEN',
          'nomRadioFR',
          'smallLogoUrlRadio',
          'streamingUrlRadio',
          'websiteUrlRadio',
        ].sort(),
      );
    }
    expect(radios[0]?.nomRadioFR).toBe('Radio Kivuna');
  });

  it('gives the shell request, guest or connected, the same context as the first one', async () => {
    await start();
    const first = await context('appCode=KIVUNA&lang=');
    // The doubled & leaves an empty pair in the form, which must be ignored and not refused.
    expect(await context('appCode=KIVUNA&lang=&&osCode=IOS')).toEqual(first);
    expect(await context('appCode=KIVUNA&lang=&connectedUserIdent=17&osCode=ANDROID')).toEqual(first);
  });

  // The first body decodes to exactly KIVUNA. The others decode to KIV&UNA, KIVUNA with a trailing
  // space, and KIVUNA=, which the route refuses because it compares the whole value without
  // trimming.
  it.each([
    ['percent-encoded letters', 'appCode=%4B%49%56%55%4E%41&lang=', 200],
    ['an encoded "&" stays inside the value', 'appCode=KIV%26UNA&lang=', 400],
    ['"+" is a space', 'appCode=KIVUNA+&lang=', 400],
    ['an encoded "=" stays inside the value', 'appCode=KIVUNA%3D&lang=fr', 400],
  ])('decodes form values: %s', async (_case, body, status) => {
    await start();
    expect((await postForm(app(), URL, body)).statusCode).toBe(status);
  });

  // The pattern in each row names the field or reason expected in the message, since the status
  // alone would not tell which check refused the request. OTHER satisfies the schema and is turned
  // down by the handler; an empty appCode already fails the schema.
  it.each([
    ['no body at all', undefined, /body/],
    ['an empty body', '', /appCode/],
    ['no appCode', 'lang=', /appCode/],
    ['an empty appCode', 'appCode=&lang=', /appCode/],
    ['an unknown appCode', 'appCode=OTHER&lang=', /Unknown appCode/],
    ['appCode given twice', 'appCode=KIVUNA&appCode=KIVUNA&lang=', /appCode/],
    ['no lang', 'appCode=KIVUNA', /lang/],
    ['an odd lang', 'appCode=KIVUNA&lang=%3Cscript%3E', /lang/],
    ['an unknown osCode', 'appCode=KIVUNA&lang=&osCode=WINDOWS', /osCode/],
    [
      'a user identifier that is not a number',
      'appCode=KIVUNA&lang=&connectedUserIdent=1%20or%201',
      /connectedUserIdent/,
    ],
  ])('answers 400 with a clear message for %s', async (_case, body, message) => {
    await start();
    // Without a body the request also carries no content type, which differs from posting an empty
    // form.
    const reply =
      body === undefined
        ? await app().inject({ method: 'POST', url: URL })
        : await postForm(app(), URL, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ message: string }>().message).toMatch(message);
  });

  it('makes our own addresses absolute when a public address is set', async () => {
    // The address includes a port, so the expectations below also show that the port is kept.
    await start({ publicUrl: 'https://league.example:9443' });
    const reply = await context('appCode=KIVUNA&lang=');
    expect(reply.radios?.radio[0]?.streamingUrlRadio).toBe(
      'https://league.example:9443/radio-streams/radio-kivuna',
    );
    expect(reply.app.appPlayStoreUrl).toBe('https://league.example:9443/media/store/play-store.html');
    // Entries without a picture keep an empty address.
    expect(reply.appAdsConfigs?.adsConfig[0]?.adsUrl).toBe('');
  });

  it('follows changes of the stored settings within a second', async () => {
    const { db, clock } = await start();
    // This request fills the reply cache. Without it, the first request after the write would read
    // the new settings at once and the wait would go untested.
    await context('appCode=KIVUNA&lang=');
    const stored = await readOperatorSettings(db);
    const changed = structuredClone(stored!.settings);
    changed.app.appAndroidCurrVersion = '2.4.0';
    changed.adsConfig = [];
    // Writes straight to the database, so the running server is not told and has to notice the
    // higher revision by itself.
    await writeOperatorSettings(db, changed);

    // One millisecond short of the interval the old version is still served; the single
    // millisecond added next reaches it exactly, and the new settings appear.
    clock.advance(REVALIDATE_MS - 1);
    expect((await context('appCode=KIVUNA&lang=')).app.appAndroidCurrVersion).toBe('2.3.10');
    clock.advance(1);
    const reply = await context('appCode=KIVUNA&lang=');
    expect(reply.app.appAndroidCurrVersion).toBe('2.4.0');
    // Also covers writing an empty list, where the old rows are deleted and no insert follows.
    expect(reply.appAdsConfigs?.adsConfig).toEqual([]);
  });

  it('answers 503, not 500, while no operator settings are stored', async () => {
    // This database has its tables but no settings row, so reading the settings gives undefined.
    const db = await openTestDatabase('migrated');
    // Started only to borrow its settings; the request below goes to the second server, built on
    // the unseeded database.
    const { settings } = await start();
    const bare = await buildApp({ db, clock: steppingClock(TEST_NOW), settings });
    const reply = await postForm(bare, URL, 'appCode=KIVUNA&lang=');
    // The clean-up after each test knows only the server made by start(), so this one and its
    // database are closed by hand. That happens before the assertions, so a failing one does not
    // leave them open.
    await bare.close();
    await db.destroy();
    expect(reply.statusCode).toBe(503);
    expect(reply.json<{ message: string }>().message).toMatch(/operator settings/);
  });
});
