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
  fixture_correction: FixtureCorrectionTable;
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
  /** The shirt number in the current squad. */
  number: number | null;
  /** 0 once the club's latest squad no longer holds the player (their past goals stay theirs). */
  in_squad: Generated<number>;
}

export type MatchState =
  'SCHEDULED' | 'FIRST_HALF' | 'HALF_TIME' | 'SECOND_HALF' | 'FINISHED' | 'POSTPONED' | 'ABANDONED';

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
  /** Moved by every change, so that an action made on a stale view of the match is refused. */
  version: Generated<number>;
  /** 1 once a staff member has acted on the match: the simulator leaves it alone. */
  managed: Generated<number>;
  /** When the half under way began (desk-recorded matches show their minute from it). */
  period_started_at: string | null;
  /** A result by decision, counted instead of the goals. */
  decided_home: number | null;
  decided_away: number | null;
}

export interface GoalTable {
  id: Generated<number>;
  fixture_id: number;
  player_id: number;
  /** The scorer's club; an own goal counts for the other side. */
  club_id: number;
  minute: number;
  /** Minutes past 45 or 90: 2 for a goal at 45+2. */
  added_time: Generated<number>;
  own_goal: number;
  /** 1 for a disallowed goal: kept on record, counted nowhere. */
  withdrawn: Generated<number>;
}

/** Changes made to a match after full time, with the reason given. */
export interface FixtureCorrectionTable {
  id: Generated<number>;
  fixture_id: number;
  made_at: string;
  /** In English; `change_fr` in French, null in the notes written before it was kept. */
  change: string;
  change_fr: string | null;
  reason: string;
}

/** One row: which server instance runs the simulator, until when. */
export interface SimulatorLeaseTable {
  id: number;
  holder: string;
  expires_at: string;
}
