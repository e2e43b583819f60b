import type { Generated } from 'kysely';

/**
 * Tables of the match centre, as Kysely sees them. Clubs are the league's `club` rows; a score is
 * never stored: it is counted from the goals, so a goal added or removed cannot leave it wrong.
 * Times are ISO 8601 texts in UTC.
 */
export interface MatchTables {
  championship: ChampionshipTable;
  season: SeasonTable;
  matchday: MatchdayTable;
  player: PlayerTable;
  fixture: FixtureTable;
  goal: GoalTable;
  simulator_lease: SimulatorLeaseTable;
}

/** The league's championship: the one the builds name with the championship code setting. */
export interface ChampionshipTable {
  id: number;
  label_fr: string;
  label_ar: string;
  label_en: string;
}

/** The latest season of a championship is the one shown and played. */
export interface SeasonTable {
  id: Generated<number>;
  championship_id: number;
  name: string;
  created_at: string;
}

export interface MatchdayTable {
  id: Generated<number>;
  season_id: number;
  num_day: number;
}

export interface PlayerTable {
  id: Generated<number>;
  club_id: number;
  name: string;
}

export type MatchState = 'SCHEDULED' | 'FIRST_HALF' | 'HALF_TIME' | 'SECOND_HALF' | 'FINISHED';

export interface FixtureTable {
  id: Generated<number>;
  matchday_id: number;
  home_club_id: number;
  away_club_id: number;
  kickoff_at: string;
  state: MatchState;
  /** The minute of play last reached: 0 before kick-off, 45 at half time, 90 at full time. */
  minute: number;
  /** 1 for the special matches that analytics reports apart. */
  is_custom: number;
}

export interface GoalTable {
  id: Generated<number>;
  fixture_id: number;
  player_id: number;
  /** The scorer's club; an own goal counts for the other side. */
  club_id: number;
  minute: number;
  own_goal: number;
}

/** One row: which server instance runs the simulator, until when. */
export interface SimulatorLeaseTable {
  id: number;
  holder: string;
  expires_at: string;
}
