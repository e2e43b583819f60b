/*
 * Gathers what the match desk shows for one league day. The season's fixtures are filtered first;
 * goals, corrections, squads and short names are then read for those fixtures alone and joined to
 * them in memory. Without a season or a matching fixture the answer is an empty list.
 */
import type { Db } from '../db/connection.ts';
import { fixtureScore, isOver, leagueDateTime, minuteOf } from './records.ts';
import { readGoals, readPlayersOfClub, readSeason, readSeasonFixtures } from './repository.ts';
import type { ClubRow, FixtureRow } from './repository.ts';
import type { DeskClub, DeskMatch } from '../../../protocol/match-desk.ts';

/** A date in the league's zone: "2027-10-02". */
export function leagueDay(iso: string, timeZone: string): string {
  // Turns "02/10/2027" into "2027-10-02". With the year first, comparing two days as text also
  // compares them in time, which readDeskDay relies on.
  const { date } = leagueDateTime(iso, timeZone);
  const [day, month, year] = date.split('/');
  return `${year}-${month}-${day}`;
}

/**
 * The desk's matches of `day` (a league date): those kicking off that day, and any match left in
 * play from an earlier one, so that none is forgotten half way.
 */
export async function readDeskDay(db: Db, day: string, timeZone: string, now: Date): Promise<DeskMatch[]> {
  const season = await readSeason(db);
  if (!season) return [];
  // For 2027-10-02, a match of the day before is kept if it has started and is not over; one still
  // SCHEDULED is left out.
  const fixtures = (await readSeasonFixtures(db, season.seasonId)).filter(
    (fixture) =>
      leagueDay(fixture.kickoffAt, timeZone) === day ||
      (!isOver(fixture.state) &&
        fixture.state !== 'SCHEDULED' &&
        leagueDay(fixture.kickoffAt, timeZone) < day),
  );
  // Returns before the queries below, which would otherwise get an empty id list.
  if (fixtures.length === 0) return [];
  const ids = fixtures.map((fixture) => fixture.id);
  const goals = await readGoals(db, ids);
  const corrections = await db
    .selectFrom('fixture_correction')
    .where('fixture_id', 'in', ids)
    .select(['fixture_id', 'made_at', 'change', 'change_fr', 'reason'])
    .orderBy('id')
    .execute();
  // Keyed by club, so a club with two matches in the list has its squad read once.
  const squads = new Map<number, DeskClub['squad']>();
  for (const club of fixtures.flatMap((fixture) => [fixture.home, fixture.away])) {
    if (!squads.has(club.id)) squads.set(club.id, await readPlayersOfClub(db, club.id));
  }
  const names = await db
    .selectFrom('club')
    .where('id', 'in', [...squads.keys()])
    .select(['id', 'short_fr'])
    .execute();
  const shortOf = new Map(names.map((row) => [row.id, row.short_fr]));
  // The squad is copied because sort works in place. Players without a number count as 100 and so
  // follow those up to 99; equal numbers are ordered by id.
  const deskClub = (club: ClubRow): DeskClub => ({
    id: club.id,
    name: club.label_fr,
    shortName: shortOf.get(club.id) ?? club.label_fr,
    emblem: club.icon_url,
    squad: [...(squads.get(club.id) ?? [])].sort(
      (a, b) => (a.number ?? 100) - (b.number ?? 100) || a.id - b.id,
    ),
  });
  return fixtures.map((fixture: FixtureRow): DeskMatch => {
    const own = goals.filter((goal) => goal.fixtureId === fixture.id);
    const { date, time } = leagueDateTime(fixture.kickoffAt, timeZone);
    // An own goal counts for the other side: scored by a home player, both comparisons are true,
    // so they do not differ and the side is 'away'. A correction without a French text shows its
    // English one in both languages.
    return {
      id: fixture.id,
      version: fixture.version,
      numDay: fixture.numDay,
      state: fixture.state,
      minute: minuteOf(fixture, now),
      kickoffAt: fixture.kickoffAt,
      date,
      time,
      home: deskClub(fixture.home),
      away: deskClub(fixture.away),
      score: fixtureScore(fixture, own),
      decided: fixture.decided !== null,
      goals: own.map((goal) => ({
        id: goal.id,
        side: (goal.clubId === fixture.home.id) !== goal.ownGoal ? 'home' : 'away',
        playerId: goal.playerId,
        playerName: goal.playerName,
        ownGoal: goal.ownGoal,
        minute: goal.minute,
        addedTime: goal.addedTime,
      })),
      corrections: corrections
        .filter((row) => row.fixture_id === fixture.id)
        .map((row) => ({
          madeAt: row.made_at,
          change: { en: row.change, fr: row.change_fr ?? row.change },
          reason: row.reason,
        })),
      managed: fixture.managed,
    };
  });
}
