/*
 * Checks the pure match rules with plain values, without an app or a server: how goals are shared
 * between two columns and sorted, what a match row shows, how matchdays are labelled and chosen,
 * and the exact text of the analytics views. Most cases are table rows holding the input and the
 * expected result.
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
  shareGoals,
} from './match-rules.ts';

/**
 * Club ids: `HOME` is given to `shareGoals` as the home club.
 */
const HOME = 1;
const AWAY = 2;
/**
 * The cast lets a minute be a string, as `shareGoals` must also sort those.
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
 * Reduces goals to texts such as "70 og", so one comparison checks column, order and own goals.
 */
const minutes = (goals: GoalRecord[]) => goals.map((g) => `${g.timeBut}${g.cscBut ? ' og' : ''}`);

describe('goal columns', () => {
  // Each row holds a title, the goals, then the expected home and away columns.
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
    // When the first goal is `AWAY`'s, the reference is 2, not `HOME`, and the sides are
    // exchanged; the home player's own goal at 70 still lands in the away column.
    const columns = shareGoals(goals, HOME);
    expect(minutes(columns.home)).toEqual(home);
    expect(minutes(columns.away)).toEqual(away);
  });

  // An added minute counts as a thousandth: "45+2" gives 45 + 2 / 1000 = 45.002, which stays below
  // 46.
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
  // The four pairs of flags; a match finished but never marked as started is over.
  it.each([
    [false, false, 'upcoming', '01/03/2025'],
    [true, false, 'live', '2 - 1'],
    [true, true, 'over', '2 - 1'],
    [false, true, 'over', '2 - 1'],
  ])('started %s, finished %s: %s, centre %s', (debutMatch, finMatch, tone, centre) => {
    // The cast is enough because the two rules read just the flags, the date and the goals.
    const record = { ...match, debutMatch, finMatch } as Parameters<typeof matchCentre>[0];
    expect(matchTone(record)).toBe(tone);
    expect(matchCentre(record)).toBe(centre);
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
    // Two days share number 2, so a search from the start would give `idDay` 2 instead of 3.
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
    // A null third argument selects the live form; the spaces inside the brackets are part of the
    // expected text.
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
