/*
 * Tests what a server built for production holds and answers before anyone has added content. The
 * first two tests build an app through production(), which leaves it in the shared t; count and
 * content read it from there, so they work only after that call. A hook closes the app after each
 * test. The last test reads settings alone and needs no app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CalendarReply, MatchLivesReply, StandingsReply } from '../../protocol/matches.ts';
import type { StartupContext } from '../../protocol/startup-context.ts';
import type { Database } from './db/schema.ts';
import { readSettings } from './settings.ts';
import { buildTestApp, postForm } from './testing.ts';
import type { TestApp } from './testing.ts';

let t: TestApp | undefined;
// The optional chain covers a test that built no app; clearing t keeps a closed app from reaching
// the next test.
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

async function production(): Promise<TestApp> {
  // The simulator setting comes from readSettings itself, so the app runs with what a production
  // environment that names no simulator gets: off.
  t = await buildTestApp(
    { nodeEnv: 'production', matchSimulator: readSettings({ NODE_ENV: 'production' }).matchSimulator },
    'production',
  );
  return t;
}

async function count(table: keyof Database): Promise<number> {
  const rows = await t!.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .execute();
  // The count may arrive as a number or as text, and toBe(0) compares strictly, so it is converted
  // first.
  return Number(rows[0]?.n ?? 0);
}

async function content<T>(endpoint: string, body: string): Promise<T> {
  const reply = await postForm(t!.app, `/api/${endpoint}`, body);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ reponse: T }>().reponse;
}

describe('a production start', () => {
  it('seeds what the app needs and none of the demo', async () => {
    await production();
    const demo: (keyof Database)[] = [
      'club',
      'player',
      'season',
      'fixture',
      'goal',
      'news_article',
      'publication',
      'media_video',
      'media_photo',
      'radio_station',
      'user_account',
    ];
    for (const table of demo) expect(await count(table), table).toBe(0);
    for (const table of [
      'language',
      'app_config',
      'screen_config',
      'gender',
      'country',
      'championship',
    ] as const) {
      expect(await count(table), table).toBeGreaterThan(0);
    }
    const ads = await t!.db.selectFrom('ads_config').select(['ads_type', 'ads_is_enabled']).execute();
    expect(ads.filter((row) => row.ads_type === 'CUSTOM').every((row) => row.ads_is_enabled === 0)).toBe(
      true,
    );
  });

  it('answers an empty fan app and serves nothing under /dev/', async () => {
    const { app } = await production();
    const context = await content<StartupContext>('appServiceWSDL.php', 'appCode=KIVUNA&lang=');
    expect(context.languages.defaultLanguage).toBe('FR');
    expect(context.radios?.radio ?? []).toEqual([]);
    // Neither the app's stand-ins nor a Facebook login that nothing could check.
    expect(context.appConfigs.appConfig.map((entry) => entry.appConfigKey)).toEqual([
      'kz.social.wall.pagination.size',
    ]);
    expect(
      (await content<MatchLivesReply>('MatchLivesWSDL.php', 'appCode=KIVUNA&lang=fr')).phaseComp,
    ).toBeNull();
    // The championship is among the data seeded in production, so its label comes back even though
    // no fixture fills the days.
    const calendar = await content<CalendarReply>('CalendirerWSDL.php', 'champCode=KVL1&lang=en');
    expect(calendar).toMatchObject({ champLibelle: 'Kivuna League 1', day: [] });
    expect((await content<StandingsReply>('ClassementWSDL.php', 'champCode=KVL1&lang=fr')).club).toEqual([]);
    for (const url of ['/dev/matches/advance', '/dev/matches/goal', '/dev/outbox', '/dev/push']) {
      // Fastify also answers 404 to a known path under the wrong method, so the method must suit
      // each address; otherwise the check would pass with the route still there.
      const reply = await app.inject({
        method: url.endsWith('outbox') || url.endsWith('push') ? 'GET' : 'POST',
        url,
      });
      expect(reply.statusCode, url).toBe(404);
    }
  });

  it('keeps the simulator off unless it is asked for', () => {
    expect(readSettings({ NODE_ENV: 'production' }).matchSimulator.enabled).toBe(false);
    expect(readSettings({ NODE_ENV: 'production', MATCH_SIMULATOR: 'on' }).matchSimulator.enabled).toBe(true);
    expect(readSettings({}).matchSimulator.enabled).toBe(true);
  });
});
