/*
 * Reads and writes matches, goals, clubs and players through Kysely, turning flat rows with 0/1
 * flags into nested objects with booleans. The readers of one match and of a whole season share
 * one joined query and one row mapper, so both give the same shape. Each function runs on the
 * connection or transaction it is handed and opens none itself, so a caller makes several steps
 * one unit by passing the same transaction to them. A match changes either through a claim that
 * checks and raises its version, or by a plain write on its id. Goals marked withdrawn count
 * neither in the goal lists nor in the scorer tallies.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ScoredGoal } from './scoring.ts';
import type { MatchState } from './tables.ts';

/**
 * The writing functions take it too: given a Transaction, their changes are rolled back with it.
 */
type Reader = Kysely<Database> | Transaction<Database>;

export interface Labels {
  label_fr: string;
  label_ar: string;
  label_en: string;
}

export interface SeasonRow extends Labels {
  seasonId: number;
  championshipId: number;
}

/** The season shown and played: the latest of the league's championship. */
export async function readSeason(db: Reader): Promise<SeasonRow | undefined> {
  // Latest is judged by id alone: with seasons 3 and 5 stored, 5 is taken. No season gives
  // undefined, not an error.
  return db
    .selectFrom('season')
    .innerJoin('championship', 'championship.id', 'season.championship_id')
    .select([
      'season.id as seasonId',
      'championship.id as championshipId',
      'championship.label_fr',
      'championship.label_ar',
      'championship.label_en',
    ])
    .orderBy('season.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The league's championship, with or without a season. */
export async function readChampionship(db: Reader): Promise<(Labels & { id: number }) | undefined> {
  // The lowest id wins, so a championship added later does not change the answer. An empty table
  // gives undefined.
  return db
    .selectFrom('championship')
    .select(['id', 'label_fr', 'label_ar', 'label_en'])
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

export interface ClubRow extends Labels {
  id: number;
  icon_url: string;
}

export interface FixtureRow {
  id: number;
  matchdayId: number;
  numDay: number;
  kickoffAt: string;
  state: MatchState;
  minute: number;
  isCustom: boolean;
  /**
   * Pass this back to claimFixture, which refuses the change when the stored number has moved on
   * since the read.
   */
  version: number;
  managed: boolean;
  periodStartedAt: string | null;
  /** A result by decision, which counts instead of the goals. */
  decided: { home: number; away: number } | null;
  home: ClubRow;
  away: ClubRow;
}

/**
 * Builds the query without running it, so that one caller can execute it as it stands and the
 * other can first narrow it to one id. The club table is joined twice, and the columns of each
 * side get their own names: left as they are, both would be called id or label_fr, and one side
 * would overwrite the other in the row. The last sort, by id, settles matches of one matchday that
 * kick off together.
 */
function fixtures(db: Reader, seasonId: number) {
  return db
    .selectFrom('fixture')
    .innerJoin('matchday', 'matchday.id', 'fixture.matchday_id')
    .innerJoin('club as home', 'home.id', 'fixture.home_club_id')
    .innerJoin('club as away', 'away.id', 'fixture.away_club_id')
    .where('matchday.season_id', '=', seasonId)
    .select([
      'fixture.id',
      'fixture.matchday_id',
      'matchday.num_day',
      'fixture.kickoff_at',
      'fixture.state',
      'fixture.minute',
      'fixture.is_custom',
      'fixture.version',
      'fixture.managed',
      'fixture.period_started_at',
      'fixture.decided_home',
      'fixture.decided_away',
      'home.id as home_id',
      'home.label_fr as home_fr',
      'home.label_ar as home_ar',
      'home.label_en as home_en',
      'home.icon_url as home_icon',
      'away.id as away_id',
      'away.label_fr as away_fr',
      'away.label_ar as away_ar',
      'away.label_en as away_en',
      'away.icon_url as away_icon',
    ])
    .orderBy('matchday.num_day')
    .orderBy('fixture.kickoff_at')
    .orderBy('fixture.id');
}

/**
 * Taken from the query itself, so dropping or renaming a selected column stops toFixture from
 * compiling.
 */
type RawFixture = Awaited<ReturnType<ReturnType<typeof fixtures>['execute']>>[number];

/**
 * A decision needs both numbers: null and 3 give null, while 0 and 3 give { home: 0, away: 3 },
 * because the test is for null and not for a falsy value.
 */
function toFixture(row: RawFixture): FixtureRow {
  return {
    id: row.id,
    matchdayId: row.matchday_id,
    numDay: row.num_day,
    kickoffAt: row.kickoff_at,
    state: row.state,
    minute: row.minute,
    isCustom: row.is_custom === 1,
    version: row.version,
    managed: row.managed === 1,
    periodStartedAt: row.period_started_at,
    decided:
      row.decided_home === null || row.decided_away === null
        ? null
        : { home: row.decided_home, away: row.decided_away },
    home: {
      id: row.home_id,
      label_fr: row.home_fr,
      label_ar: row.home_ar,
      label_en: row.home_en,
      icon_url: row.home_icon,
    },
    away: {
      id: row.away_id,
      label_fr: row.away_fr,
      label_ar: row.away_ar,
      label_en: row.away_en,
      icon_url: row.away_icon,
    },
  };
}

/** Every match of the season, by matchday then kick-off. */
export async function readSeasonFixtures(db: Reader, seasonId: number): Promise<FixtureRow[]> {
  return (await fixtures(db, seasonId).execute()).map(toFixture);
}

/** One match of the season; undefined when it is not one. */
export async function readFixture(
  db: Reader,
  seasonId: number,
  fixtureId: number,
): Promise<FixtureRow | undefined> {
  // The season condition still holds beside the id, so a match of another season finds no row and
  // is reported as undefined.
  const row = await fixtures(db, seasonId).where('fixture.id', '=', fixtureId).executeTakeFirst();
  return row && toFixture(row);
}

/**
 * Carries all that scoreOf needs, so these rows can be passed to it directly.
 */
export interface GoalRow extends ScoredGoal {
  id: number;
  minute: number;
  addedTime: number;
  playerName: string;
}

/** The goals of the given matches, in the order they were scored. */
export async function readGoals(db: Reader, fixtureIds: readonly number[]): Promise<GoalRow[]> {
  // An empty IN list is a syntax error in PostgreSQL, so no query is sent when there is nothing to
  // ask for.
  if (fixtureIds.length === 0) return [];
  // Sorting by minute and then added time puts 45+2 after 45 and before 46; the id settles equal
  // times. The order runs across all the matches asked for, so their goals come mixed and must be
  // told apart by fixtureId.
  const rows = await db
    .selectFrom('goal')
    .innerJoin('player', 'player.id', 'goal.player_id')
    .where('goal.fixture_id', 'in', fixtureIds)
    .where('goal.withdrawn', '=', 0)
    .select([
      'goal.id',
      'goal.fixture_id',
      'goal.player_id',
      'goal.club_id',
      'goal.minute',
      'goal.added_time',
      'goal.own_goal',
      'player.name',
    ])
    .orderBy('goal.minute')
    .orderBy('goal.added_time')
    .orderBy('goal.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    fixtureId: row.fixture_id,
    playerId: row.player_id,
    clubId: row.club_id,
    minute: row.minute,
    addedTime: row.added_time,
    ownGoal: row.own_goal === 1,
    playerName: row.name,
  }));
}

export interface ScorerTallyRow {
  playerId: number;
  name: string;
  goals: number;
  club: ClubRow;
}

/** Goals per player in the season, own goals left out. */
export async function readScorerTallies(db: Reader, seasonId: number): Promise<ScorerTallyRow[]> {
  // The club is the one on the player's row, not the one stored with the goal, so each player has
  // a single line even with goals scored for two clubs. A player without a counted goal has no
  // line. The rows come in no set order; rankScorers is what sorts such tallies.
  const rows = await db
    .selectFrom('goal')
    .innerJoin('fixture', 'fixture.id', 'goal.fixture_id')
    .innerJoin('matchday', 'matchday.id', 'fixture.matchday_id')
    .innerJoin('player', 'player.id', 'goal.player_id')
    .innerJoin('club', 'club.id', 'player.club_id')
    .where('matchday.season_id', '=', seasonId)
    .where('goal.own_goal', '=', 0)
    .where('goal.withdrawn', '=', 0)
    .groupBy([
      'player.id',
      'player.name',
      'club.id',
      'club.label_fr',
      'club.label_ar',
      'club.label_en',
      'club.icon_url',
    ])
    .select((eb) => [
      'player.id as player_id',
      'player.name',
      'club.id as club_id',
      'club.label_fr',
      'club.label_ar',
      'club.label_en',
      'club.icon_url',
      eb.fn.countAll<number | string | bigint>().as('goals'),
    ])
    .execute();
  return rows.map((row) => ({
    playerId: row.player_id,
    name: row.name,
    // PostgreSQL counts as bigint, which its driver hands over as text.
    goals: Number(row.goals),
    club: {
      id: row.club_id,
      label_fr: row.label_fr,
      label_ar: row.label_ar,
      label_en: row.label_en,
      icon_url: row.icon_url,
    },
  }));
}

/** The club's current squad. */
export async function readPlayersOfClub(
  db: Reader,
  clubId: number,
): Promise<{ id: number; name: string; number: number | null }[]> {
  // Players with in_squad at 0 keep their row, which their goals still join to, but are not listed
  // here.
  return db
    .selectFrom('player')
    .where('club_id', '=', clubId)
    .where('in_squad', '=', 1)
    .select(['id', 'name', 'number'])
    .orderBy('id')
    .execute();
}

/**
 * Moves the match on from `version`, in the caller's transaction; false when it is no longer at
 * that version (another change came first), or when `unmanaged` and a staff member has taken it.
 */
export async function claimFixture(
  db: Reader,
  fixtureId: number,
  version: number,
  change: Partial<{
    state: MatchState;
    minute: number;
    kickoff_at: string;
    managed: number;
    period_started_at: string | null;
    /**
     * Set together with decided_away: toFixture ignores a decision that has only one side.
     */
    decided_home: number | null;
    decided_away: number | null;
  }>,
  { unmanaged = false } = {},
): Promise<boolean> {
  // The version is tested and raised in one statement. If two writers both read version 4, the
  // first moves it to 5 and the second matches no row, so it gets false and has changed nothing.
  let query = db
    .updateTable('fixture')
    .set((eb) => ({ ...change, version: eb('version', '+', 1) }))
    .where('id', '=', fixtureId)
    .where('version', '=', version);
  // Tested in the same update, so a takeover since the caller's read is noticed. Kysely builders
  // do not change in place, hence the assignment.
  if (unmanaged) query = query.where('managed', '=', 0);
  const result = await query.executeTakeFirst();
  // Kysely gives the count as a bigint, which is never === to a number, so it is converted first.
  // False does not undo the caller's transaction; the caller must act on it.
  return Number(result.numUpdatedRows) === 1;
}

export async function updateFixture(
  db: Reader,
  fixtureId: number,
  change: { state?: MatchState; minute?: number; kickoff_at?: string },
): Promise<void> {
  // Finds the match by id alone and leaves version as it is, so a claimFixture holding the number
  // read before still succeeds. An id without a row changes nothing and throws nothing.
  await db.updateTable('fixture').set(change).where('id', '=', fixtureId).execute();
}

export async function insertGoal(
  db: Reader,
  goal: ScoredGoal & { minute: number; addedTime?: number },
): Promise<number> {
  // For an own goal clubId must still be the club of the player who scored it, since scoreOf does
  // the switch to the other side. Without added time 0 is stored, so a goal in 90 sorts before one
  // in 90+3.
  const row = await db
    .insertInto('goal')
    .values({
      fixture_id: goal.fixtureId,
      player_id: goal.playerId,
      club_id: goal.clubId,
      minute: goal.minute,
      added_time: goal.addedTime ?? 0,
      own_goal: goal.ownGoal ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
