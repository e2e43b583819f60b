/*
 * Checks the rules of the match desk: which side a goal counts for, there and back, and which
 * actions a match state offers, in their order.
 */
import { describe, expect, it } from 'vitest';
import { phaseActions, scorerChoice, scorerClubOf } from './desk-rules.ts';

const club = (ids: number[]) => ({
  id: 0,
  name: '',
  shortName: '',
  emblem: '',
  squad: ids.map((id) => ({ id, number: id, name: '' })),
});
/**
 * Ids 1 and 2 play at home, 3 and 4 away; the `playerId <= 2` check below relies on this split.
 */
const match = { home: club([1, 2]), away: club([3, 4]) };

describe('the desk rules', () => {
  it.each([
    [2, false, 'home'],
    [2, true, 'away'],
    [3, false, 'away'],
    [3, true, 'home'],
  ] as const)('a goal by player %i (own goal %s) counts for the %s side', (playerId, ownGoal, side) => {
    // An own goal by player 2 gives 'away', and 'away' with `ownGoal` leads back to 'home'.
    const choice = scorerChoice(match, playerId, ownGoal);
    expect(choice).toEqual({ side, playerId });
    // And back: the squad the goal's scorer is picked from again.
    expect(scorerClubOf({ side: choice.side, ownGoal })).toBe(playerId <= 2 ? 'home' : 'away');
  });

  it.each([
    ['SCHEDULED', ['kickOff', 'postpone']],
    ['FIRST_HALF', ['halfTime', 'abandon']],
    ['HALF_TIME', ['secondHalf', 'abandon']],
    ['SECOND_HALF', ['fullTime', 'abandon']],
    ['FINISHED', []],
    ['POSTPONED', []],
  ] as const)('a match %s offers %j', (state, actions) => {
    expect(phaseActions(state)).toEqual(actions);
  });
});
