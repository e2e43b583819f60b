/** The match desk of the league's console: the records its endpoints answer (`/console/api/matches`). */

export type DeskMatchState =
  'SCHEDULED' | 'FIRST_HALF' | 'HALF_TIME' | 'SECOND_HALF' | 'FINISHED' | 'POSTPONED' | 'ABANDONED';

export interface DeskClub {
  id: number;
  name: string;
  shortName: string;
  emblem: string;
  squad: { id: number; number: number | null; name: string }[];
}

export interface DeskMatch {
  id: number;
  version: number;
  numDay: number;
  state: DeskMatchState;
  minute: number;
  /** ISO 8601, and as the league reads it ("dd/MM/yyyy", "HH:mm"). */
  kickoffAt: string;
  date: string;
  time: string;
  home: DeskClub;
  away: DeskClub;
  score: { home: number; away: number };
  decided: boolean;
  goals: {
    id: number;
    side: 'home' | 'away';
    playerId: number;
    playerName: string;
    ownGoal: boolean;
    minute: number;
    addedTime: number;
  }[];
  /** What each correction changed, in the console's two languages. */
  corrections: { madeAt: string; change: { fr: string; en: string }; reason: string }[];
  /** A staff member has acted on it: the simulator leaves it alone. */
  managed: boolean;
}

/** `GET /console/api/matches?day=YYYY-MM-DD` */
export interface DeskDayReply {
  day: string;
  timeZone: string;
  matches: DeskMatch[];
}

/** The reply of an action (`POST /console/api/matches/:id/actions`). */
export interface DeskOutcome {
  matchId: number;
  /** The match's version after the action, for the next one. */
  version: number;
  state: DeskMatchState;
  score: { home: number; away: number };
  /** One line saying what was done, for the audit trail. */
  summary: string;
}

/** The reply of a season upload (`POST /console/api/matches/season`). */
export interface ImportSummary {
  seasonId: number;
  /** "created": a new season; "replaced": the same one before it started; "updated": its fixtures to come. */
  outcome: 'created' | 'replaced' | 'updated';
  clubs: number;
  fixtures: number;
}
