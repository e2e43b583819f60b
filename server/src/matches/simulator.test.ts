/*
 * Exercises the match simulator against a database seeded anew for each test, in which matchday 12
 * is about to start and the days before it are played. Most tests call `step` with a chosen time
 * instead of waiting on a timer, then read the fixtures, goals or HTTP replies back to see what
 * was stored. The lease is tested by calling `holdLease` directly with made-up times. The
 * development routes are tested through the app itself, once with the production setting. Times
 * count from the first kick-off of matchday 12, so that offset has to agree with the schedule the
 * seed writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MatchDetailReply, StandingsReply } from '../../../protocol/matches.ts';
import { steppingClock } from '../clock.ts';
import { buildTestApp, postForm, TEST_NOW } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import type { GoalEvent, GoalHook } from './goals.ts';
import { FIRST_KICKOFF_AFTER_MS, KICKOFF_STAGGER_MS } from './play.ts';
import { readGoals, readSeason, readSeasonFixtures } from './repository.ts';
import type { FixtureRow } from './repository.ts';
import { MatchSimulator, holdLease } from './simulator.ts';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.app.close();
});

const SECOND = 1000;
/** One match minute a second: a match lasts 105 s, break included. */
const SPEED = 1;
/**
 * Matches the first fixture of matchday 12 only; the later ones kick off at staggered times, so an
 * offset of 30 s is minute 31 for the first match and less for the others.
 */
const FIRST_KICKOFF = TEST_NOW.getTime() + FIRST_KICKOFF_AFTER_MS;
const at = (ms: number) => new Date(FIRST_KICKOFF + ms);

/**
 * Returns a new simulator with nothing remembered from earlier ones, so what carries over between
 * two calls is what the database holds. The goal seed is fixed, which keeps the draws the same
 * from run to run.
 */
function simulator(db = t.db, onGoal: GoalHook = async () => {}) {
  return new MatchSimulator(db, steppingClock(TEST_NOW), { speed: SPEED, seed: 7, onGoal, holder: 'test' });
}

async function fixtures(db = t.db): Promise<FixtureRow[]> {
  const season = await readSeason(db);
  return readSeasonFixtures(db, season?.seasonId ?? 0);
}

/**
 * Passes the reply body as the assertion message, so a failed request shows the server's answer
 * and not just a status code.
 */
async function post<T>(endpoint: string, body: string): Promise<T> {
  const reply = await postForm(t.app, `/api/${endpoint}`, body);
  expect(reply.statusCode, reply.body).toBe(200);
  return (reply.json() as { reponse: T }).reponse;
}

describe('the simulator', () => {
  it('kicks off, moves the minute, breaks at half time and ends at 90', async () => {
    const sim = simulator();
    const [first] = (await fixtures()).filter((f) => f.state === 'SCHEDULED');
    const states: [string, number][] = [];
    // The samples cover both edges. At 50 s play has reached minute 45 and the 15 s break is on;
    // at 70 s the break is subtracted, leaving 55 s of play, hence minute 56; 200 s is well past
    // the 105 s a match lasts.
    for (const ms of [-SECOND, 0, 30 * SECOND, 50 * SECOND, 70 * SECOND, 200 * SECOND]) {
      await sim.step(at(ms));
      // Looked up by id, because the match leaves the SCHEDULED filter as soon as it kicks off.
      const now = (await fixtures()).find((f) => f.id === first?.id);
      states.push([now?.state ?? '', now?.minute ?? -1]);
    }
    expect(states).toEqual([
      ['SCHEDULED', 0],
      ['FIRST_HALF', 1],
      ['FIRST_HALF', 31],
      ['HALF_TIME', 45],
      ['SECOND_HALF', 56],
      ['FINISHED', 90],
    ]);
  });

  it('draws the same goals whatever the steps that reach a time', async () => {
    const other = await buildTestApp();
    const end = 5 * 60 * SECOND;
    // A new simulator for each of the 43 steps (0 s to 294 s) shows that progress lives in the
    // database and not in the object. The other database gets there in a single step.
    for (let ms = 0; ms <= end; ms += 7 * SECOND) await simulator().step(at(ms));
    await simulator(other.db).step(at(end));
    // Goal ids are dropped because they follow insertion order: small steps interleave the
    // matches, one big step writes them match by match. The rest can be equal because a draw
    // depends on the seed, the fixture id and the minute.
    const goals = async (db: typeof t.db) =>
      (
        await readGoals(
          db,
          (await fixtures(db)).map((f) => f.id),
        )
      ).map(({ id: _, ...goal }) => goal);
    const mine = await goals(t.db);
    expect(mine.length).toBeGreaterThan(0);
    expect(await goals(other.db)).toEqual(mine);
    await other.app.close();
  });

  it('counts a goal in the score at once and in the standings once the match ends', async () => {
    const sim = simulator();
    await sim.step(at(10 * SECOND));
    const [match] = (await fixtures()).filter((f) => f.state === 'FIRST_HALF');
    if (!match) throw new Error('no match in play');
    const table = async () =>
      (await post<StandingsReply>('ClassementWSDL.php', 'champCode=KVL1&lang=fr')).club;
    const rowOf = (rows: StandingsReply['club'], name: string) => rows.find((row) => row.nomEq === name);
    // Taken while the match is in play, so it is the baseline both for the unchanged table after
    // the goal and for the one match added at the end.
    const before = await table();
    const score = async () =>
      (await post<MatchDetailReply>('MatchDetailWSDL.php', `lang=fr&idMatch=${match.id}`)).match;
    const { butsEq1 } = await score();

    const added = await postForm(t.app, '/dev/matches/goal', `match=${match.id}&side=home`);
    expect(added.statusCode, added.body).toBe(200);
    expect((await score()).butsEq1).toBe(butsEq1 + 1);
    expect(await table()).toEqual(before);

    // One step plays the rest of this match, and further goals may be drawn on the way, so the
    // final score is read back and not assumed.
    await sim.step(at(10 * 60 * SECOND));
    const final = await score();
    expect(final.finMatch).toBe(true);
    const home = rowOf(await table(), match.home.label_fr);
    const earlier = rowOf(before, match.home.label_fr);
    // Derives the points from the score actually reached: 2-1 gives the home club 3, 1-1 gives 1
    // and 0-1 gives 0.
    const points = final.butsEq1 > final.butsEq2 ? 3 : final.butsEq1 === final.butsEq2 ? 1 : 0;
    expect(home?.nbrMatchJoue).toBe((earlier?.nbrMatchJoue ?? 0) + 1);
    expect(home?.nbrPoints).toBe((earlier?.nbrPoints ?? 0) + points);
  });

  it('tells the hook of each goal inside the transaction that stores it', async () => {
    const seen: GoalEvent[] = [];
    // Reads through `trx`, which sees the goal before it is committed. A failed expectation in
    // here rejects the step, and so fails the test.
    const recording = simulator(t.db, async (trx, goal) => {
      const stored = await trx
        .selectFrom('goal')
        .where('id', '=', goal.goalId)
        .select('id')
        .executeTakeFirst();
      expect(stored).toBeDefined();
      seen.push(goal);
    });
    await recording.step(at(5 * 60 * SECOND));
    // Restricted to matchday 12, since the goals of the seeded days were inserted without calling
    // any hook.
    const stored = await readGoals(
      t.db,
      (await fixtures()).filter((f) => f.numDay === 12).map((f) => f.id),
    );
    // The default sort compares ids as text (10 comes before 9), which does no harm as both sides
    // are sorted the same way.
    expect(seen.map((goal) => goal.goalId).sort()).toEqual(stored.map((goal) => goal.id).sort());
    expect(seen.length).toBeGreaterThan(0);

    const fresh = await buildTestApp();
    // A hook that throws rolls back the transaction of its match and ends the step, so the matches
    // after it are not played.
    const failing = simulator(fresh.db, async () => {
      throw new Error('push down');
    });
    await expect(failing.step(at(5 * 60 * SECOND))).rejects.toThrow('push down');
    // The match whose goal failed kept neither the goal nor its new minute.
    const day = (await fixtures(fresh.db)).filter((f) => f.numDay === 12);
    expect(
      await readGoals(
        fresh.db,
        day.map((f) => f.id),
      ),
    ).toEqual([]);
    // `some` and not `every`: a goalless match ahead of the failing one never calls the hook and
    // is committed as usual.
    expect(day.some((f) => f.state === 'SCHEDULED')).toBe(true);
    await fresh.app.close();
  });

  it('schedules the next matchday from now when one ends, and brings an old database back to life', async () => {
    // Matchday 13 was seeded a week after matchday 12, so by now its kick-offs are some 23 days
    // overdue. The step has to move them, or they would all be finished at the next one.
    const later = new Date(TEST_NOW.getTime() + 30 * 24 * 3600_000);
    await simulator().step(later);
    const all = await fixtures();
    expect(all.filter((f) => f.numDay === 12).every((f) => f.state === 'FINISHED')).toBe(true);
    const next = all.filter((f) => f.numDay === 13).map((f) => new Date(f.kickoffAt).getTime());
    expect(next).toEqual(
      next.map((_, i) => later.getTime() + FIRST_KICKOFF_AFTER_MS + i * KICKOFF_STAGGER_MS),
    );
    expect(all.filter((f) => f.numDay === 13).every((f) => f.state === 'SCHEDULED')).toBe(true);
  });

  it('starts a new season after the last matchday', async () => {
    const sim = simulator();
    const { seasonId } = (await readSeason(t.db)) ?? { seasonId: 0 };
    let now = TEST_NOW.getTime();
    // A step finishes at most one matchday, so seven steps are needed for days 12 to 18. A day
    // between them is enough for the matches rescheduled by the previous step to be over.
    for (let day = 12; day <= 18; day++) await sim.step(new Date((now += 24 * 3600_000)));
    const season = await readSeason(t.db);
    expect(season?.seasonId).toBe(seasonId + 1);
    const fresh = await fixtures();
    // Ten clubs meeting twice make 18 matchdays of 5 matches. None is played, because the
    // simulator creates its seasons with matchday 1 as the current one.
    expect(fresh).toHaveLength(90);
    expect(fresh.every((f) => f.state === 'SCHEDULED')).toBe(true);
  });
});

describe('the lease', () => {
  it('lets one instance play at a time, and another take over when it lapses', async () => {
    const now = TEST_NOW;
    const later = new Date(now.getTime() + 11 * SECOND);
    expect(await holdLease(t.db, 'a', now)).toBe(true);
    expect(await holdLease(t.db, 'b', now)).toBe(false);
    // Renewing at 5 s moves the expiry from 10 s to 15 s. That is why `b` is still refused at 14 s
    // and succeeds at 16 s, after which `a` is the one refused.
    expect(await holdLease(t.db, 'a', new Date(now.getTime() + 5 * SECOND))).toBe(true);
    expect(await holdLease(t.db, 'b', new Date(now.getTime() + 14 * SECOND))).toBe(false);
    expect(await holdLease(t.db, 'b', new Date(later.getTime() + 5 * SECOND))).toBe(true);
    expect(await holdLease(t.db, 'a', new Date(later.getTime() + 5 * SECOND))).toBe(false);
  });
});

describe('the development routes', () => {
  it('move the time on and add goals on the side asked, own goals included', async () => {
    const moved = await postForm(t.app, '/dev/matches/advance', 'minutes=3');
    expect(moved.statusCode, moved.body).toBe(200);
    const [match] = (await fixtures()).filter((f) => f.state !== 'SCHEDULED');
    if (!match) throw new Error('no match kicked off');
    const goal = (body: string) => postForm(t.app, '/dev/matches/goal', body);
    const before = (await post<MatchDetailReply>('MatchDetailWSDL.php', `lang=fr&idMatch=${match.id}`)).match;
    expect((await goal(`match=${match.id}&side=away&ownGoal=true`)).statusCode).toBe(200);
    const after = await post<MatchDetailReply>('MatchDetailWSDL.php', `lang=fr&idMatch=${match.id}`);
    expect([after.match.butsEq1, after.match.butsEq2]).toEqual([before.butsEq1, before.butsEq2 + 1]);
    // An own goal for the away side is stored under the home club, whose player scored it, while
    // the away score goes up.
    expect(after.but?.find((g) => g.cscBut && g.idClub === match.home.id)).toBeDefined();

    const scheduled = (await fixtures()).find((f) => f.state === 'SCHEDULED');
    // The refusals differ: a match not yet kicked off, an unknown side or negative minutes give
    // 400, an unknown match gives 404.
    expect((await goal(`match=${scheduled?.id}&side=home`)).statusCode).toBe(400);
    expect((await goal('match=99999&side=home')).statusCode).toBe(404);
    expect((await goal(`match=${match.id}&side=middle`)).statusCode).toBe(400);
    expect((await postForm(t.app, '/dev/matches/advance', 'minutes=-1')).statusCode).toBe(400);
  });

  it('are not served in production', async () => {
    const production = await buildTestApp({ nodeEnv: 'production' });
    const reply = await postForm(production.app, '/dev/matches/advance', 'minutes=1');
    expect(reply.statusCode).toBe(404);
    await production.app.close();
  });
});
