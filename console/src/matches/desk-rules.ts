import type { DeskMatch, DeskMatchState } from '../../../protocol/match-desk.ts';

export type PhaseAction = 'kickOff' | 'halfTime' | 'secondHalf' | 'fullTime' | 'postpone' | 'abandon';

/** The buttons a match shows in each state: the next phase first. */
export function phaseActions(state: DeskMatchState): PhaseAction[] {
  switch (state) {
    case 'SCHEDULED':
      return ['kickOff', 'postpone'];
    case 'FIRST_HALF':
      return ['halfTime', 'abandon'];
    case 'HALF_TIME':
      return ['secondHalf', 'abandon'];
    case 'SECOND_HALF':
      return ['fullTime', 'abandon'];
    default:
      return [];
  }
}

/**
 * The side a goal counts for, from the scorer picked in either squad: their own club's, or the
 * other club's for an own goal.
 */
export function scorerChoice(
  match: Pick<DeskMatch, 'home' | 'away'>,
  playerId: number,
  ownGoal: boolean,
): { side: 'home' | 'away'; playerId: number } {
  const ofHome = match.home.squad.some((player) => player.id === playerId);
  return { side: ofHome !== ownGoal ? 'home' : 'away', playerId };
}

/** Whose squad scored a goal: the side it counts for, or the other one for an own goal. */
export function scorerClubOf(goal: { side: 'home' | 'away'; ownGoal: boolean }): 'home' | 'away' {
  return (goal.side === 'home') !== goal.ownGoal ? 'home' : 'away';
}
