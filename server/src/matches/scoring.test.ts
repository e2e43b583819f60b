/*
 * Checks the pure scoring functions on small hand-made inputs, without a database: the score from
 * a list of goals, the order of the table and the ranks of scorers. Expected values are written
 * out by hand, so a changed tie-break or point rule shows up as a different order or total.
 */
import { describe, expect, it } from 'vitest';
import { rankScorers, scoreOf, standingsOf } from './scoring.ts';

const side = { homeClubId: 1, awayClubId: 2 };
/**
 * The scorer belongs to `clubId` even for an own goal; the fixture and player ids are fillers that
 * scoreOf does not read.
 */
const goal = (clubId: number, ownGoal = false) => ({ fixtureId: 1, playerId: clubId * 10, clubId, ownGoal });

describe('a score from its goals', () => {
  it.each([
    ['no goal', [], { home: 0, away: 0 }],
    ['home and away scorers', [goal(1), goal(2), goal(1)], { home: 2, away: 1 }],
    ['an own goal of a home player counts for the away side', [goal(1, true)], { home: 0, away: 1 }],
    [
      'an own goal of an away player counts for the home side',
      [goal(2, true), goal(2)],
      { home: 1, away: 1 },
    ],
  ])('%s', (_, goals, expected) => {
    expect(scoreOf(side, goals)).toEqual(expected);
  });
});

describe('standings', () => {
  // Names deliberately do not follow the ids (Alpha is 2, Bravo is 1), so sorting by name and
  // sorting by id give different results.
  const clubs = [
    { clubId: 1, name: 'Bravo' },
    { clubId: 2, name: 'Alpha' },
    { clubId: 3, name: 'Charlie' },
    { clubId: 4, name: 'Delta' },
    { clubId: 5, name: 'Echo' },
  ];
  const played = (homeClubId: number, awayClubId: number, home: number, away: number) => ({
    homeClubId,
    awayClubId,
    home,
    away,
  });

  it('count 3 points a win and 1 a draw, and list a club that has not played', () => {
    // Club 1 wins 2-0 at home and draws 1-1 away: 3 + 1 = 4 points, 3 goals for and 1 against.
    const table = standingsOf(clubs, [played(1, 2, 2, 0), played(3, 1, 1, 1)]);
    expect(table.find((line) => line.clubId === 1)).toMatchObject({
      points: 4,
      played: 2,
      won: 1,
      drawn: 1,
      lost: 0,
      goalsFor: 3,
      goalsAgainst: 1,
    });
    expect(table.find((line) => line.clubId === 2)).toMatchObject({ points: 0, played: 1, lost: 1 });
    expect(table.map((line) => line.clubId)).toHaveLength(5);
    expect(table.find((line) => line.clubId === 5)).toMatchObject({ points: 0, played: 0 });
  });

  it('break ties by goal difference, goals scored, wins, then name', () => {
    // 1, 3 and 4 on 3 points (+3, +1, -2); 5 and 2 on 1 point and -1, 5 having scored 3 and 2 only 2.
    const table = standingsOf(clubs, [
      played(1, 4, 3, 0),
      played(3, 5, 2, 1),
      played(2, 5, 2, 2),
      played(4, 2, 1, 0),
    ]);
    expect(table.map((line) => line.clubId)).toEqual([1, 3, 4, 5, 2]);
  });

  it('put clubs level on everything in the order of their names', () => {
    // With no matches all the figures are 0, so only the name can decide: club 2 comes before club
    // 1.
    const table = standingsOf(clubs.slice(0, 3), []);
    expect(table.map((line) => line.name)).toEqual(['Alpha', 'Bravo', 'Charlie']);
  });
});

describe('scorers', () => {
  it('come in one order (goals, name, id) and share a rank when level', () => {
    const ranked = rankScorers([
      { playerId: 3, name: 'Zed', goals: 4 },
      { playerId: 9, name: 'Ali', goals: 2 },
      { playerId: 2, name: 'Ali', goals: 2 },
      { playerId: 5, name: 'Émile', goals: 4 },
      { playerId: 7, name: 'Bob', goals: 1 },
    ]);
    // Émile precedes Zed because French collation sorts É with E, whereas comparing character
    // codes would put it last. The two Alis fall back to their ids, 2 before 9, and share rank 3
    // as two players are above them; Bob, with four above, is 5.
    expect(ranked.map((scorer) => [scorer.playerId, scorer.rank])).toEqual([
      [5, 1],
      [3, 1],
      [2, 3],
      [9, 3],
      [7, 5],
    ]);
  });
});
