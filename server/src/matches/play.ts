import type { MatchState } from './tables.ts';

/** Match minutes of the half-time break. */
export const HALF_TIME_BREAK = 15;
/** Chance of a goal in a minute of play: about 2.6 goals a match. */
export const GOAL_CHANCE = 0.029;
/** Share of goals that are own goals. */
export const OWN_GOAL_SHARE = 0.07;
/** Share of goals scored by the home side. */
export const HOME_SHARE = 0.55;
/** Kick-offs of one matchday follow each other by this much. */
export const KICKOFF_STAGGER_MS = 2 * 60_000;
/** A matchday's first kick-off comes this long after it is scheduled. */
export const FIRST_KICKOFF_AFTER_MS = 2 * 60_000;

/**
 * A number in [0, 1) fixed by the seed and the keys: a goal drawn for match 12 at minute 30 is the
 * same whatever the steps that reached that minute, so a run is repeatable under any timer.
 */
export function unitRandom(seed: number, ...keys: number[]): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  for (const key of keys) {
    h = Math.imul(h ^ key, 0xcc9e2d51) >>> 0;
    h = ((h << 13) | (h >>> 19)) >>> 0;
    h = (Math.imul(h, 5) + 0xe6546b64) >>> 0;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 32;
}

/**
 * Where a match stands at `now`, kicked off at `kickoff` and played at `speed` match minutes per
 * real second: 45 minutes, the break, 45 minutes, then full time at 90'.
 */
export function progressAt(kickoff: Date, now: Date, speed: number): { state: MatchState; minute: number } {
  const elapsed = ((now.getTime() - kickoff.getTime()) / 1000) * speed;
  if (elapsed < 0) return { state: 'SCHEDULED', minute: 0 };
  if (elapsed < 45) return { state: 'FIRST_HALF', minute: Math.floor(elapsed) + 1 };
  if (elapsed < 45 + HALF_TIME_BREAK) return { state: 'HALF_TIME', minute: 45 };
  const second = elapsed - 45 - HALF_TIME_BREAK;
  if (second < 45) return { state: 'SECOND_HALF', minute: 46 + Math.floor(second) };
  return { state: 'FINISHED', minute: 90 };
}

export interface DrawnGoal {
  home: boolean;
  ownGoal: boolean;
  /** In [0, 1): which player of the scorer's club. */
  pick: number;
}

/** The goal of match `fixtureId` in minute `minute`, if the draw gives one. */
export function drawGoal(seed: number, fixtureId: number, minute: number): DrawnGoal | null {
  if (unitRandom(seed, fixtureId, minute, 0) >= GOAL_CHANCE) return null;
  return {
    home: unitRandom(seed, fixtureId, minute, 1) < HOME_SHARE,
    ownGoal: unitRandom(seed, fixtureId, minute, 2) < OWN_GOAL_SHARE,
    pick: unitRandom(seed, fixtureId, minute, 3),
  };
}

/** The kick-off of the match at `position` of a matchday scheduled at `from`. */
export function kickoffTime(from: Date, position: number): Date {
  return new Date(from.getTime() + FIRST_KICKOFF_AFTER_MS + position * KICKOFF_STAGGER_MS);
}

/** The player a draw in [0, 1) picks from a squad; undefined for an empty squad. */
export function pickPlayer<T>(squad: readonly T[], draw: number): T | undefined {
  return squad[Math.floor(draw * squad.length)];
}

/** The two legs of a round robin (circle method): each club meets every other at home and away. */
export function doubleRoundRobin(clubIds: readonly number[]): [home: number, away: number][][] {
  const clubs = [...clubIds];
  if (clubs.length % 2 === 1) throw new Error('an even number of clubs is needed');
  const rounds: [number, number][][] = [];
  const rotating = clubs.slice(1);
  for (let round = 0; round < clubs.length - 1; round++) {
    const order = [clubs[0] as number, ...rotating];
    const pairs: [number, number][] = [];
    for (let i = 0; i < order.length / 2; i++) {
      const a = order[i] as number;
      const b = order[order.length - 1 - i] as number;
      // Alternate who plays at home, so no club stays at home for a whole leg.
      pairs.push((round + i) % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(pairs);
    rotating.unshift(rotating.pop() as number);
  }
  return [...rounds, ...rounds.map((pairs) => pairs.map(([home, away]): [number, number] => [away, home]))];
}
