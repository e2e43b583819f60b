/** One match as the live list, the calendar and the match detail read it. */
export interface MatchRecord {
  idMatch: number;
  debutMatch: boolean;
  finMatch: boolean;
  /** The state of a started match: "34'", half time, full time, in the request's language. */
  etatMatch: string;
  /** "HH:mm" in the league's time zone. */
  heureMatch: string;
  /** "dd/MM/yyyy" in the league's time zone. */
  dateMatch: string;
  nomEq1: string;
  logoEq1: string;
  nomEq2: string;
  logoEq2: string;
  butsEq1: number;
  butsEq2: number;
}

/** The matches of one competition phase (a matchday). */
export interface PhaseGroup {
  phaseCompLib: string;
  match: MatchRecord[];
}

export interface MatchLivesReply {
  /** Null when no match is of the moment. */
  phaseComp: PhaseGroup[] | null;
  lang: string;
}

export interface GoalRecord {
  nomPlayer: string;
  /** The minute, as a number. */
  timeBut: number;
  /** The club of the player who scored. */
  idClub: number;
  /** An own goal, which counts for the other club. */
  cscBut: boolean;
}

export interface MatchDetailRecord extends MatchRecord {
  idEq1: number;
  idEq2: number;
  isMatchCustom: boolean;
}

export interface MatchDetailReply {
  match: MatchDetailRecord;
  /** Absent when no goal was scored. */
  but?: GoalRecord[];
  phase: { phaseCompLib: string };
}

export interface MatchDay {
  idDay: number;
  numDay: number;
  match: MatchRecord[];
}

export interface CalendarReply {
  champIdent: number;
  champLibelle: string;
  currentDayNum: number;
  day: MatchDay[];
}

export interface StandingRow {
  ordre: number;
  urlEq: string;
  nomEq: string;
  nbrPoints: number;
  nbrMatchJoue: number;
  nbrMatchGagne: number;
  nbrMatchNul: number;
  nbrMatchPerdu: number;
  difference: number;
}

export interface StandingsReply {
  club: StandingRow[];
}

export interface ScorerRow {
  ordre: number;
  nomJoueur: string;
  urlLogo: string;
  nomEquipe: string;
  nbrButs: number;
}

export interface ScorersReply {
  /** Empty past the last scorer. */
  buteur: ScorerRow[];
}
