/*
 * Tests the settings and about controllers on a fake platform, which records mail drafts, tracked
 * views and dialogs instead of performing them. A helper builds the settings controller with its
 * recorders; the tests drive the controller and then compare what was recorded. Results of the
 * contact mail arrive asynchronously, so those tests settle before they look.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCheck } from '../backend/reply-check.ts';
import { createRequestConfig } from '../backend/request-config.ts';
import { Turns } from '../core/turns.ts';
import { createFakePlatform, settle, type FakePlatformOptions } from '../platform/fake/index.ts';
import { CONFIG } from '../shell/config.ts';
import { AboutCtrl } from './about-ctrl.ts';
import { SettingCtrl, type SettingCtrlDeps } from './setting-ctrl.ts';
import { aboutText, contactSubject } from './settings-rules.ts';

function settingsScreen(options: FakePlatformOptions = {}, lang = 'en') {
  const platform = createFakePlatform(options);
  const opened: string[] = [];
  // Gives the key back in brackets, so an expected text shows which key was looked up without
  // depending on a translation.
  const text = (key: string) => `[${key}]`;
  const requestConfig = { ...createRequestConfig(), appLanguage: lang };
  // The router has `navigate` alone, hence the cast: a controller that starts using another router
  // method needs it added here.
  const deps: SettingCtrlDeps = {
    platform,
    router: { navigate: (path: string) => void opened.push(path) } as unknown as SettingCtrlDeps['router'],
    config: CONFIG,
    requestConfig,
    replyCheck: new ReplyCheck(platform.dialogs, { text }, CONFIG.APP_NAME),
    text,
    turns: new Turns(),
  };
  return { ctrl: new SettingCtrl(deps), platform, opened };
}

describe('contact mail', () => {
  // The version and app name come from the real `CONFIG`, so these subjects, and the other
  // expected texts holding them, change with it.
  it.each([
    ['Android', '4.4', 'Kivuna - 2.3.10 - Android (4.4)'],
    ['iOS', '8.1', 'Kivuna - 2.3.10 - iOS (8.1)'],
    ['Android', '14', 'Kivuna - 2.3.10 - Android (14)'],
  ] as const)('on %s %s is titled %j', (platform, osVersion, subject) => {
    expect(contactSubject(CONFIG, { platform, osVersion })).toBe(subject);
  });

  it('goes to the support address with no copies, an HTML format and an empty body, after its view', async () => {
    const { ctrl, platform } = settingsScreen({ device: { platform: 'iOS', osVersion: '9.3' } }, 'ar');
    ctrl.sendEmail();
    // `sendEmail` returns nothing to await; the outcome of `open` is handled in a later turn.
    await settle();
    // Comparing the whole list also proves that a single draft was opened.
    expect(platform.email.drafts).toEqual([
      {
        to: ['support@kivuna.example'],
        cc: [],
        bcc: [],
        isHtml: true,
        subject: 'Kivuna - 2.3.10 - iOS (9.3)',
        body: '',
      },
    ]);
    expect(platform.analytics.views).toEqual(['Contact [lang= ar]']);
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('shows the support address in the standard alert when the composer cannot open', async () => {
    const { ctrl, platform } = settingsScreen();
    // Set before `sendEmail`, so that the composer's promise resolves to a failure rather than
    // rejecting, which is the case the controller turns into an alert.
    platform.email.outcome = { ok: false, error: 'no mail program' };
    ctrl.sendEmail();
    await settle();
    // Only the listed properties are compared, but the list must still hold exactly one dialog.
    expect(platform.dialogs.shown).toMatchObject([
      {
        kind: 'alert',
        title: 'Kivuna',
        message: '[libellecontact]: support@kivuna.example',
        buttons: ['[libelleok]'],
      },
    ]);
  });
});

describe('settings and about screens', () => {
  it('the settings screen sends its view on opening and its rows lead to their screens', () => {
    const { ctrl, platform, opened } = settingsScreen({}, 'fr');
    ctrl.enter();
    expect(platform.analytics.views).toEqual(['Accueil Config [lang= fr]']);
    ctrl.open('/tab/settings/about');
    expect(opened).toEqual(['/tab/settings/about']);
    ctrl.toggleLeft();
    expect(platform.menus.open).toBe('left');
  });

  it('the about screen reads the year when it is built, with the version after a "V"', () => {
    const platform = createFakePlatform();
    // Months count from 0, so this is one second into 1 January 2031, local time, matching the
    // local `getFullYear` of the controller.
    const now = new Date(2031, 0, 1, 0, 0, 1);
    const about = new AboutCtrl({
      platform,
      clock: { now: () => now, after: () => 0, every: () => 0, cancel: () => undefined },
      config: CONFIG,
      requestConfig: { ...createRequestConfig(), appLanguage: 'en' },
    });
    // Changes the very object the clock hands out: the text still says 2031 because the
    // constructor kept the number, not the date.
    now.setFullYear(2032);
    expect(about.text).toBe('2031 - V2.3.10');
    expect(aboutText(2015, '2.3.10')).toBe('2015 - V2.3.10');
    about.enter();
    expect(platform.analytics.views).toEqual(['About [lang= en]']);
  });
});
