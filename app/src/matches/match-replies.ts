/*
 * Turns the loosely typed payloads of the match server into the records the match screens draw.
 * Each exported reader takes one payload, narrows its lists with `records`, and converts members
 * through `text`, `flag` and `count`, so numbers or flags sent as strings are accepted too.
 * `readMatchRecord` is the shared step: the live list, the detail and the calendar all pass their
 * matches through it. The readers keep no state and build new objects, so they can be called in
 * any order.
 */
import type {
  GoalRecord,
  MatchDay,
  MatchDetailRecord,
  MatchRecord,
  PhaseGroup,
  ScorerRow,
  StandingRow,
} from '../../../protocol/matches.ts';
import { isRecord } from '../backend/transport.ts';

// Replies are read member by member: a member that is missing or of another type reads as empty,
// so a screen shows what it can and never fails on what it cannot.

type Fields = Record<string, unknown>;

/**
 * A number is accepted and written out, so 7 reads as "7"; a boolean, null or an object reads as
 * an empty string.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
/**
 * Just these four forms are true: the string "TRUE" or the number 2 reads as false.
 */
const flag = (value: unknown): boolean => value === true || value === 'true' || value === 1 || value === '1';
/**
 * The whole string must be a number: "12" gives 12, but "12 pts" gives NaN and so 0.
 */
function count(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // Infinity is turned to 0 as well as NaN, so callers can compare and add the result without a
  // check.
  return Number.isFinite(number) ? number : 0;
}
/**
 * Entries that are not records are dropped, so the result can be shorter than the list received.
 */
const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function readMatchRecord(match: Fields): MatchRecord {
  return {
    idMatch: count(match['idMatch']),
    debutMatch: flag(match['debutMatch']),
    finMatch: flag(match['finMatch']),
    etatMatch: text(match['etatMatch']),
    heureMatch: text(match['heureMatch']),
    dateMatch: text(match['dateMatch']),
    nomEq1: text(match['nomEq1']),
    logoEq1: text(match['logoEq1']),
    nomEq2: text(match['nomEq2']),
    logoEq2: text(match['logoEq2']),
    butsEq1: count(match['butsEq1']),
    butsEq2: count(match['butsEq2']),
  };
}

/** The live list's groups; null when the server says no match is live. */
export function readPhaseGroups(payload: Fields): PhaseGroup[] | null {
  const groups = payload['phaseComp'];
  // An empty array is not null: it goes on and gives an empty list of groups.
  if (!Array.isArray(groups)) return null;
  return records(groups).map((group) => ({
    phaseCompLib: text(group['phaseCompLib']),
    match: records(group['match']).map(readMatchRecord),
  }));
}

export interface MatchDetail {
  match: MatchDetailRecord;
  goals: GoalRecord[];
  phaseCompLib: string;
}

/** Undefined when the reply has no match. */
export function readMatchDetail(payload: Fields): MatchDetail | undefined {
  const match = payload['match'];
  if (!isRecord(match)) return undefined;
  const phase = payload['phase'];
  // `timeBut` is cast, not converted, so a string such as "45+2" stays whole for `minuteOrder` to
  // sort.
  return {
    match: {
      ...readMatchRecord(match),
      idEq1: count(match['idEq1']),
      idEq2: count(match['idEq2']),
      isMatchCustom: flag(match['isMatchCustom']),
    },
    goals: records(payload['but']).map((goal) => ({
      nomPlayer: text(goal['nomPlayer']),
      timeBut: goal['timeBut'] as GoalRecord['timeBut'],
      idClub: count(goal['idClub']),
      cscBut: flag(goal['cscBut']),
    })),
    phaseCompLib: isRecord(phase) ? text(phase['phaseCompLib']) : '',
  };
}

/** A matchday with the label the app gives it. */
export interface LabelledDay extends MatchDay {
  /**
   * Made by the `label` callback of `readCalendar`, not read from the payload.
   */
  numDayStr: string;
}

export interface Calendar {
  champIdent: number;
  champLibelle: string;
  currentDayNum: number;
  day: LabelledDay[];
}

/** `label` names a matchday by its number, in the content language. */
export function readCalendar(payload: Fields, label: (numDay: number) => string): Calendar {
  return {
    champIdent: count(payload['champIdent']),
    champLibelle: text(payload['champLibelle']),
    currentDayNum: count(payload['currentDayNum']),
    day: records(payload['day']).map((day) => {
      // Read once, so the number and its label agree; a missing number is labelled as 0.
      const numDay = count(day['numDay']);
      return {
        idDay: count(day['idDay']),
        numDay,
        match: records(day['match']).map(readMatchRecord),
        numDayStr: label(numDay),
      };
    }),
  };
}

export function readStandings(payload: Fields): StandingRow[] {
  // Rows stay in the order received; `ordre` is copied and not used to sort.
  return records(payload['club']).map((row) => ({
    ordre: count(row['ordre']),
    urlEq: text(row['urlEq']),
    nomEq: text(row['nomEq']),
    nbrPoints: count(row['nbrPoints']),
    nbrMatchJoue: count(row['nbrMatchJoue']),
    nbrMatchGagne: count(row['nbrMatchGagne']),
    nbrMatchNul: count(row['nbrMatchNul']),
    nbrMatchPerdu: count(row['nbrMatchPerdu']),
    difference: count(row['difference']),
  }));
}

export function readScorers(payload: Fields): ScorerRow[] {
  return records(payload['buteur']).map((row) => ({
    ordre: count(row['ordre']),
    nomJoueur: text(row['nomJoueur']),
    urlLogo: text(row['urlLogo']),
    nomEquipe: text(row['nomEquipe']),
    nbrButs: count(row['nbrButs']),
  }));
}
