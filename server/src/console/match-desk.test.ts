/*
 * Drives the match desk through its console endpoints and checks the result where fans read it, in
 * the audit table and in the push events. In the first suite a test begins with desk(), which
 * builds the app and fills the shared t and cookie that the other helpers use. Actions go through
 * act, which reads the match's current version unless given one, and ok adds the demand for a 200.
 * The last suite runs on PostgreSQL alone and builds two apps of its own over one database, to
 * show that concurrent desks are kept apart by the database and not by one process's memory.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  CalendarReply,
  MatchDetailReply,
  MatchLivesReply,
  ScorersReply,
  StandingsReply,
} from '../../../protocol/matches.ts';
import type { DeskMatch } from '../../../protocol/match-desk.ts';
import type { SeasonFile } from '../matches/season-file.ts';
import { MatchSimulator } from '../matches/simulator.ts';
import { REPO_ROOT } from '../settings.ts';
import { buildApp } from '../app.ts';
import { steppingClock } from '../clock.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedFreshDatabase } from '../seed.ts';
import { readSettings } from '../settings.ts';
import { buildTestApp, createPostgresTestDatabase, onPostgres, postForm, TEST_NOW } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { consoleCall, makeStaff, staffCookieFor } from './testing.ts';

/**
 * Built from the repository root, so the tests find it whatever directory they are started from.
 */
const SAMPLE = path.join(REPO_ROOT, 'server/src/matches/sample-season.json');

/** The sample season with its first matchday on the test's day (TEST_NOW is 13:00 in Paris). */
function seasonOfTheDay(): SeasonFile {
  // Parsed anew on each call, so a test may alter its copy and still compare against a fresh one
  // later.
  const file = JSON.parse(readFileSync(SAMPLE, 'utf8')) as SeasonFile;
  // These times carry no offset and are read as the league's wall time. The first match is due
  // half an hour after TEST_NOW and the second three hours after.
  file.matchdays[0]!.fixtures[0]!.kickoff = '2025-03-01T13:30';
  file.matchdays[0]!.fixtures[1]!.kickoff = '2025-03-01T16:00';
  return file;
}

/**
 * Set by desk() and replaced with each new app; a helper called before desk() would use the app
 * and session of an earlier test.
 */
let t: TestApp;
let cookie: string;
afterEach(async () => {
  await t.app.close();
});

/** A production server, a match desk member signed in, the season of the day uploaded. */
async function desk(): Promise<DeskMatch[]> {
  t = await buildTestApp({ nodeEnv: 'production', leagueTimeZone: 'Europe/Paris' }, 'production');
  const staff = await makeStaff(t.db, ['matchdesk']);
  cookie = await staffCookieFor(t.db, staff.id, t.clock.now());
  // The season goes in through the real upload endpoint, which also writes an audit row. Tests
  // that count audit rows have to start from that.
  const upload = await consoleCall(t.app, 'POST', '/matches/season', { cookie, body: seasonOfTheDay() });
  // The second argument puts the reply's body in the failure message, where the refusal's reason
  // can be read.
  expect(upload.statusCode, upload.body).toBe(200);
  return day();
}

async function day(): Promise<DeskMatch[]> {
  // No day is sent, so the route falls back on the league's day by the app's clock. A test that
  // moved the clock past midnight would get another list.
  const reply = await consoleCall(t.app, 'GET', '/matches', { cookie });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ matches: DeskMatch[] }>().matches;
}

async function match(id: number): Promise<DeskMatch> {
  // Searches the current day alone. The cast hides a miss, which then shows up as a TypeError when
  // the caller reads a member.
  return (await day()).find((one) => one.id === id) as DeskMatch;
}

/** An action on the match as the desk last showed it; the reply. */
async function act(id: number, body: Record<string, unknown>, version?: number, lang = 'fr') {
  // Reads the version just before acting, so consecutive calls do not refuse each other as stale.
  // The ?? lets an explicit 0 through, which the stale case below relies on.
  const current = version ?? (await match(id)).version;
  return consoleCall(t.app, 'POST', `/matches/${id}/actions`, {
    cookie,
    body: { version: current, ...body },
    headers: { 'accept-language': lang },
  });
}

async function ok(id: number, body: Record<string, unknown>) {
  const reply = await act(id, body);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ version: number; score: { home: number; away: number } }>();
}

async function fan<T>(endpoint: string, body: string): Promise<T> {
  // Fans' endpoints take a form post without the staff cookie and wrap their answer in reponse,
  // which is taken off here.
  const reply = await postForm(t.app, `/api/${endpoint}`, body);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ reponse: T }>().reponse;
}

/**
 * These are functions and not stored replies, so each call shows the state after the latest
 * action.
 */
const lives = () => fan<MatchLivesReply>('MatchLivesWSDL.php', 'appCode=KIVUNA&lang=en');
const detail = (id: number) => fan<MatchDetailReply>('MatchDetailWSDL.php', `lang=en&idMatch=${id}`);
const calendar = () => fan<CalendarReply>('CalendirerWSDL.php', 'champCode=KVL1&lang=en');
const standings = () => fan<StandingsReply>('ClassementWSDL.php', 'champCode=KVL1&lang=en');
const scorers = () => fan<ScorersReply>('ButeursWSDL.php', 'champCode=KVL1&lang=en&indexDeb=1&indexFin=20');

async function count(table: 'push_event' | 'staff_audit' | 'goal'): Promise<number> {
  const rows = await t.db.selectFrom(table).select('id').execute();
  return rows.length;
}

/**
 * The name must be in that side's squad; a misspelt one throws on .id instead of sending an
 * undefined player.
 */
const squadPlayer = (m: DeskMatch, side: 'home' | 'away', name: string) =>
  m[side].squad.find((player) => player.name === name)!.id;

describe('the match desk', () => {
  it('records a match from kick-off to full time, and the five endpoints follow', async () => {
    const [first] = await desk();
    expect(first).toMatchObject({ state: 'SCHEDULED', time: '13:30', home: { name: 'AS Kivuna' } });
    const id = first!.id;
    // Taken after the season upload has written its own row. The six actions that follow are
    // kick-off, two goals, half time, second half and full time.
    const auditBefore = await count('staff_audit');

    await ok(id, { kind: 'kickOff' });
    // The clock drives the displayed minute, while a goal's minute is what the desk typed. That is
    // why a goal at 45 + 2 is accepted below with 23 minutes played.
    t.clock.advance(23 * 60_000);
    await ok(id, {
      kind: 'goal',
      side: 'home',
      playerId: squadPlayer(first!, 'home', 'Omar Taleb'),
      minute: 23,
    });
    // An own goal by a player of the away club counts for the home side.
    await ok(id, {
      kind: 'goal',
      side: 'home',
      ownGoal: true,
      playerId: squadPlayer(first!, 'away', 'Cheikh Ndiaye'),
      minute: 45,
      addedTime: 2,
    });

    // With 23 full minutes gone the 24th is running, hence "24'". Both goals count for the home
    // side, the own goal included, which gives 2 - 0.
    const live = (await lives()).phaseComp?.[0]?.match.find((m) => m.idMatch === id);
    expect(live).toMatchObject({
      debutMatch: true,
      finMatch: false,
      etatMatch: "24'",
      butsEq1: 2,
      butsEq2: 0,
    });
    const shown = await detail(id);
    // The goal at 45 + 2 reads as 45 here: the added time is not part of timeBut.
    expect(shown.but).toEqual([
      expect.objectContaining({ nomPlayer: 'Omar Taleb', timeBut: 23, cscBut: false }),
      expect.objectContaining({ nomPlayer: 'Cheikh Ndiaye', timeBut: 45, cscBut: true }),
    ]);
    // The own goal raised the score but credits no scorer, so one name is left.
    expect((await scorers()).buteur.map((row) => row.nomJoueur)).toEqual(['Omar Taleb']);
    // Standings count finished matches only.
    expect((await standings()).club.every((row) => row.nbrMatchJoue === 0)).toBe(true);

    await ok(id, { kind: 'halfTime' });
    expect((await detail(id)).match.etatMatch).toBe('Half time');
    await ok(id, { kind: 'secondHalf' });
    t.clock.advance(10 * 60_000);
    // The second half counts from 45 however short the first was: 45, plus 10 minutes gone, plus
    // the one running, makes 56.
    expect((await detail(id)).match.etatMatch).toBe("56'");
    await ok(id, { kind: 'fullTime' });

    // The 2 - 0 win reaches the table only now that the match is finished: 3 points and a
    // difference of 2.
    const table = (await standings()).club;
    expect(table[0]).toMatchObject({ nomEq: 'AS Kivuna', nbrPoints: 3, nbrMatchGagne: 1, difference: 2 });
    expect(table.find((row) => row.nomEq === 'Racing Club Batoum')).toMatchObject({ nbrMatchPerdu: 1 });
    const calendarMatch = (await calendar()).day[0]?.match.find((m) => m.idMatch === id);
    expect(calendarMatch).toMatchObject({ finMatch: true, butsEq1: 2, butsEq2: 0 });
    // One event for each of the two goals; kick-off, the breaks and full time add none.
    expect(await count('push_event')).toBe(2);
    // One audit row per action, written with it.
    expect(await count('staff_audit')).toBe(auditBefore + 6);
    const goalRow = await t.db
      .selectFrom('staff_audit')
      .where('action', '=', 'match-goal')
      .select(['target', 'after_json'])
      .executeTakeFirstOrThrow();
    expect(goalRow.target).toBe(`match:${id}`);
    expect(goalRow.after_json).toContain('Omar Taleb');
  });

  it('moves a kick-off, postpones and abandons, as the fans read it', async () => {
    const [first, second] = await desk();
    // An offset is given, so the instant is 16:15 UTC. Paris is one hour ahead on 1 March, and the
    // desk shows 17:15 again.
    await ok(second!.id, { kind: 'moveKickoff', kickoffAt: '2025-03-01T17:15:00+01:00' });
    expect((await match(second!.id)).time).toBe('17:15');
    await ok(second!.id, { kind: 'postpone' });
    const postponed = (await calendar()).day[0]?.match.find((m) => m.idMatch === second!.id);
    // A postponed match is neither begun nor finished for the fans, and the word takes the place
    // of its time.
    expect(postponed).toMatchObject({ debutMatch: false, finMatch: false, heureMatch: 'Postponed' });
    await ok(first!.id, { kind: 'kickOff' });
    await ok(first!.id, { kind: 'abandon' });
    // Unlike a postponed match, an abandoned one reads as finished, yet the standings below still
    // leave it out.
    expect((await detail(first!.id)).match).toMatchObject({ etatMatch: 'Abandoned', finMatch: true });
    // With both matches out of play, the matchday is over: the next one is the current one.
    expect((await calendar()).currentDayNum).toBe(2);
    expect((await standings()).club.every((row) => row.nbrMatchJoue === 0)).toBe(true);
  });

  it('takes a withdrawn goal out of the score, the standings and the scorers, with no alert', async () => {
    const [first] = await desk();
    const id = first!.id;
    await ok(id, { kind: 'kickOff' });
    await ok(id, {
      kind: 'goal',
      side: 'away',
      playerId: squadPlayer(first!, 'away', 'Léo Fournier'),
      minute: 8,
    });
    const goal = (await match(id)).goals[0]!;
    // Counted after the goal, so its own alert is in the baseline and a further one could come
    // only from the withdrawal.
    const alerts = await count('push_event');
    expect((await ok(id, { kind: 'withdrawGoal', goalId: goal.id })).score).toEqual({ home: 0, away: 0 });
    expect(await count('push_event')).toBe(alerts);
    // With no goal left the member is absent from the reply, whereas the scorers' list just below
    // is an empty array.
    expect((await detail(id)).but).toBeUndefined();
    expect((await scorers()).buteur).toEqual([]);

    await ok(id, {
      kind: 'goal',
      side: 'away',
      playerId: squadPlayer(first!, 'away', 'Léo Fournier'),
      minute: 30,
    });
    await ok(id, {
      kind: 'goal',
      side: 'away',
      playerId: squadPlayer(first!, 'away', 'Serge Abena'),
      minute: 44,
    });
    // The order is a rule of the match: full time is refused unless the second half has begun.
    // Each ok reads the version the previous one left.
    for (const kind of ['halfTime', 'secondHalf', 'fullTime']) await ok(id, { kind });
    expect((await standings()).club[0]).toMatchObject({ nomEq: 'Racing Club Batoum', nbrPoints: 3 });

    // After full time a withdrawal is a correction: it needs its reason, and the table follows.
    const late = (await match(id)).goals.find((g) => g.playerName === 'Serge Abena')!;
    // The same request was accepted without a reason during the match, so the refusal comes from
    // the match being finished.
    const unreasoned = await act(id, { kind: 'withdrawGoal', goalId: late.id });
    expect(unreasoned.statusCode).toBe(409);
    expect(unreasoned.json<{ message: string }>().message).toBe(
      `Action refusée : Le match ${id} est terminé : une correction demande son motif`,
    );
    await ok(id, {
      kind: 'withdrawGoal',
      goalId: late.id,
      reason: 'Offside seen on the video after the match',
    });
    // Withdrawing one of the two goals leaves 1 - 0: still a win worth 3 points, with the
    // difference down from 2 to 1.
    const table = await standings();
    expect(table.club.find((row) => row.nomEq === 'Racing Club Batoum')).toMatchObject({
      nbrPoints: 3,
      difference: 1,
    });
    expect((await scorers()).buteur.map((row) => [row.nomJoueur, row.nbrButs])).toEqual([
      ['Léo Fournier', 1],
    ]);
    // The two goals scored since the baseline account for the 2; neither withdrawal sent anything.
    expect(await count('push_event')).toBe(alerts + 2);
    // Exactly one entry: the goal withdrawn during play is not listed as a correction, only the
    // one withdrawn after full time.
    expect((await match(id)).corrections).toEqual([
      expect.objectContaining({ reason: 'Offside seen on the video after the match' }),
    ]);
  });

  it('corrects a scorer and gives a result by decision after full time, with their reasons', async () => {
    const [first, second] = await desk();
    await ok(first!.id, { kind: 'kickOff' });
    await ok(first!.id, {
      kind: 'goal',
      side: 'home',
      playerId: squadPlayer(first!, 'home', 'Omar Taleb'),
      minute: 3,
    });
    // The match has to be finished first, since this test is about corrections made after full
    // time.
    for (const kind of ['halfTime', 'secondHalf', 'fullTime']) await ok(first!.id, { kind });
    const goal = (await match(first!.id)).goals[0]!;
    await ok(first!.id, {
      kind: 'changeScorer',
      goalId: goal.id,
      playerId: squadPlayer(first!, 'home', 'Idris Fall'),
      reason: 'The referee’s report names Idris Fall',
    });
    // The goal moves whole from one name to the other: the former scorer has no other goal and
    // leaves the list.
    expect((await scorers()).buteur.map((row) => row.nomJoueur)).toEqual(['Idris Fall']);
    // A scorer of the other club would move the goal to the other side: refused.
    const wrongClub = await act(first!.id, {
      kind: 'changeScorer',
      goalId: goal.id,
      playerId: squadPlayer(first!, 'away', 'Léo Fournier'),
      reason: 'x',
    });
    expect(wrongClub.statusCode).toBe(409);

    await ok(second!.id, { kind: 'kickOff' });
    // The match is abandoned at 0 - 0, a state that counts for nothing in the standings until the
    // decision below gives it a result.
    await ok(second!.id, { kind: 'abandon' });
    await ok(second!.id, {
      kind: 'decideResult',
      home: 0,
      away: 3,
      reason: 'Crowd trouble: awarded by the league',
    });
    // The decided 0 - 3 counts like a played match: one match, 3 points and a difference of 3,
    // with no goal recorded.
    const awarded = (await standings()).club.find((row) => row.nomEq === 'Olympique Salen');
    expect(awarded).toMatchObject({ nbrPoints: 3, nbrMatchJoue: 1, difference: 3 });
    // Each correction's note in both of the console's languages.
    expect([...(await match(first!.id)).corrections, ...(await match(second!.id)).corrections]).toEqual([
      expect.objectContaining({
        change: {
          en: "scorer of the goal at 3' changed from Omar Taleb to Idris Fall",
          fr: "buteur du but de la 3' : Idris Fall au lieu de Omar Taleb",
        },
      }),
      expect.objectContaining({
        change: { en: 'result by decision: 0 - 3', fr: 'résultat sur décision : 0 - 3' },
      }),
    ]);
    // The decision also replaces the abandoned state, so fans read an ordinary full time.
    expect((await detail(second!.id)).match).toMatchObject({
      butsEq1: 0,
      butsEq2: 3,
      etatMatch: 'Full time',
    });
  });

  it('records one goal of a double tap or of two desks acting at once, and alerts once', async () => {
    const [first] = await desk();
    const id = first!.id;
    await ok(id, { kind: 'kickOff' });
    // Read once and handed to all three calls. Left to itself, act would look the version up for
    // each, and a later call could then pass as a new goal.
    const { version } = await match(id);
    const goal = {
      kind: 'goal',
      side: 'home',
      playerId: squadPlayer(first!, 'home', 'Yann Kouassi'),
      minute: 5,
    };
    const replies = await Promise.all([
      act(id, goal, version),
      act(id, goal, version),
      act(id, goal, version),
    ]);
    // Sorted because the three run together and which one wins is not fixed. The winner changes
    // the version, so the other two no longer match it.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 409, 409]);
    const refused = replies
      .find((reply) => reply.statusCode === 409)!
      .json<{ reason: string; message: string }>();
    expect(refused).toMatchObject({ reason: 'match-changed' });
    expect(refused.message).toMatch(/^Ce match a changé depuis son affichage/);
    // The replies alone would not prove it: the score and the alerts are read back to show that
    // the refused calls left nothing behind.
    expect((await detail(id)).match.butsEq1).toBe(1);
    expect(await count('push_event')).toBe(1);
  });

  it('refuses what cannot be done now, clearly, and lets only the match desk in', async () => {
    const [first] = await desk();
    const id = first!.id;
    // The player does belong to the home side and the minute is in range, so the missing kick-off
    // is the sole ground for refusal.
    const tooEarly = await act(id, {
      kind: 'goal',
      side: 'home',
      playerId: first!.home.squad[0]!.id,
      minute: 3,
    });
    expect(tooEarly.statusCode).toBe(409);
    expect(tooEarly.json<{ message: string }>().message).toBe(
      `Action refusée : Le match ${id} est à venir : un but s’enregistre une fois le coup d’envoi donné`,
    );
    // The cases below count on a match in its first half: that is what makes minute 60 too late
    // and full time too early.
    await ok(id, { kind: 'kickOff' });
    // Every refusal in the console's language, not only its wrapper.
    const cases: [Record<string, unknown>, number, string, string][] = [
      [
        { kind: 'goal', side: 'home', playerId: first!.away.squad[0]!.id, minute: 3 },
        409,
        'Action refused: Player',
        'Action refusée : Le joueur',
      ],
      [
        { kind: 'goal', side: 'home', ownGoal: true, playerId: first!.home.squad[0]!.id, minute: 3 },
        409,
        'an own goal is scored by a player of the club it counts against',
        'un but contre son camp est marqué par un joueur du club qu’il pénalise',
      ],
      [
        { kind: 'goal', side: 'home', playerId: first!.home.squad[0]!.id, minute: 60 },
        409,
        "A goal's minute is 1 to 45 while the match is in its first half",
        'La minute d’un but va de 1 à 45 quand le match est en première mi-temps',
      ],
      [
        { kind: 'goal', side: 'home', playerId: first!.home.squad[0]!.id, minute: 30, addedTime: 2 },
        409,
        'Added time follows minute 45',
        'Le temps additionnel suit la 45e',
      ],
      [
        { kind: 'goal', side: 'home', minute: 3 },
        400,
        'the goal action needs playerId',
        'l’action goal demande le champ playerId',
      ],
      [
        { kind: 'fullTime' },
        409,
        'full time needs a match in its second half',
        'la fin du match demande un match en seconde mi-temps',
      ],
      [
        { kind: 'moveKickoff', kickoffAt: 'tomorrow' },
        400,
        '"tomorrow" is not a time',
        '« tomorrow » n’est pas une heure',
      ],
      [{ kind: 'withdrawGoal', goalId: 999 }, 404, 'Not found: Goal 999', 'Introuvable : Le but 999'],
    ];
    // A refused action leaves the match as it was, and act reads the version again each time, so a
    // 409 here comes from the rule under test and not from a stale version. The table holds
    // fragments, which is why the messages are matched with toContain.
    for (const [body, status, en, fr] of cases) {
      for (const [lang, message] of [
        ['en', en],
        ['fr', fr],
      ] as const) {
        const reply = await act(id, body, undefined, lang);
        expect(reply.statusCode, JSON.stringify(body)).toBe(status);
        expect(reply.json<{ message: string }>().message).toContain(message);
      }
    }
    // Half time is allowed in the first half, so the outdated version 0 alone causes this refusal.
    const stale = await act(id, { kind: 'halfTime' }, 0);
    expect(stale.json<{ reason: string }>().reason).toBe('match-changed');

    // The editor is properly signed in, which takes the request past the session check and makes
    // the role the ground for refusal.
    const editor = await makeStaff(t.db, ['editor']);
    const other = await staffCookieFor(t.db, editor.id, t.clock.now());
    const refused = await consoleCall(t.app, 'GET', '/matches', { cookie: other });
    expect(refused.json<{ reason: string }>().reason).toBe('role-needed');
  });

  it('refuses a bad season upload whole, telling each mistake', async () => {
    await desk();
    const file = seasonOfTheDay();
    // Two unrelated mistakes in one file, an unknown club and a shirt number used twice, to show
    // that the check goes on after the first it finds.
    file.matchdays[1]!.fixtures[0]!.away = 'fc-nowhere';
    file.clubs[0]!.squad[1]!.number = 1;
    const upload = (lang: string) =>
      consoleCall(t.app, 'POST', '/matches/season', {
        cookie,
        body: file,
        headers: { 'accept-language': lang },
      });
    const reply = await upload('en');
    expect(reply.statusCode).toBe(400);
    const { message, reason } = reply.json<{ message: string; reason: string }>();
    // The texts give each mistake's place by index from 0: clubs[0].squad[1] is the first club's
    // second player.
    expect(reason).toBe('season-file');
    expect(message).toContain('matchdays[1].fixtures[0].away: no club of the file has the code "fc-nowhere"');
    expect(message).toContain('clubs[0].squad[1].number: 1 is already worn by Karim Benaissa (squad[0])');
    // In French the places stay as written in the file.
    expect((await upload('fr')).json<{ message: string }>().message).toBe(
      'Fichier de saison refusé, rien n’a été écrit :\n' +
        'clubs[0].squad[1].number : le 1 est déjà porté par Karim Benaissa (squad[0])\n' +
        'matchdays[1].fixtures[0].away : aucun club du fichier n’a le code « fc-nowhere »',
    );
    // The export must equal the file first uploaded, kick-off times included. This proves both
    // that the refused upload changed nothing and that a season survives the way in and out.
    const exported = await consoleCall(t.app, 'GET', '/matches/season', { cookie });
    expect(exported.json()).toEqual(seasonOfTheDay());
    // The good upload has its audit row; the refused one, which wrote nothing, none.
    const uploads = await t.db
      .selectFrom('staff_audit')
      .where('action', '=', 'season-imported')
      .select('after_json')
      .execute();
    // Exactly one row is expected. Its figures agree with each other: 4 clubs meeting home and
    // away make 4 × 3 = 12 fixtures.
    expect(uploads.map((row) => JSON.parse(row.after_json ?? '{}') as unknown)).toEqual([
      expect.objectContaining({ name: '2027-2028', outcome: 'created', clubs: 4, fixtures: 12 }),
    ]);
  });

  it('leaves the matches a staff member has touched to the desk: the simulator plays only the others', async () => {
    const [first, second] = await desk();
    // This one action is what sets the two matches apart; the second is left as the upload created
    // it.
    await ok(first!.id, { kind: 'kickOff' });
    const simulator = new MatchSimulator(t.db, t.clock, {
      speed: 1,
      seed: 1,
      // Goals the simulator scores alert nobody here, as the test looks at match states alone.
      onGoal: async () => {},
      holder: 'test',
    });
    // Four hours on: the simulator has played the untouched match to its end.
    await simulator.step(new Date(t.clock.now().getTime() + 4 * 3600_000));
    // Still in the first half after the step, so the simulator has not carried on a match begun by
    // the desk.
    expect((await match(first!.id)).state).toBe('FIRST_HALF');
    expect((await match(second!.id)).state).toBe('FINISHED');
  });
});

describe.runIf(onPostgres())('two server instances on one PostgreSQL database', () => {
  it('record one goal when two desks send it at once, one to each, over HTTP', async () => {
    const database = await createPostgresTestDatabase('empty');
    // A connection apart from both servers, used to prepare the database and to count the rows at
    // the end.
    const setup = database.open();
    await migrateToLatest(setup);
    await seedFreshDatabase(setup, TEST_NOW, 'production');
    const settings = {
      ...readSettings({ NODE_ENV: 'production', DATABASE: database.address }),
      leagueTimeZone: 'Europe/Paris',
    };
    // One pool per app, as two separate servers would have, so the database is all they share.
    const pools = [database.open(), database.open()];
    const [one, two] = await Promise.all(
      pools.map((db) => buildApp({ db, clock: steppingClock(TEST_NOW), settings })),
    );
    // Port 0 lets the system pick a free port for each app, and listen answers the address to
    // call.
    const urls = await Promise.all([one!, two!].map((app) => app.listen({ host: '127.0.0.1', port: 0 })));
    const post = (instance: number, path: string, cookie: string, body: unknown) =>
      fetch(`${urls[instance]}/console/api${path}`, {
        method: 'POST',
        headers: { origin: urls[instance]!, cookie, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    try {
      const staff = await makeStaff(setup, ['matchdesk']);
      // Two sessions of one staff member, kept in the shared database, so the instances differ in
      // nothing but the process that answers.
      const first = await staffCookieFor(setup, staff.id, TEST_NOW);
      const second = await staffCookieFor(setup, staff.id, TEST_NOW);
      expect(
        (await consoleCall(one!, 'POST', '/matches/season', { cookie: first, body: seasonOfTheDay() }))
          .statusCode,
      ).toBe(200);
      const [match] = (await consoleCall(one!, 'GET', '/matches', { cookie: first })).json<{
        matches: DeskMatch[];
      }>().matches;
      const kickOff = await consoleCall(one!, 'POST', `/matches/${match!.id}/actions`, {
        cookie: first,
        body: { version: match!.version, kind: 'kickOff' },
      });
      const { version } = kickOff.json<{ version: number }>();
      const goal = { version, kind: 'goal', side: 'away', playerId: match!.away.squad[0]!.id, minute: 2 };
      for (let round = 0; round < 5; round++) {
        // Each recorded goal raises the version by one, so round 0 sends the version after
        // kick-off and round 4 that version plus 4. Were it raised by any other step, the next
        // round would get two 409s.
        const current = version + round;
        const replies = await Promise.all([
          post(0, `/matches/${match!.id}/actions`, first, { ...goal, version: current }),
          post(1, `/matches/${match!.id}/actions`, second, { ...goal, version: current }),
        ]);
        // Either instance may win, hence the sort; what matters is one success and one refusal in
        // every round.
        expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
      }
      const goals = await setup.selectFrom('goal').select('id').execute();
      const alerts = await setup.selectFrom('push_event').select('id').execute();
      // Five rounds with one winner each give five goals and five alerts, so no refused request
      // left a row of either kind.
      expect([goals.length, alerts.length]).toEqual([5, 5]);
    } finally {
      // Runs even when an expectation fails. The order counts: the apps stop before their pools
      // are destroyed, and the connections close before the drop, which PostgreSQL refuses while
      // sessions are open on the database.
      await one!.close();
      await two!.close();
      await Promise.all(pools.map((db) => db.destroy()));
      await setup.destroy();
      await database.drop();
    }
  });
});
