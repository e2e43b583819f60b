/*
 * Exercises the push endpoints with form posts against an app built before each test, and checks
 * both the replies and the rows left in the database. The helpers follow the order a device must
 * keep: `register` yields the identifier, `loadAlerts` creates the settings rows on its first
 * call, and updates then name the row ids that load returned. The last group follows the same
 * identifier into login sessions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlertSettings } from '../../../protocol/push.ts';
import { DEMO_ACCOUNTS } from '../accounts/seed.ts';
import { logIn } from '../accounts/testing.ts';
import { datedBody } from '../http/testing.ts';
import { buildTestApp, postForm } from '../testing.ts';
import type { TestApp } from '../testing.ts';

/**
 * Reassigned before each test, so the helpers below read it when they are called and must not run
 * while the file is loading. Tests that expect an empty table count on the fresh app.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  // Closing the app also runs its `onClose` hooks, among them the one that stops the push worker.
  await t.app.close();
});

/**
 * Values are percent-encoded, so JSON, colons and blanks survive the trip; names are written as
 * they stand.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

const REGISTRATION = {
  appCode: 'KIVUNA',
  dateEnregist: '2025-03-05T09:07:02',
  deviseToken: 'web-token-1',
  iosVersion: '17.2',
  notifLang: 'en',
  osCode: 'IOS',
  appCurrentVersion: '2.4.0',
};

/**
 * A call without arguments repeats the same OS and token, and therefore refreshes the same device.
 * Pass another `deviseToken` or `osCode` to get a second one.
 */
async function register(fields: Partial<typeof REGISTRATION> = {}): Promise<string> {
  const reply = await postForm(
    t.app,
    '/api/iosDeviceTokenManagerWSDL.php',
    form({ ...REGISTRATION, ...fields }),
  );
  // The reply body is given as the assertion's message, so a failure shows the server's reason
  // next to the status.
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ reponse: { deviceTokenIdent: string } }>().reponse.deviceTokenIdent;
}

const device = (ident: string) =>
  t.db.selectFrom('push_device').selectAll().where('ident', '=', ident).executeTakeFirstOrThrow();

/**
 * Not a pure read: the first call for a device inserts its settings. Tests that compare before and
 * after must load once first to have the ids.
 */
async function loadAlerts(deviseTokenIdent: string, lang = 'fr'): Promise<AlertSettings> {
  const reply = await postForm(
    t.app,
    '/api/loadOrInsertIosCompetitionAlertConfigWSDL.php',
    form({ lang, deviseTokenIdent, champIdent: '1' }),
  );
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ reponse: AlertSettings }>().reponse;
}

/**
 * Takes the encoded body as it is, which lets a test send an entirely empty one.
 */
const update = (body: string) => postForm(t.app, '/api/UpdateIosCompetitionAlertConfigWSDL.php', body);

describe('device registration', () => {
  it('keeps one row and one identifier per OS and token, refreshing what the device reports', async () => {
    const first = await register();
    // Sixteen random bytes in base64url without padding make 22 characters: 128 bits at 6 per
    // character, rounded up.
    expect(first).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const again = await register({ iosVersion: '17.3', notifLang: 'ar', appCurrentVersion: '2.5.0' });
    expect(again).toBe(first);
    // OS version, language and app version follow the second registration, while the token and OS
    // that identify the row are unchanged.
    expect(await device(first)).toMatchObject({
      os_code: 'IOS',
      token: 'web-token-1',
      os_version: '17.3',
      notif_lang: 'ar',
      app_version: '2.5.0',
      device_date: '2025-03-05T09:07:02',
    });
    // The same token under another OS is another device, because uniqueness covers the pair and
    // not the token alone.
    const android = await register({ osCode: 'ANDROID' });
    expect(android).not.toBe(first);
    // German is not among the languages served, so the stored language falls back to French and
    // the registration still succeeds.
    expect((await device(await register({ deviseToken: 'web-token-2', notifLang: 'de' }))).notif_lang).toBe(
      'fr',
    );
  });

  // Each case spoils a single field of an otherwise valid registration, so the 400 can only come
  // from that field.
  it.each([
    ['another app code', { appCode: 'OTHER' }],
    ['no token', { deviseToken: '' }],
    ['a token with blanks', { deviseToken: 'a b' }],
    ['a date with a zone', { dateEnregist: '2025-03-05T09:07:02Z' }],
    ['an unknown OS', { osCode: 'WINDOWS' }],
  ])('refuses %s with a 400 and stores nothing', async (_case, fields) => {
    const reply = await postForm(
      t.app,
      '/api/iosDeviceTokenManagerWSDL.php',
      form({ ...REGISTRATION, ...fields }),
    );
    expect(reply.statusCode).toBe(400);
    expect(await t.db.selectFrom('push_device').selectAll().execute()).toEqual([]);
  });
});

describe('countries', () => {
  it('gives the league country and its championship in the interface language', async () => {
    // Arabic is asked for so that both labels must come from the requested language and not from
    // the French fallback. The user identifier is left blank, which the schema allows.
    const reply = await postForm(
      t.app,
      '/api/appService.php',
      form({ appCode: 'KIVUNA', lang: 'ar', connectedUserIdent: '', osCode: 'IOS' }),
    );
    expect(reply.json()).toEqual({
      reponse: {
        pays: {
          identPays: 1,
          libellePays: 'كيفونا',
          iconPays: '/media/push/kivuna-flag.svg',
          championnat: {
            ident: 1,
            libelle: 'الدوري الكيفوني الأول',
            champIcon: '/media/push/kivuna-league.svg',
          },
        },
      },
    });
  });
});

describe('alert settings', () => {
  it('are made all off at the first load, once, with every club of the season', async () => {
    const ident = await register();
    const first = await loadAlerts(ident, 'en');
    // The ids are matched by type only, since the database assigns them; what counts is the single
    // entry and its switch being off.
    expect(first.alertNewsConfig).toEqual([{ identAlertNews: expect.any(Number), isAlertNewsActive: false }]);
    expect(first.alertConfig).toEqual([{ alertConfigIdent: expect.any(Number), alertConfigVal: 0 }]);
    expect(first.isAllAlertButActive).toBe(false);
    expect(first.championnat).toEqual({ libelle: 'Kivuna League 1' });
    expect(first.alertButConfig).toHaveLength(10);
    expect(first.alertButConfig[0]).toEqual({
      identAlertBut: expect.any(Number),
      isAlertButActive: false,
      club: { clubNom: expect.any(String), clubIcon: expect.stringMatching(/^\/media\/accounts\/clubs\//) },
    });
    // The second load must find the rows of the first: equal ids show that nothing was inserted
    // twice.
    expect(await loadAlerts(ident, 'en')).toEqual(first);
  });

  // `KNOWN` is a marker replaced below by a registered identifier, which the table cannot hold
  // because it is only made while the test runs.
  it.each([
    ['no device', { lang: 'fr', deviseTokenIdent: '', champIdent: '1' }],
    ['an unknown device', { lang: 'fr', deviseTokenIdent: 'AAAAAAAAAAAAAAAAAAAAAA', champIdent: '1' }],
    ['an unknown championship', { lang: 'fr', deviseTokenIdent: 'KNOWN', champIdent: '99' }],
  ])('are refused for %s, and nothing is made', async (_case, fields) => {
    // A device is registered in all three cases, so the championship case gets past the device
    // check and fails on `champIdent` alone.
    const ident = await register();
    const body = {
      ...fields,
      deviseTokenIdent: fields.deviseTokenIdent === 'KNOWN' ? ident : fields.deviseTokenIdent,
    };
    const reply = await postForm(t.app, '/api/loadOrInsertIosCompetitionAlertConfigWSDL.php', form(body));
    expect(reply.statusCode).toBe(400);
    // The refusals must come before the insert, so not even the settings row of the registered
    // device may exist.
    expect(await t.db.selectFrom('push_alert_config').selectAll().execute()).toEqual([]);
  });

  describe('updates', () => {
    let ident: string;
    let loaded: AlertSettings;
    // Runs after the outer `beforeEach`, so the app is already built. Registration comes first
    // because loading refuses an unknown device.
    beforeEach(async () => {
      ident = await register();
      loaded = await loadAlerts(ident);
    });
    // Reduces the settings to their club switches in reply order, so positions here match the
    // indexes given to `buts`.
    const clubs = (settings: AlertSettings) => settings.alertButConfig.map((club) => club.isAlertButActive);
    // Builds the JSON text carried by the `buts` field from positions in the loaded list:
    // `buts([0, '1'], [2, '1'])` switches on the first and third clubs. It reads `loaded`, so it
    // only works inside a test.
    const buts = (...changes: [number, string][]) =>
      JSON.stringify({
        buts: changes.map(([index, value]) => ({
          identAlertBut: String(loaded.alertButConfig[index]!.identAlertBut),
          isAlertButActive: value,
        })),
      });
    const season = () => String(loaded.saison.saisonIdent);

    it('answer OK when they carry nothing, or only the device', async () => {
      // An empty body and one holding only the device are both valid: no switch is named, so the
      // reply is OK and the settings stay equal.
      for (const body of ['', form({ deviceTokenIdent: ident })]) {
        const reply = await update(body);
        expect(reply.json()).toEqual({
          reponse: { wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' } },
        });
      }
      expect(await loadAlerts(ident)).toEqual(loaded);
    });

    it('write news, international and club switches, "1"/"0" and "true"/"false" alike', async () => {
      // News and international settings are addressed by id, sent as text because form fields
      // carry no numbers.
      const news = String(loaded.alertNewsConfig[0]!.identAlertNews);
      const intl = String(loaded.alertConfig[0]!.alertConfigIdent);
      await update(
        form({
          identAlertNews: news,
          isAlertNewsActive: '1',
          deviceTokenIdent: ident,
          alertConfigIdent: intl,
          alertConfigVal: 'true',
          isAllAlertButActive: '0',
          saisonIdent: season(),
          buts: buts([0, '1'], [2, '1']),
        }),
      );
      const after = await loadAlerts(ident);
      expect(after.alertNewsConfig[0]!.isAlertNewsActive).toBe(true);
      expect(after.alertConfig[0]!.alertConfigVal).toBe(1);
      // Positions 0 and 2 were switched on, so the first four clubs read on, off, on, off.
      expect(clubs(after).slice(0, 4)).toEqual([true, false, true, false]);
      // Only the news switch is sent this time, with the other spelling of off.
      await update(form({ identAlertNews: news, isAlertNewsActive: 'false', deviceTokenIdent: ident }));
      expect((await loadAlerts(ident)).alertNewsConfig[0]!.isAlertNewsActive).toBe(false);
    });

    it('turn every club with the all-clubs switch, but only the named ones when a club took it off', async () => {
      // No clubs are named here, so the all-clubs switch must reach the club rows by itself.
      await update(form({ deviceTokenIdent: ident, isAllAlertButActive: '1', saisonIdent: season() }));
      const allOn = await loadAlerts(ident);
      expect(allOn.isAllAlertButActive).toBe(true);
      expect(clubs(allOn).every(Boolean)).toBe(true);
      // Two clubs switched off: the all-clubs switch went off with them, the other clubs stay on.
      await update(
        form({
          deviceTokenIdent: ident,
          isAllAlertButActive: '0',
          saisonIdent: season(),
          buts: buts([1, '0'], [3, '0']),
        }),
      );
      const two = await loadAlerts(ident);
      expect(two.isAllAlertButActive).toBe(false);
      // Exactly the two named clubs are off. Had the "0" of the all-clubs switch been spread over
      // the season, all ten would be.
      expect(clubs(two).filter((on) => !on)).toHaveLength(2);
      // The all-clubs switch itself turned off: its "false" values stand for every club.
      await update(
        form({
          deviceTokenIdent: ident,
          isAllAlertButActive: '0',
          saisonIdent: season(),
          buts: buts([0, 'false']),
        }),
      );
      // The request names one club, yet all must be off. It differs from the earlier one in
      // spelling, "false" against "0", and that is what widens it to the whole season.
      expect(clubs(await loadAlerts(ident)).some(Boolean)).toBe(false);
    });

    it('refuse, writing nothing, what names another device or is malformed', async () => {
      // The second device has a token of its own and therefore settings of its own, whose ids are
      // real but belong to someone else.
      const other = await register({ deviseToken: 'web-token-other' });
      const foreign = await loadAlerts(other);
      // In order: another device's news id, another device's club, an unknown season, no season,
      // JSON cut short, a club value outside the four spellings, a switch without a device, and an
      // unknown device. The second case also carries a valid all-clubs change, which must not be
      // written on its own.
      const cases = [
        form({
          identAlertNews: String(foreign.alertNewsConfig[0]!.identAlertNews),
          isAlertNewsActive: '1',
          deviceTokenIdent: ident,
        }),
        form({
          deviceTokenIdent: ident,
          isAllAlertButActive: '1',
          saisonIdent: season(),
          buts: JSON.stringify({
            buts: [
              { identAlertBut: String(foreign.alertButConfig[0]!.identAlertBut), isAlertButActive: '1' },
            ],
          }),
        }),
        form({ deviceTokenIdent: ident, isAllAlertButActive: '1', saisonIdent: '999' }),
        form({ deviceTokenIdent: ident, isAllAlertButActive: '1' }),
        form({ deviceTokenIdent: ident, isAllAlertButActive: '1', saisonIdent: season(), buts: '{"buts":' }),
        form({
          deviceTokenIdent: ident,
          isAllAlertButActive: '1',
          saisonIdent: season(),
          buts: buts([0, 'yes']),
        }),
        form({ isAlertNewsActive: '1', identAlertNews: String(loaded.alertNewsConfig[0]!.identAlertNews) }),
        form({ deviceTokenIdent: 'AAAAAAAAAAAAAAAAAAAAAA' }),
      ];
      // The body is the assertion's message, so a failure tells which case was let through.
      for (const body of cases) expect((await update(body)).statusCode, body).toBe(400);
      // Both devices are loaded again, since a wrong write could land on either one.
      expect(await loadAlerts(ident)).toEqual(loaded);
      expect(await loadAlerts(other)).toEqual(foreign);
    });
  });
});

describe('the device of a session', () => {
  // The cast tells the compiler that the first two accounts exist, so they can be taken apart
  // without checks for undefined.
  const [yanis, amina] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
  // Lists only sessions tied to a device, so sessions without one do not disturb the comparisons.
  const linked = () =>
    t.db
      .selectFrom('user_session')
      .select(['user_id', 'device_ident'])
      .where('device_ident', 'is not', null)
      .execute();
  const login = (email: string, password: string, notifDeviceTokenId: string) =>
    postForm(
      t.app,
      '/api/connectWSDL.php',
      datedBody({ userAccountType: 'ZORVANE', userEmail: email, userPassword: password, notifDeviceTokenId }),
    );

  it('is the last login made on it, and is unlinked at logout', async () => {
    const ident = await register();
    await login(yanis.email, yanis.password, ident);
    expect(await linked()).toEqual([{ user_id: 1, device_ident: ident }]);
    const reply = await login(amina.email, amina.password, ident);
    // One row, not two: the second login takes the device away from the first user's session, so a
    // shared phone belongs to whoever logged in last.
    expect(await linked()).toEqual([{ user_id: 2, device_ident: ident }]);
    // The injected request keeps no cookies between calls, so those of the login reply are put
    // back by hand for the logout to find its session.
    const cookie = reply.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    await t.app.inject({
      method: 'POST',
      url: '/api/disconnectWSDL.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: datedBody({ connectedUserIdent: '2' }),
    });
    expect(await linked()).toEqual([]);
    // A login without a device links nothing.
    await logIn(t.app, yanis.email, yanis.password);
    expect(await linked()).toEqual([]);
  });
});
