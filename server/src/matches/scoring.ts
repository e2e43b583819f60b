/** A goal as far as the score and the tables care. */
export interface ScoredGoal {
  fixtureId: number;
  playerId: number;
  clubId: number;
  ownGoal: boolean;
}

export interface Side {
  homeClubId: number;
  awayClubId: number;
}

/** The goals of one match for each side: an own goal counts for the other club. */
export function scoreOf(match: Side, goals: readonly ScoredGoal[]): { home: number; away: number } {
  let home = 0;
  let away = 0;
  for (const goal of goals) {
    const forHome = (goal.clubId === match.homeClubId) !== goal.ownGoal;
    if (forHome) home++;
    else away++;
  }
  return { home, away };
}

export interface StandingLine {
  clubId: number;
  name: string;
  points: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
}

/**
 * The table from the finished matches: 3 points a win, 1 a draw. Every club of `clubs` is listed,
 * ordered by points, goal difference, goals scored, wins, then name (in the league's own
 * language, so every language shows the same order), then id.
 */
export function standingsOf(
  clubs: readonly { clubId: number; name: string }[],
  finished: readonly (Side & { home: number; away: number })[],
): StandingLine[] {
  const lines = new Map<number, StandingLine>(
    clubs.map(({ clubId, name }) => [
      clubId,
      { clubId, name, points: 0, played: 0, won: 0, drawn: 0, lost: 0, goalsFor: 0, goalsAgainst: 0 },
    ]),
  );
  const record = (clubId: number, scored: number, conceded: number): void => {
    const line = lines.get(clubId);
    if (!line) return;
    line.played++;
    line.goalsFor += scored;
    line.goalsAgainst += conceded;
    if (scored > conceded) {
      line.won++;
      line.points += 3;
    } else if (scored === conceded) {
      line.drawn++;
      line.points += 1;
    } else line.lost++;
  };
  for (const match of finished) {
    record(match.homeClubId, match.home, match.away);
    record(match.awayClubId, match.away, match.home);
  }
  const difference = (line: StandingLine) => line.goalsFor - line.goalsAgainst;
  return [...lines.values()].sort(
    (a, b) =>
      b.points - a.points ||
      difference(b) - difference(a) ||
      b.goalsFor - a.goalsFor ||
      b.won - a.won ||
      a.name.localeCompare(b.name, 'fr') ||
      a.clubId - b.clubId,
  );
}

export interface ScorerTally {
  playerId: number;
  name: string;
  goals: number;
}

/**
 * Scorers in one total order (goals, then name, then id), so that pages never skip or repeat a
 * player; equal goals share a rank, the next rank counting the players above (1, 2, 2, 4).
 */
export function rankScorers<T extends ScorerTally>(tallies: readonly T[]): (T & { rank: number })[] {
  const sorted = [...tallies].sort(
    (a, b) => b.goals - a.goals || a.name.localeCompare(b.name, 'fr') || a.playerId - b.playerId,
  );
  let rank = 0;
  return sorted.map((tally, index) => {
    if (index === 0 || sorted[index - 1]?.goals !== tally.goals) rank = index + 1;
    return { ...tally, rank };
  });
}
