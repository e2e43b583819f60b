/*
 * Checks the alert settings from the pure update rules up to the screens' controllers. The first
 * suite compares the segments worked out from a reference and a set of switches. The second drives
 * the controllers over a fake platform: a test enters a screen, awaits the replies, flips
 * switches, then reads the request bodies, prompts and dialogs the fake recorded. Timers are faked
 * for both suites, so a delayed load runs when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, NETWORK_FAILURE, settle } from '../platform/fake/index.ts';
import { launchedApp } from '../shell/app-test-fixture.ts';
import { AlertConfigCtrl, ChampionnatCtrl, CompetitionCtrl } from './alert-ctrls.ts';
import { alertUpdateSegments, type AlertReference, type ClubSwitch } from './alert-rules.ts';

const REFERENCE: AlertReference = {
  identAlertNews: '4',
  isAlertNewsActive: true,
  alertConfigIdent: '4',
  alertConfigVal: false,
  isAllAlertButActive: true,
  saisonIdent: '9',
};
/**
 * Leaving out the third argument makes the club unchanged, since its reference follows `on`:
 * club('11', true) adds nothing to the update, while club('11', false, true) counts as switched
 * off.
 */
const club = (id: string, on: boolean, referenceOn = on, byAllClubs = false): ClubSwitch => ({
  identAlertBut: id,
  on,
  referenceOn,
  byAllClubs,
});
/**
 * Without overrides these match REFERENCE switch for switch, so apart from the device a case's
 * expected segments come from its override alone.
 */
const switches = (more: Partial<Parameters<typeof alertUpdateSegments>[1]> = {}) => ({
  news: true,
  international: false,
  allClubs: true,
  clubs: [club('11', true), club('12', true)],
  ...more,
});

describe('the alert update', () => {
  // The segments are compared as an ordered list, so a reordering fails as surely as a wrong
  // value. The device goes out even when nothing changed, and stands between the news pair and the
  // all-clubs pair.
  it.each([
    ['no change', switches(), 'dev', [['deviceTokenIdent', 'dev']]],
    ['no change and no device', switches(), null, []],
    [
      'news off',
      switches({ news: false }),
      'dev',
      [
        ['identAlertNews', '4'],
        ['isAlertNewsActive', '0'],
        ['deviceTokenIdent', 'dev'],
      ],
    ],
    [
      'international on',
      switches({ international: true }),
      'dev',
      [
        ['deviceTokenIdent', 'dev'],
        ['alertConfigIdent', '4'],
        ['alertConfigVal', '1'],
      ],
    ],
    [
      'two clubs off, taking All Teams with them',
      switches({ allClubs: false, clubs: [club('11', false, true), club('12', false, true)] }),
      'dev',
      [
        ['deviceTokenIdent', 'dev'],
        ['isAllAlertButActive', '0'],
        ['saisonIdent', '9'],
        [
          'buts',
          '{"buts":[{"identAlertBut":"11","isAlertButActive":"0"},{"identAlertBut":"12","isAlertButActive":"0"}]}',
        ],
      ],
    ],
    [
      'a club switched off and on again',
      switches({ allClubs: true, clubs: [club('11', true, true), club('12', true)] }),
      'dev',
      [['deviceTokenIdent', 'dev']],
    ],
    [
      'All Teams off by its own switch',
      switches({ allClubs: false, clubs: [club('11', false, true, true), club('12', false, true, true)] }),
      'dev',
      [
        ['deviceTokenIdent', 'dev'],
        ['isAllAlertButActive', '0'],
        ['saisonIdent', '9'],
        [
          'buts',
          '{"buts":[{"identAlertBut":"11","isAlertButActive":"false"},{"identAlertBut":"12","isAlertButActive":"false"}]}',
        ],
      ],
    ],
  ])('%s', (_case, current, device, expected) => {
    expect(alertUpdateSegments(REFERENCE, current, device)).toEqual(expected);
  });
});

/**
 * Everything starts off, so the first toggle of a switch is a turn-on. Identifiers are numbers
 * here and alertConfigVal is 0, whereas the update rules work on strings and booleans.
 */
const SETTINGS = {
  alertNewsConfig: [{ identAlertNews: 4, isAlertNewsActive: false }],
  alertConfig: [{ alertConfigIdent: 4, alertConfigVal: 0 }],
  alertButConfig: [
    { identAlertBut: 11, isAlertButActive: false, club: { clubNom: 'A', clubIcon: '/a.svg' } },
    { identAlertBut: 12, isAlertButActive: false, club: { clubNom: 'B', clubIcon: '/b.svg' } },
  ],
  isAllAlertButActive: false,
  saison: { saisonIdent: 9 },
  championnat: { libelle: 'Kivuna League 1' },
};

/**
 * Passing null starts with an empty store, as on a device that holds no identifier from the server
 * yet.
 */
function alertApp(device: string | null = 'dev-1') {
  const { platform, context } = launchedApp({ store: device ? { deviceTokenIdent: device } : {} });
  platform.http.reply('loadOrInsertIosCompetitionAlertConfigWSDL.php', jsonReply({ reponse: SETTINGS }));
  platform.http.reply('UpdateIosCompetitionAlertConfigWSDL.php', jsonReply({ reponse: {} }));
  const updates = () =>
    platform.http.callsTo('UpdateIosCompetitionAlertConfigWSDL.php').map((call) => call.body);
  return { platform, context, updates };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the alert settings screen', () => {
  it('loads with the device, sends what changed on leaving once, and a change back after a background send', async () => {
    const { platform, context, updates } = alertApp();
    const ctrl = new AlertConfigCtrl(context, '1');
    ctrl.enter();
    await settle();
    expect(platform.http.callsTo('loadOrInsertIosCompetitionAlertConfigWSDL.php')[0]!.body).toBe(
      'lang=en&deviseTokenIdent=dev-1&champIdent=1',
    );
    expect(platform.analytics.views).toContain('Config Notif [lang= en]');
    ctrl.toggleNews();
    ctrl.toggleClub(0);
    platform.lifecycle.goBackground();
    await settle();
    // The all-clubs switch itself never moved; its pair goes along because club 11 changed. Club
    // 12 still matches the reference and is left out.
    expect(updates()).toEqual([
      'identAlertNews=4&isAlertNewsActive=1&deviceTokenIdent=dev-1&isAllAlertButActive=0&saisonIdent=9' +
        `&buts=${encodeURIComponent('{"buts":[{"identAlertBut":"11","isAlertButActive":"1"}]}')}`,
    ]);
    // Back to how it was loaded: against the new reference, that is a change again.
    ctrl.toggleNews();
    ctrl.toggleClub(0);
    // The second leave must add nothing, and neither must the app going to the background once the
    // screen is left: the count stays at two.
    ctrl.leave();
    ctrl.leave();
    await settle();
    expect(updates()[1]).toBe(
      'identAlertNews=4&isAlertNewsActive=0&deviceTokenIdent=dev-1&isAllAlertButActive=0&saisonIdent=9' +
        `&buts=${encodeURIComponent('{"buts":[{"identAlertBut":"11","isAlertButActive":"0"}]}')}`,
    );
    expect(updates()).toHaveLength(2);
    platform.lifecycle.goBackground();
    await settle();
    expect(updates()).toHaveLength(2);
  });

  it('turns every club with All Teams, and sends nothing when the settings never came', async () => {
    const { platform, context, updates } = alertApp(null);
    // The failure answers the first load alone; the second controller gets the standing reply set
    // up by alertApp.
    platform.http.replyOnce('loadOrInsertIosCompetitionAlertConfigWSDL.php', NETWORK_FAILURE);
    const failed = new AlertConfigCtrl(context, '1');
    failed.enter();
    await settle();
    // With no identifier stored, the device's part is empty but its separator stays, hence the
    // doubled ampersand.
    expect(platform.http.callsTo('loadOrInsertIosCompetitionAlertConfigWSDL.php')[0]!.body).toBe(
      'lang=en&&champIdent=1',
    );
    expect(platform.dialogs.last?.kind).toBe('alert');
    failed.leave();
    expect(updates()).toEqual([]);

    const ctrl = new AlertConfigCtrl(context, '1');
    ctrl.enter();
    await settle();
    ctrl.toggleAllClubs();
    expect(ctrl.clubs.map((c) => c.on)).toEqual([true, true]);
    // Club 12 returns to its reference value and drops out, while club 11 keeps the mark of the
    // all-clubs switch and is written "true" instead of "1". All Teams is off again, as loaded,
    // yet is sent because club 11 changed.
    ctrl.toggleClub(1);
    expect(ctrl.allClubs).toBe(false);
    ctrl.leave();
    await settle();
    expect(decodeURIComponent(updates()[0]!)).toBe(
      'isAllAlertButActive=0&saisonIdent=9&buts={"buts":[{"identAlertBut":"11","isAlertButActive":"true"}]}',
    );
  });

  it('asks to allow notifications at the first alert turned on, once, and registers the token it brings', async () => {
    const { platform, context } = alertApp();
    platform.http.reply(
      'iosDeviceTokenManagerWSDL.php',
      jsonReply({ reponse: { deviceTokenIdent: 'dev-1' } }),
    );
    platform.push.answer = { permission: 'granted', token: 'web-1:webpush:abc:def:ghi' };
    const ctrl = new AlertConfigCtrl(context, '1');
    ctrl.enter();
    await settle();
    // On, off, then a club on: two turn-ons, but a single prompt.
    ctrl.toggleNews();
    ctrl.toggleNews();
    ctrl.toggleClub(0);
    await settle();
    expect(platform.push.calls.filter((c) => c.name === 'askPermission')).toHaveLength(1);
    const registration = platform.http.callsTo('iosDeviceTokenManagerWSDL.php')[0]!.body;
    expect(new URLSearchParams(registration).get('deviseToken')).toBe('web-1:webpush:abc:def:ghi');
    expect(ctrl.notificationsRefused).toBe(false);
  });

  // A prompt closed without an answer ('default') counts as refused.
  it.each([
    ['refused', 'denied', true],
    ['left unanswered', 'default', true],
    ['allowed', 'granted', false],
  ] as const)('remembers a prompt %s, and says so on the screen', async (_, permission, refused) => {
    const { platform, context } = alertApp();
    // No token comes with the answer, so even 'granted' leads to no registration request.
    platform.push.answer = { permission };
    const ctrl = new AlertConfigCtrl(context, '1');
    ctrl.enter();
    await settle();
    expect(ctrl.notificationsRefused).toBe(false);
    ctrl.toggleInternational();
    await settle();
    expect(ctrl.notificationsRefused).toBe(refused);
    // A new controller on the same context loads the switch as off, so toggling it is a turn-on
    // again. The prompt count stays at one because having asked is remembered outside the
    // controller.
    const again = new AlertConfigCtrl(context, '1');
    again.enter();
    await settle();
    again.toggleInternational();
    await settle();
    expect(platform.push.calls.filter((c) => c.name === 'askPermission')).toHaveLength(1);
    expect(platform.http.callsTo('iosDeviceTokenManagerWSDL.php')).toEqual([]);
  });

  it('loads the countries once per run, 1000 ms after opening, and leads to the championship', async () => {
    const { platform, context } = alertApp();
    const pays = {
      identPays: 1,
      libellePays: 'Kivuna',
      iconPays: '/f.svg',
      championnat: { ident: 1, libelle: 'L1', champIcon: '/l.svg' },
    };
    platform.http.reply('appService.php', jsonReply({ reponse: { pays } }));
    const first = new CompetitionCtrl(context);
    first.enter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.countries).toEqual([pays]);
    const again = new CompetitionCtrl(context);
    again.enter();
    // No timer is advanced before this check: the countries must be there as soon as enter
    // returns, without a second request.
    expect(again.countries).toEqual([pays]);
    expect(platform.http.callsTo('appService.php')).toHaveLength(1);
    expect(platform.http.callsTo('appService.php')[0]!.body).toMatch(/^appCode=[^&]*&lang=en(&|$)/);
    // The choice passes through the context both controllers share; the country's single
    // championship becomes a list of one.
    again.choose(pays);
    expect(new ChampionnatCtrl(context).championships).toEqual([pays.championnat]);
  });
});
