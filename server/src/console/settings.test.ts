import { describe, expect, it } from 'vitest';
import type { StartupContext } from '../../../protocol/startup-context.ts';
import { postForm, TEST_NOW, testAppPerTest } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { consoleCall, makeStaff, staffCookieFor } from './testing.ts';

const server = testAppPerTest();

async function launchContext(t: TestApp): Promise<StartupContext> {
  const reply = await postForm(t.app, '/api/appServiceWSDL.php', 'appCode=KIVUNA&lang=fr');
  return (reply.json() as { reponse: StartupContext }).reponse;
}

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
    expect(footer(await launchContext(t))).toBe(true);

    expect(
      (await consoleCall(t.app, 'PUT', '/settings', { cookie, body: { settings: edited, revision } }))
        .statusCode,
    ).toBe(200);
    // Every instance looks at the stored revision again within a second.
    t.clock.advance(1000);
    expect(footer(await launchContext(t))).toBe(false);
    const stale = await consoleCall(t.app, 'PUT', '/settings', { cookie, body: { settings, revision } });
    expect(stale.json()).toMatchObject({ statusCode: 409, reason: 'settings-moved' });
    const [row] = await t.db
      .selectFrom('staff_audit')
      .select(['action', 'before_json', 'after_json'])
      .execute();
    expect(row!.action).toBe('settings-changed');
    expect(footer(JSON.parse(row!.before_json!))).toBe(true);
    expect(footer(JSON.parse(row!.after_json!))).toBe(false);
  });

  it('refuses settings the settings file would refuse, saying what is wrong, and keeps the stored ones', async () => {
    const t = await server.start();
    const cookie = await staffCookieFor(t.db, (await makeStaff(t.db, ['admin'])).id, TEST_NOW);
    const { settings, revision } = (await consoleCall(t.app, 'GET', '/settings', { cookie })).json();
    for (const wrong of [
      { ...settings, app: { ...settings.app, appiTunesUrl: 'javascript:alert(1)' } },
      { ...settings, screenConfig: [{ screenCode: 'NOWHERE', screenEnabled: true }] },
      { ...settings, ratingConfig: { nbrLaunches: -1, nbrJours: 10 } },
    ]) {
      for (const [method, path] of [
        ['POST', '/settings/preview'],
        ['PUT', '/settings'],
      ] as const) {
        const reply = await consoleCall(t.app, method, path, { cookie, body: { settings: wrong, revision } });
        expect(reply.json(), path).toMatchObject({ statusCode: 400, reason: 'settings-invalid' });
      }
    }
    expect((await consoleCall(t.app, 'GET', '/settings', { cookie })).json().revision).toBe(revision);
    // Each problem on a line of its own, for the page to show one under the other.
    const twice = { ...settings, ratingConfig: { nbrLaunches: -1, nbrJours: -1 } };
    const reply = await consoleCall(t.app, 'PUT', '/settings', {
      cookie,
      body: { settings: twice, revision },
    });
    expect(reply.json<{ message: string }>().message.split('\n')).toHaveLength(3);
  });
});
