/*
 * Drives the settings routes through a running test app, as the console and the mobile app would.
 * The first test follows one change of the FOOTER ad from preview to save to the next launch, then
 * checks the stale save and the audit entry. The second sends broken settings to both the preview
 * and the save in two languages, and checks that the stored revision has not moved.
 */
import { describe, expect, it } from 'vitest';
import type { StartupContext } from '../../../protocol/startup-context.ts';
import { postForm, TEST_NOW, testAppPerTest } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { consoleCall, makeStaff, staffCookieFor } from './testing.ts';

const server = testAppPerTest();

/**
 * Launches the way the app does, with a form post, and unwraps the context from `reponse`; this
 * shows what users get rather than what is stored.
 */
async function launchContext(t: TestApp): Promise<StartupContext> {
  const reply = await postForm(t.app, '/api/appServiceWSDL.php', 'appCode=KIVUNA&lang=fr');
  return (reply.json() as { reponse: StartupContext }).reponse;
}

/**
 * Reads the FOOTER ad's flag from either shape: a startup context nests the list under
 * `appAdsConfigs`, while stored settings hold `adsConfig` at the top. Without such an ad it gives
 * undefined, which fails both `toBe(true)` and `toBe(false)`, so a missing ad cannot pass for a
 * disabled one.
 */
const footer = (context: {
  appAdsConfigs?: { adsConfig: { adsCode: string; adsIsEnabled: boolean }[] };
  adsConfig?: { adsCode: string; adsIsEnabled: boolean }[];
}) =>
  (context.appAdsConfigs?.adsConfig ?? context.adsConfig ?? []).find((ad) => ad.adsCode === 'FOOTER')
    ?.adsIsEnabled;

describe('operator settings in the console', () => {
  it('previews what the app will receive, saves in one go, and the next launch has it', async () => {
    const t = await server.start();
    const cookie = await staffCookieFor(t.db, (await makeStaff(t.db, ['admin'])).id, TEST_NOW);
    // The footer must start out enabled, or the later `false` would prove nothing.
    expect(footer(await launchContext(t))).toBe(true);
    const { settings, revision } = (await consoleCall(t.app, 'GET', '/settings', { cookie })).json();
    const edited = {
      ...settings,
      adsConfig: settings.adsConfig.map((ad: { adsCode: string }) =>
        ad.adsCode === 'FOOTER' ? { ...ad, adsIsEnabled: false } : ad,
      ),
    };
    const preview = (
      await consoleCall(t.app, 'POST', '/settings/preview', { cookie, body: { settings: edited } })
    ).json();
    expect(footer(preview.context)).toBe(false);
    // The launch still shows the footer: a preview stores nothing.
    expect(footer(await launchContext(t))).toBe(true);

    expect(
      (await consoleCall(t.app, 'PUT', '/settings', { cookie, body: { settings: edited, revision } }))
        .statusCode,
    ).toBe(200);
    // Every instance looks at the stored revision again within a second.
    t.clock.advance(1000);
    expect(footer(await launchContext(t))).toBe(false);
    // Sends the revision read at the start, which the save above has made out of date. The body
    // holds the original settings, so accepting it would switch the footer back on.
    const stale = await consoleCall(t.app, 'PUT', '/settings', { cookie, body: { settings, revision } });
    expect(stale.json()).toMatchObject({ statusCode: 409, reason: 'settings-moved' });
    const [row] = await t.db
      .selectFrom('staff_audit')
      .select(['action', 'before_json', 'after_json'])
      .execute();
    expect(row!.action).toBe('settings-changed');
    // The audit keeps both versions in the shape of the settings, so `footer` finds the list at
    // the top level here.
    expect(footer(JSON.parse(row!.before_json!))).toBe(true);
    expect(footer(JSON.parse(row!.after_json!))).toBe(false);
  });

  it('refuses settings the settings file would refuse, saying what is wrong in the console’s language, and keeps the stored ones', async () => {
    const t = await server.start();
    const cookie = await staffCookieFor(t.db, (await makeStaff(t.db, ['admin'])).id, TEST_NOW);
    const { settings, revision } = (await consoleCall(t.app, 'GET', '/settings', { cookie })).json();
    // Drops the required `app` section and keeps the rest, for the case of a missing key.
    const { app: _app, ...withoutApp } = settings;
    // Each case holds the wrong settings, then the French and the English message. Five cases, two
    // routes and two languages make 20 requests.
    for (const [wrong, fr, en] of [
      [
        { ...settings, app: { ...settings.app, appiTunesUrl: 'javascript:alert(1)' } },
        '/app/appiTunesUrl : doit être une adresse de ce serveur (/...) ou une adresse http:// ou https://',
        '/app/appiTunesUrl: must be an address of this server (/...) or an http:// or https:// one',
      ],
      [
        { ...settings, screenConfig: [{ screenCode: 'NOWHERE', screenEnabled: true }] },
        '/screenConfig/0/screenCode : doit être l’une des valeurs "NEWS", "LIVE", "RESULTS", "GALLERY", "VIDEOS", "PARAMS"',
        '/screenConfig/0/screenCode: must be one of "NEWS", "LIVE", "RESULTS", "GALLERY", "VIDEOS", "PARAMS"',
      ],
      [
        { ...settings, ratingConfig: { nbrLaunches: -1, nbrJours: 10 } },
        '/ratingConfig/nbrLaunches : vaut 0 au moins',
        '/ratingConfig/nbrLaunches: is at least 0',
      ],
      [withoutApp, '(top) : app manque', '(top): app is missing'],
      [
        { ...settings, languages: { ...settings.languages, defaultLanguage: 'DE' } },
        '/languages/defaultLanguage : « DE » n’est pas une langue proposée',
        '/languages/defaultLanguage: "DE" is not an offered language',
      ],
    ] as const) {
      for (const [method, path] of [
        ['POST', '/settings/preview'],
        ['PUT', '/settings'],
      ] as const) {
        for (const [lang, message] of [
          ['fr', `Réglages refusés, rien n’a été enregistré :\n${fr}`],
          ['en', `Settings refused, nothing was saved:\n${en}`],
        ] as const) {
          // The revision sent is the current one, so the content of the settings is the only
          // reason left to refuse.
          const reply = await consoleCall(t.app, method, path, {
            cookie,
            body: { settings: wrong, revision },
            headers: { 'accept-language': lang },
          });
          expect(reply.json(), `${path} ${lang}`).toMatchObject({
            statusCode: 400,
            reason: 'settings-invalid',
            message,
          });
        }
      }
    }
    // An unchanged revision shows that none of the refused PUT requests was stored.
    expect((await consoleCall(t.app, 'GET', '/settings', { cookie })).json().revision).toBe(revision);
    // Each problem on a line of its own, for the page to show one under the other.
    const twice = { ...settings, ratingConfig: { nbrLaunches: -1, nbrJours: -1 } };
    const reply = await consoleCall(t.app, 'PUT', '/settings', {
      cookie,
      body: { settings: twice, revision },
    });
    // One heading line plus one line for each of the two negative numbers makes three.
    expect(reply.json<{ message: string }>().message.split('\n')).toHaveLength(3);
    for (const [lang, message] of [
      ['fr', /^Les réglages ont changé depuis leur ouverture/],
      ['en', /^The settings changed since they were opened/],
    ] as const) {
      // These settings are valid, so the request gets past the content check and reaches the
      // revision check. A revision ahead of the stored one is refused just like one behind it,
      // since the route tests for inequality.
      const stale = await consoleCall(t.app, 'PUT', '/settings', {
        cookie,
        body: { settings, revision: revision + 1 },
        headers: { 'accept-language': lang },
      });
      expect(stale.statusCode).toBe(409);
      expect(stale.json().message).toMatch(message);
    }
  });
});
