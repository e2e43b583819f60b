/*
 * Builds the match replies from database reads and writes nothing. Each reply starts from the
 * season and has its own answer when there is none: null, an empty list or an empty calendar.
 * Goals are fetched in one read for all the matches concerned, grouped by match, and combined with
 * the fixtures into records in the language, time zone and addresses of `Writing`. Several replies
 * rely on the season's fixtures arriving in matchday order.
 */
import type {
  CalendarReply,
  MatchDetailReply,
  MatchLivesReply,
  PhaseGroup,
  ScorersReply,
  StandingsReply,
} from '../../../protocol/matches.ts';
import type { Db } from '../db/connection.ts';
import {
  fixtureScore,
  goalsByFixture,
  isOver,
  labelIn,
  phaseLabel,
  toGoalRecord,
  toMatchDetail,
  toMatchRecord,
} from './records.ts';
import type { Writing } from './records.ts';
import {
  readChampionship,
  readFixture,
  readGoals,
  readScorerTallies,
  readSeason,
  readSeasonFixtures,
} from './repository.ts';
import type { FixtureRow, SeasonRow } from './repository.ts';
import { rankScorers, standingsOf } from './scoring.ts';

/** A matchday is of the moment from a day before its first kick-off... */
export const LIVE_AHEAD_MS = 24 * 3600_000;
/** ...and its results stay on the live list this long after its last kick-off. */
export const LIVE_RESULTS_MS = 6 * 3600_000;

/** The matchday being played or next to be played; null once the season is over. */
function currentDay(fixtures: readonly FixtureRow[]): number | null {
  // Takes the first match not over, so the fixtures must be in matchday order. One match of day 5
  // still in play keeps the day at 5, while a postponed or abandoned match does not hold it back.
  return fixtures.find((fixture) => !isOver(fixture.state))?.numDay ?? null;
}

async function seasonWithFixtures(db: Db): Promise<{ season: SeasonRow; fixtures: FixtureRow[] } | null> {
  const season = await readSeason(db);
  if (!season) return null;
  return { season, fixtures: await readSeasonFixtures(db, season.seasonId) };
}

/**
 * Makes one group per matchday, in the order given. The goals of all days come from a single read,
 * and a match absent from the grouped goals gets an empty list, so it scores 0 - 0 unless its
 * result was decided.
 */
async function groupsOf(
  db: Db,
  season: SeasonRow,
  days: FixtureRow[][],
  writing: Writing,
): Promise<PhaseGroup[]> {
  const goals = goalsByFixture(
    await readGoals(
      db,
      days.flat().map((fixture) => fixture.id),
    ),
  );
  return days.map((day) => ({
    phaseCompLib: phaseLabel(season, day[0]?.numDay ?? 0, writing.lang),
    match: day.map((fixture) => toMatchRecord(fixture, goals.get(fixture.id) ?? [], writing)),
  }));
}

/**
 * The matches of the moment: the last matchday played while its results are fresh, and the
 * current one from a day before it starts; null when neither.
 */
export async function livesReply(db: Db, now: Date, writing: Writing): Promise<MatchLivesReply> {
  const found = await seasonWithFixtures(db);
  if (!found) return { phaseComp: null, lang: writing.lang };
  const { season, fixtures } = found;
  const current = currentDay(fixtures);
  const lastDay = fixtures.at(-1)?.numDay ?? 0;
  const day = (num: number) => fixtures.filter((fixture) => fixture.numDay === num);
  const at = (fixture: FixtureRow) => new Date(fixture.kickoffAt).getTime();
  const shown: FixtureRow[][] = [];

  // Once the season is over the last matchday takes the place of the previous one. On matchday 1
  // this looks for day 0, finds no match, and nothing is added.
  const previous = day(current === null ? lastDay : current - 1);
  // The latest kick-off of the day counts: if it was at 20:00, the results stay until 02:00.
  if (previous.length > 0 && Math.max(...previous.map(at)) >= now.getTime() - LIVE_RESULTS_MS)
    shown.push(previous);
  if (current !== null) {
    const ongoing = day(current);
    // A match that has left the schedule shows its day at once, even if the stored kick-off times
    // are still more than a day ahead.
    const started = ongoing.some((fixture) => fixture.state !== 'SCHEDULED' && fixture.state !== 'POSTPONED');
    // Otherwise the earliest kick-off decides. The previous day was pushed first, so the groups
    // run from older to newer.
    if (started || Math.min(...ongoing.map(at)) <= now.getTime() + LIVE_AHEAD_MS) shown.push(ongoing);
  }
  if (shown.length === 0) return { phaseComp: null, lang: writing.lang };
  return { phaseComp: await groupsOf(db, season, shown, writing), lang: writing.lang };
}

/** One match with its goals; null when the season has no such match. */
export async function matchDetailReply(
  db: Db,
  idMatch: number,
  writing: Writing,
): Promise<MatchDetailReply | null> {
  const season = await readSeason(db);
  const fixture = season && (await readFixture(db, season.seasonId, idMatch));
  if (!season || !fixture) return null;
  const goals = await readGoals(db, [fixture.id]);
  // `but` is left out entirely when there are no goals, rather than sent as an empty list.
  return {
    match: toMatchDetail(fixture, goals, writing),
    ...(goals.length > 0 ? { but: goals.map(toGoalRecord) } : {}),
    phase: { phaseCompLib: phaseLabel(season, fixture.numDay, writing.lang) },
  };
}

/** The season by matchday; a league that has not loaded its season yet has an empty calendar. */
export async function calendarReply(db: Db, writing: Writing): Promise<CalendarReply | null> {
  const found = await seasonWithFixtures(db);
  if (!found) {
    // Without a season the championship can still be named; the reply is null only when there is
    // no championship either.
    const championship = await readChampionship(db);
    return championship
      ? {
          champIdent: championship.id,
          champLibelle: labelIn(championship, writing.lang),
          currentDayNum: 0,
          day: [],
        }
      : null;
  }
  const { season, fixtures } = found;
  const goals = goalsByFixture(
    await readGoals(
      db,
      fixtures.map((fixture) => fixture.id),
    ),
  );
  // A Map keeps the order of insertion, so the days come out in the order in which the fixtures
  // first mention them.
  const days = new Map<number, CalendarReply['day'][number]>();
  for (const fixture of fixtures) {
    let day = days.get(fixture.matchdayId);
    if (!day) {
      day = { idDay: fixture.matchdayId, numDay: fixture.numDay, match: [] };
      days.set(fixture.matchdayId, day);
    }
    day.match.push(toMatchRecord(fixture, goals.get(fixture.id) ?? [], writing));
  }
  // The current day falls back to the last matchday once all matches are over, and to 0 for a
  // season without fixtures.
  return {
    champIdent: season.championshipId,
    champLibelle: labelIn(season, writing.lang),
    currentDayNum: currentDay(fixtures) ?? fixtures.at(-1)?.numDay ?? 0,
    day: [...days.values()],
  };
}

/** The table of the season from its finished matches, every club of the season listed. */
export async function standingsReply(db: Db, writing: Writing): Promise<StandingsReply> {
  const found = await seasonWithFixtures(db);
  if (!found) return { club: [] };
  const { fixtures } = found;
  // Built from all fixtures, not just finished ones, so a club that has yet to finish a match is
  // still passed on. Keying by id reduces its many appearances to one.
  const clubs = new Map(
    fixtures.flatMap((fixture) => [fixture.home, fixture.away]).map((club) => [club.id, club]),
  );
  // Abandoned matches stay out until a decision makes them finished; `fixtureScore` then supplies
  // the decided score.
  const finished = fixtures.filter((fixture) => fixture.state === 'FINISHED');
  const goals = goalsByFixture(
    await readGoals(
      db,
      finished.map((fixture) => fixture.id),
    ),
  );
  // The name given is the French label whatever the reply's language, so the input to the ranking
  // is the same for every reader.
  const lines = standingsOf(
    [...clubs.values()].map((club) => ({ clubId: club.id, name: club.label_fr })),
    finished.map((fixture) => ({
      homeClubId: fixture.home.id,
      awayClubId: fixture.away.id,
      ...fixtureScore(fixture, goals.get(fixture.id) ?? []),
    })),
  );
  return {
    club: lines.map((line, index) => {
      // The cast relies on `standingsOf` returning only clubs it was given.
      const club = clubs.get(line.clubId) as FixtureRow['home'];
      return {
        ordre: index + 1,
        urlEq: writing.address(club.icon_url),
        nomEq: labelIn(club, writing.lang),
        nbrPoints: line.points,
        nbrMatchJoue: line.played,
        nbrMatchGagne: line.won,
        nbrMatchNul: line.drawn,
        nbrMatchPerdu: line.lost,
        difference: line.goalsFor - line.goalsAgainst,
      };
    }),
  };
}

/** Entries `first` to `last` (from 1) of the season's scorers; empty past the last one. */
export async function scorersReply(
  db: Db,
  first: number,
  last: number,
  writing: Writing,
): Promise<ScorersReply> {
  const season = await readSeason(db);
  if (!season) return { buteur: [] };
  // Ranking covers the full list before the cut, so a later page keeps its true ranks. Entries 11
  // to 20 become `slice(10, 20)`; `first` must be at least 1, because a negative start would count
  // from the end.
  const ranked = rankScorers(await readScorerTallies(db, season.seasonId));
  return {
    buteur: ranked.slice(first - 1, last).map((scorer) => ({
      ordre: scorer.rank,
      nomJoueur: scorer.name,
      urlLogo: writing.address(scorer.club.icon_url),
      nomEquipe: labelIn(scorer.club, writing.lang),
      nbrButs: scorer.goals,
    })),
  };
}
