import type { GoalRecord, MatchRecord, PhaseGroup } from '../../../protocol/matches.ts';

/** The live list reloads this often while it is shown. */
export const LIVES_RELOAD_MS = 30 * 1000;
/** The calendar and the results screens ask for their data this long after opening. */
export const RESULTS_LOAD_DELAY_MS = 1000;
/** Scorers come five at a time. */
export const SCORERS_PAGE_SIZE = 5;

/** How a match row shows its state: in play (red), started or over (grey), to come (its time). */
export type MatchTone = 'live' | 'over' | 'upcoming';

export function matchTone(match: Pick<MatchRecord, 'debutMatch' | 'finMatch'>): MatchTone {
  if (!match.debutMatch && !match.finMatch) return 'upcoming';
  return match.debutMatch && !match.finMatch ? 'live' : 'over';
}

/** The centre of a row: the date of a match to come, otherwise the score. */
export function matchCentre(match: MatchRecord): string {
  return matchTone(match) === 'upcoming' ? match.dateMatch : `${match.butsEq1} - ${match.butsEq2}`;
}

/**
 * Where a minute sorts: its number, an added time after it ("45+2" just after 45); a minute
 * that is no number at all sorts first.
 */
export function minuteOrder(timeBut: unknown): number {
  const [, minute, added] = /^\s*(\d+)(?:\s*\+\s*(\d+))?/.exec(String(timeBut)) ?? [];
  if (minute === undefined) return -1;
  return Number(minute) + (added === undefined ? 0 : Number(added) / 1000);
}

export interface GoalColumns {
  home: GoalRecord[];
  away: GoalRecord[];
}

/**
 * The two goal columns: each side's goals with the other side's own goals, latest first. The
 * first goal's club is taken as the reference, as the server lists goals by club; when it is not
 * the home club (`idEq1`) the sides are exchanged.
 */
export function shareGoals(goals: readonly GoalRecord[], idEq1: number): GoalColumns {
  const [first] = goals;
  if (!first) return { home: [], away: [] };
  const reference = first.idClub;
  const ofReference = (goal: GoalRecord) => goal.idClub === reference;
  let mine = goals.filter((goal) => ofReference(goal) && !goal.cscBut);
  let mineOwn = goals.filter((goal) => ofReference(goal) && goal.cscBut);
  let theirs = goals.filter((goal) => !ofReference(goal) && !goal.cscBut);
  let theirsOwn = goals.filter((goal) => !ofReference(goal) && goal.cscBut);
  if (reference !== idEq1) [mine, theirs, mineOwn, theirsOwn] = [theirs, mine, theirsOwn, mineOwn];
  const latestFirst = (list: GoalRecord[]) =>
    [...list].sort((a, b) => minuteOrder(b.timeBut) - minuteOrder(a.timeBut));
  return { home: latestFirst([...mine, ...theirsOwn]), away: latestFirst([...theirs, ...mineOwn]) };
}

/** A matchday's label: "Day 12", or "12 الجولة" with Arabic content. */
export function dayLabel(numDay: number, word: string, contentIsArabic: boolean): string {
  return contentIsArabic ? `${numDay} ${word}` : `${word} ${numDay}`;
}

/** The current matchday: the last whose number is `currentDayNum`; none when no day has it. */
export function currentDay<D extends { numDay: number }>(
  days: readonly D[],
  currentDayNum: number,
): D | undefined {
  return days.findLast((day) => day.numDay === currentDayNum);
}

/** The results screen shown last: 1 calendar, 2 standings, 3 scorers. */
export type ResultsTab = 1 | 2 | 3;

export const RESULTS_ROUTES: Record<ResultsTab, string> = {
  1: '/tab/calendar',
  2: '/tab/class',
  3: '/tab/buteurs',
};

/** Page p of the scorers: entries 5p − 4 to 5p. */
export function scorersRange(page: number): { indexDeb: number; indexFin: number } {
  return { indexDeb: SCORERS_PAGE_SIZE * (page - 1) + 1, indexFin: SCORERS_PAGE_SIZE * page };
}

/** The analytics views of the match screens. */
export const matchViews = {
  lives: (lang: string) => `Liste Live [lang= ${lang}]`,
  match(
    match: { id: string; isMatchCustom: boolean; nomEq1: string; nomEq2: string },
    lang: string,
    fromCalendar: { identComp: string; libelleComp: string } | null,
  ): string {
    const kind = match.isMatchCustom ? 'CLM' : 'Normale';
    const libelle = `${match.nomEq1} \u2013 ${match.nomEq2}`;
    return fromCalendar
      ? `Match [ident=${match.id},type=${kind},libelle= ${libelle} , identComp=${fromCalendar.identComp}, libelleComp=${fromCalendar.libelleComp}, lang= ${lang}]`
      : `Match Live [ident=${match.id},type=${kind},libelle= ${libelle} , lang= ${lang}]`;
  },
  goToSocial: (matchId: string, connected: boolean, lang: string) =>
    `Go To Social [source=MATCH_DETAILS,matchId=${matchId},isUserConnected=${connected},lang= ${lang}]`,
  calendar: (idDay: number, numDayStr: string, lang: string) =>
    `Calendrier [identDay=${idDay}, libelleDay=${numDayStr} , lang= ${lang}]`,
  standings: (lang: string) => `Classement [lang= ${lang}]`,
  scorers: (lang: string) => `Buteur [lang= ${lang}]`,
};

/** "56th" in English, the number itself elsewhere (the text around it gives its meaning). */
function minuteWord(minute: string, lang: string): string {
  if (lang !== 'en' || !/^\d+$/.test(minute)) return minute;
  const suffix = { one: 'st', two: 'nd', few: 'rd', other: 'th' } as const;
  const form = new Intl.PluralRules('en', { type: 'ordinal' }).select(Number(minute));
  return `${minute}${suffix[form as keyof typeof suffix] ?? 'th'}`;
}

/**
 * A match as a screen reader says it: "FC de la Lagune 1, AS Kivuna 0, 56th minute"; a match to
 * come gives its date and hour instead of the score.
 */
export function spokenMatch(match: MatchRecord, text: (key: string) => string, lang: string): string {
  if (matchTone(match) === 'upcoming') {
    return `${match.nomEq1}, ${match.nomEq2}, ${match.dateMatch} ${match.heureMatch}`.trim();
  }
  const score = `${match.nomEq1} ${match.butsEq1}, ${match.nomEq2} ${match.butsEq2}`;
  const minute = /^\s*(\d+(?:\s*\+\s*\d+)?)\s*'\s*$/.exec(match.etatMatch)?.[1];
  const state = minute
    ? text('a11yMatchMinute').replace('#minute#', () => minuteWord(minute.replace(/\s/g, ''), lang))
    : match.etatMatch;
  return state ? `${score}, ${state}` : score;
}

/** The matches of `after` whose score is not the one `before` showed (a match new to the list has none). */
export function scoreChanges(
  before: readonly PhaseGroup[] | null | undefined,
  after: readonly PhaseGroup[] | null,
): MatchRecord[] {
  const known = new Map<number, MatchRecord>();
  for (const group of before ?? []) for (const match of group.match) known.set(match.idMatch, match);
  const changed: MatchRecord[] = [];
  for (const group of after ?? []) {
    for (const match of group.match) {
      const old = known.get(match.idMatch);
      if (old && (old.butsEq1 !== match.butsEq1 || old.butsEq2 !== match.butsEq2)) changed.push(match);
    }
  }
  return changed;
}
