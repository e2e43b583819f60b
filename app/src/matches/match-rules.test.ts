/*
 * Checks the match rules as plain functions: most cases are rows of a table, each giving the
 * inputs and the exact value expected, with no app, clock or server started. Goals are built by a
 * local helper, while whole matches come from the shared fixture, whose defaults (in play, 34', 1
 * - 0, 01/03/2025 at 15:00) the expected texts and score changes rely on. A change to those
 * defaults or to a label's spacing therefore shows up here as a failed comparison.
 */
import { describe, expect, it } from 'vitest';
import type { GoalRecord } from '../../../protocol/matches.ts';
import {
  currentDay,
  dayLabel,
  matchCentre,
  matchTone,
  matchViews,
  minuteOrder,
  scoreChanges,
  shareGoals,
  spokenMatch,
} from './match-rules.ts';
import { group, matchRecord } from './matches-test-fixture.ts';

const HOME = 1;
const AWAY = 2;
/**
 * The minute may be given as a string, hence the cast: sorting has to work on text such as '9' and
 * '10' as well as on numbers.
 */
const goal = (
  idClub: number,
  timeBut: number | string,
  cscBut = false,
  nomPlayer = `p${timeBut}`,
): GoalRecord => ({
  idClub,
  timeBut: timeBut as number,
  cscBut,
  nomPlayer,
});
/**
 * Reduces a column to its minutes and own-goal marks, so that one array comparison checks both the
 * side and the order of the goals.
 */
const minutes = (goals: GoalRecord[]) => goals.map((g) => `${g.timeBut}${g.cscBut ? ' og' : ''}`);

describe('goal columns', () => {
  it.each([
    ['no goal', [], [], []],
    [
      'home and away scorers, latest first',
      [goal(HOME, 12), goal(HOME, 40), goal(AWAY, 30)],
      ['40', '12'],
      ['30'],
    ],
    [
      'the first goal away: sides exchanged, own goals to the other column',
      [goal(AWAY, 10), goal(HOME, 55), goal(HOME, 70, true), goal(AWAY, 80)],
      ['55'],
      ['80', '70 og', '10'],
    ],
    ['a lone own goal of a home player goes to the away column', [goal(HOME, 30, true)], [], ['30 og']],
    ['a lone own goal of an away player goes to the home column', [goal(AWAY, 30, true)], ['30 og'], []],
    [
      'minutes sort as numbers: 10 after 9',
      [goal(HOME, '9'), goal(HOME, '10'), goal(HOME, 2)],
      ['10', '9', '2'],
      [],
    ],
  ])('%s', (_, goals, home, away) => {
    // In the exchanged case the first goal belongs to club 2, not to HOME, so the sides swap: home
    // keeps 55, while away gets its own 10 and 80 plus the home player's own goal at 70, sorted to
    // 80, 70, 10.
    const columns = shareGoals(goals, HOME);
    expect(minutes(columns.home)).toEqual(home);
    expect(minutes(columns.away)).toEqual(away);
  });

  // Added time counts in thousandths: '45+2' gives 45 + 2/1000 = 45.002, after 45 and before 46.
  // Text with no leading number gives -1, below minute 0, which puts it last in a latest-first
  // column.
  it.each([
    ['45+2', 45.002],
    [' 90 + 4', 90.004],
    ['17', 17],
    [33, 33],
    ['', -1],
    ['MT', -1],
  ])('sorts minute %j at %d', (minute, order) => {
    expect(minuteOrder(minute)).toBeCloseTo(order);
  });
});

describe('match rows', () => {
  const match = { dateMatch: '01/03/2025', butsEq1: 2, butsEq2: 1 } as const;
  // The finished flag wins over the started one: a match marked finished but never started is
  // still over and shows its score.
  it.each([
    [false, false, 'upcoming', '01/03/2025'],
    [true, false, 'live', '2 - 1'],
    [true, true, 'over', '2 - 1'],
    [false, true, 'over', '2 - 1'],
  ])('started %s, finished %s: %s, centre %s', (debutMatch, finMatch, tone, centre) => {
    // The cast lets a partial record through; the two functions read only the flags, the date and
    // the goals.
    const record = { ...match, debutMatch, finMatch } as Parameters<typeof matchCentre>[0];
    expect(matchTone(record)).toBe(tone);
    expect(matchCentre(record)).toBe(centre);
  });
});

describe('a match as a screen reader says it', () => {
  // The French "e" belongs to the template, whereas the English ending is worked out from the
  // number before it replaces #minute#.
  const texts: Record<string, Record<string, string>> = {
    en: { a11yMatchMinute: '#minute# minute' },
    fr: { a11yMatchMinute: '#minute#e minute' },
    ar: { a11yMatchMinute: 'الدقيقة #minute#' },
  };
  const match = matchRecord(1, { nomEq1: 'FC de la Lagune', nomEq2: 'AS Kivuna', butsEq1: 1, butsEq2: 0 });
  // 13 takes "th" although it ends in 3, and "45+2" gets no ending because it is not digits alone.
  // A state without the minute mark, such as 'Half time', is spoken as it stands.
  it.each([
    ['en', { etatMatch: "56'" }, 'FC de la Lagune 1, AS Kivuna 0, 56th minute'],
    ['en', { etatMatch: "1'" }, 'FC de la Lagune 1, AS Kivuna 0, 1st minute'],
    ['en', { etatMatch: "22'" }, 'FC de la Lagune 1, AS Kivuna 0, 22nd minute'],
    ['en', { etatMatch: "13'" }, 'FC de la Lagune 1, AS Kivuna 0, 13th minute'],
    ['en', { etatMatch: "45+2'" }, 'FC de la Lagune 1, AS Kivuna 0, 45+2 minute'],
    ['fr', { etatMatch: "56'" }, 'FC de la Lagune 1, AS Kivuna 0, 56e minute'],
    ['ar', { etatMatch: "56'" }, 'FC de la Lagune 1, AS Kivuna 0, الدقيقة 56'],
    ['en', { etatMatch: 'Half time' }, 'FC de la Lagune 1, AS Kivuna 0, Half time'],
    ['en', { finMatch: true, etatMatch: 'Full time' }, 'FC de la Lagune 1, AS Kivuna 0, Full time'],
    ['en', { debutMatch: false, etatMatch: '' }, 'FC de la Lagune, AS Kivuna, 01/03/2025 15:00'],
  ] as const)('in %s, %j: %s', (lang, extra, spoken) => {
    const text = (key: string) => texts[lang]?.[key] ?? '';
    expect(spokenMatch({ ...match, ...extra }, text, lang)).toBe(spoken);
  });

  it('tells which matches of a reload have a new score, not those new to the list', () => {
    // Match 1 goes from 1 - 0 to 1 - 1 and is reported; match 2 changes only its minute, and match
    // 3 has no earlier score to compare with.
    const before = [group('Day 12', matchRecord(1), matchRecord(2))];
    const after = [
      group('Day 12', matchRecord(1, { butsEq2: 1 }), matchRecord(2, { etatMatch: "35'" })),
      group('Day 13', matchRecord(3, { butsEq1: 4 })),
    ];
    expect(scoreChanges(before, after).map((match) => match.idMatch)).toEqual([1]);
    // With no earlier list nothing counts as changed, so a first load announces no scores.
    expect(scoreChanges(undefined, after)).toEqual([]);
    expect(scoreChanges(before, null)).toEqual([]);
  });
});

describe('matchdays', () => {
  it.each([
    ['Day', false, 'Day 12'],
    ['Journée', false, 'Journée 12'],
    ['الجولة', true, '12 الجولة'],
  ])('%s with Arabic content %s reads %s', (word, arabic, label) => {
    expect(dayLabel(12, word, arabic)).toBe(label);
  });

  it('selects the last matchday with the current number, or none', () => {
    // Two days share number 2, so the expected idDay 3 shows that the later one wins.
    const days = [
      { idDay: 1, numDay: 1 },
      { idDay: 2, numDay: 2 },
      { idDay: 3, numDay: 2 },
    ];
    expect(currentDay(days, 2)?.idDay).toBe(3);
    expect(currentDay(days, 9)).toBeUndefined();
  });
});

describe('analytics views', () => {
  const match = { id: '56', isMatchCustom: true, nomEq1: 'Lagoon FC', nomEq2: 'AS Kivuna' };
  it('name a match from the live list and from the calendar, with the en dash', () => {
    // A null third argument selects the live-list form, which carries no competition fields.
    expect(matchViews.match(match, 'en', null)).toBe(
      'Match Live [ident=56,type=CLM,libelle= Lagoon FC \u2013 AS Kivuna , lang= en]',
    );
    expect(
      matchViews.match({ ...match, isMatchCustom: false }, 'fr', {
        identComp: '1',
        libelleComp: 'Ligue-Journée 3',
      }),
    ).toBe(
      'Match [ident=56,type=Normale,libelle= Lagoon FC \u2013 AS Kivuna , identComp=1, libelleComp=Ligue-Journée 3, lang= fr]',
    );
  });
});
