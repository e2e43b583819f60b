/*
 * Turns database rows into the records that the match endpoints send, with labels and texts in the
 * request's language and kick-offs in the league's time zone. Callers read the goals first and
 * pass them in with a Writing, so nothing here queries the database. The detail record extends the
 * plain match record, whose score is counted from the goals through scoreOf. The one state kept
 * between calls is a cache of date formatters.
 */
import type { Lang } from '../http/messages.ts';
import type { GoalRecord, MatchDetailRecord, MatchRecord } from '../../../protocol/matches.ts';
import type { FixtureRow, GoalRow, Labels } from './repository.ts';
import { scoreOf } from './scoring.ts';
import { MATCH_TEXTS } from './texts.ts';

/** How the replies of one request are written: its language, the league's zone, our addresses. */
export interface Writing {
  lang: Lang;
  timeZone: string;
  address: (url: string) => string;
}

export const labelIn = (labels: Labels, lang: Lang): string => labels[`label_${lang}`];

/**
 * One formatter per time zone, built on first use and kept, because building an
 * Intl.DateTimeFormat costs far more than formatting with it.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

/** "dd/MM/yyyy" and "HH:mm" of an instant, in the league's time zone. */
export function leagueDateTime(iso: string, timeZone: string): { date: string; time: string } {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  // Collecting the parts by type leaves the separators to the template below: 18:05 UTC reads
  // 19:05 in a zone one hour ahead.
  const part: Record<string, string> = {};
  for (const { type, value } of format.formatToParts(new Date(iso))) part[type] = value;
  return { date: `${part.day}/${part.month}/${part.year}`, time: `${part.hour}:${part.minute}` };
}

export function stateText(fixture: Pick<FixtureRow, 'state' | 'minute'>, lang: Lang): string {
  switch (fixture.state) {
    case 'SCHEDULED':
      return '';
    case 'HALF_TIME':
      return MATCH_TEXTS[lang].halfTime;
    case 'FINISHED':
      return MATCH_TEXTS[lang].fullTime;
    // FIRST_HALF and SECOND_HALF land here, so minute 46 reads as 46'.
    default:
      return `${fixture.minute}'`;
  }
}

export function phaseLabel(championship: Labels, numDay: number, lang: Lang): string {
  return `${labelIn(championship, lang)} - ${MATCH_TEXTS[lang].matchday(numDay)}`;
}

/** `goals`: the match's own goals (any order). */
export function toMatchRecord(fixture: FixtureRow, goals: readonly GoalRow[], writing: Writing): MatchRecord {
  const { date, time } = leagueDateTime(fixture.kickoffAt, writing.timeZone);
  // The goals must be this match's alone: scoreOf ignores fixtureId and counts each goal it gets
  // for one side or the other.
  const score = scoreOf({ homeClubId: fixture.home.id, awayClubId: fixture.away.id }, goals);
  return {
    idMatch: fixture.id,
    debutMatch: fixture.state !== 'SCHEDULED',
    finMatch: fixture.state === 'FINISHED',
    etatMatch: stateText(fixture, writing.lang),
    heureMatch: time,
    dateMatch: date,
    nomEq1: labelIn(fixture.home, writing.lang),
    logoEq1: writing.address(fixture.home.icon_url),
    nomEq2: labelIn(fixture.away, writing.lang),
    logoEq2: writing.address(fixture.away.icon_url),
    butsEq1: score.home,
    butsEq2: score.away,
  };
}

export function toMatchDetail(
  fixture: FixtureRow,
  goals: readonly GoalRow[],
  writing: Writing,
): MatchDetailRecord {
  return {
    ...toMatchRecord(fixture, goals, writing),
    idEq1: fixture.home.id,
    idEq2: fixture.away.id,
    isMatchCustom: fixture.isCustom,
  };
}

/**
 * For an own goal idClub is still the scorer's club, and cscBut tells that the goal counts for the
 * opponent.
 */
export function toGoalRecord(goal: GoalRow): GoalRecord {
  return { nomPlayer: goal.playerName, timeBut: goal.minute, idClub: goal.clubId, cscBut: goal.ownGoal };
}

/** The goals of each match, by match. */
export function goalsByFixture(goals: readonly GoalRow[]): Map<number, GoalRow[]> {
  // Each list keeps the incoming order. A match without goals has no entry, so callers fall back
  // to an empty list.
  const byFixture = new Map<number, GoalRow[]>();
  for (const goal of goals) {
    const list = byFixture.get(goal.fixtureId);
    if (list) list.push(goal);
    else byFixture.set(goal.fixtureId, [goal]);
  }
  return byFixture;
}
