/*
 * Turns one staff command into database writes on a single match, inside a transaction the caller
 * owns. A command passes the same stages in order: the match is looked up in the season, its
 * version is compared, the action's own rules are checked, the match is claimed, and only then are
 * goal or correction rows written. Refusals are thrown as errors carrying English and French text,
 * so the caller's transaction has to roll back when one escapes. The outcome returned holds the
 * new version, state and score, which the next command on that match builds on.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { recordGoal } from './goals.ts';
import type { GoalHook } from './goals.ts';
import { fixtureScore, minuteOf } from './records.ts';
import { claimFixture, readGoals, readSeason, readFixture } from './repository.ts';
import type { FixtureRow, GoalRow } from './repository.ts';
import type { MatchState } from './tables.ts';
import type { DeskOutcome } from '../../../protocol/match-desk.ts';
import { StaffMistake } from '../http/staff-text.ts';
import type { StaffLang, StaffText } from '../http/staff-text.ts';

export type { DeskOutcome };

type Trx = Transaction<Database>;

/** What the league's staff do to a match from the desk. */
export type DeskAction =
  | { kind: 'kickOff' }
  | {
      kind: 'goal';
      /** The side the goal counts for. */
      side: 'home' | 'away';
      /** From the squad of that side, or of the other side for an own goal. */
      playerId: number;
      ownGoal: boolean;
      minute: number;
      /**
       * Minutes played past 45 or 90, and 0 for a goal in normal time: minute 45 with 2 here is
       * written 45+2'.
       */
      addedTime: number;
    }
  | { kind: 'withdrawGoal'; goalId: number; reason?: string }
  | { kind: 'changeScorer'; goalId: number; playerId: number; reason?: string }
  | { kind: 'halfTime' }
  | { kind: 'secondHalf' }
  | { kind: 'fullTime' }
  | { kind: 'postpone' }
  | { kind: 'abandon' }
  | { kind: 'moveKickoff'; kickoffAt: string }
  | { kind: 'decideResult'; home: number; away: number; reason?: string };

export interface DeskCommand {
  matchId: number;
  /** The match's version the staff member saw: an action on a match changed since is refused. */
  version: number;
  action: DeskAction;
}

/**
 * `stale`: the match changed under the action; `unknown`: no such match or goal; `refused`: not
 * now. The console tells it in its language, the English text being the error's message.
 */
export class DeskError extends StaffMistake {
  constructor(
    readonly kind: 'stale' | 'unknown' | 'refused',
    says: StaffText,
  ) {
    super(says);
  }
}

/**
 * Half time counts as in play, so a goal from the end of the first half can still be entered
 * during the break, and a match can be abandoned there.
 */
const IN_PLAY: readonly MatchState[] = ['FIRST_HALF', 'HALF_TIME', 'SECOND_HALF'];
/**
 * In these states a change to a goal needs a reason and leaves a correction row. POSTPONED is not
 * among them, so a postponed match cannot be given a result by decision.
 */
const CLOSED: readonly MatchState[] = ['FINISHED', 'ABANDONED'];
const MAX_ADDED_TIME = 30;
const MAX_REASON = 500;

/** The state each change of phase needs and gives. */
const PHASES = {
  kickOff: {
    from: ['SCHEDULED'],
    to: 'FIRST_HALF',
    minute: 1,
    startsPeriod: true,
    words: { en: 'kick-off', fr: 'le coup d’envoi' },
  },
  halfTime: {
    from: ['FIRST_HALF'],
    to: 'HALF_TIME',
    minute: 45,
    startsPeriod: false,
    words: { en: 'half time', fr: 'la mi-temps' },
  },
  secondHalf: {
    from: ['HALF_TIME'],
    to: 'SECOND_HALF',
    minute: 46,
    startsPeriod: true,
    words: { en: 'second half', fr: 'la reprise' },
  },
  fullTime: {
    from: ['SECOND_HALF'],
    to: 'FINISHED',
    minute: 90,
    startsPeriod: false,
    words: { en: 'full time', fr: 'la fin du match' },
  },
  postpone: {
    from: ['SCHEDULED'],
    to: 'POSTPONED',
    minute: 0,
    startsPeriod: false,
    words: { en: 'postponed', fr: 'le report' },
  },
  abandon: {
    from: IN_PLAY,
    to: 'ABANDONED',
    minute: undefined,
    startsPeriod: false,
    words: { en: 'abandoned', fr: 'l’arrêt du match' },
  },
} as const satisfies Record<
  string,
  { from: readonly MatchState[]; to: MatchState; minute?: number; startsPeriod: boolean; words: StaffText }
>;

/**
 * Each text completes a sentence of the form "Match 12 is ...", so a new entry must read well
 * there. The Record type makes a state without words a type error.
 */
const STATE_WORDS: Record<MatchState, StaffText> = {
  SCHEDULED: { en: 'not kicked off', fr: 'à venir' },
  FIRST_HALF: { en: 'in its first half', fr: 'en première mi-temps' },
  HALF_TIME: { en: 'at half time', fr: 'à la mi-temps' },
  SECOND_HALF: { en: 'in its second half', fr: 'en seconde mi-temps' },
  FINISHED: { en: 'finished', fr: 'terminé' },
  POSTPONED: { en: 'postponed', fr: 'reporté' },
  ABANDONED: { en: 'abandoned', fr: 'arrêté' },
};

/**
 * Applies one desk action in the caller's transaction (the console writes its audit row in the
 * same one). The match is claimed by its version first, so of two staff members acting on the
 * same view of a match, or one tapping twice, only the first action counts.
 */
export async function applyDeskAction(
  trx: Trx,
  command: DeskCommand,
  { now, onGoal }: { now: Date; onGoal: GoalHook },
): Promise<DeskOutcome> {
  const season = await readSeason(trx);
  // Without a season this stays falsy, so a missing season and a match outside the season end in
  // the same `unknown` error.
  const fixture = season && (await readFixture(trx, season.seasonId, command.matchId));
  if (!fixture) {
    throw new DeskError('unknown', {
      en: `Match ${command.matchId} is not a match of the season`,
      fr: `Le match ${command.matchId} n’est pas un match de la saison`,
    });
  }
  // Shared by the early version check and by a claim that fails later, so staff read the same
  // advice whichever of the two notices the change.
  const stale = () =>
    new DeskError('stale', {
      en: `Match ${fixture.id} changed since you loaded it: reload it, check what was recorded, and try again`,
      fr: `Le match ${fixture.id} a changé depuis son affichage : rechargez-le, vérifiez ce qui est enregistré, puis recommencez`,
    });
  // This refuses an outdated view before any other rule is checked. It does not replace the claim,
  // since another transaction may change the match between this read and the write.
  if (fixture.version !== command.version) throw stale();
  const goals = await readGoals(trx, [fixture.id]);
  const { action } = command;
  // Each case goes through here exactly once, after its checks and before its other writes. An
  // empty change still matters: adding or correcting a goal alters no field of the match itself,
  // yet it must use up the version. `managed` is set by every action, which makes `minuteOf` count
  // the minute from the start of the half.
  const claim = async (change: Parameters<typeof claimFixture>[3]) => {
    if (!(await claimFixture(trx, fixture.id, command.version, { ...change, managed: 1 }))) throw stale();
  };
  // Left without a value so that the type checker reports an action kind that has no case below.
  let summary: string;
  // Goal actions keep the state that was read; the cases that change it assign this variable,
  // which also feeds the outcome.
  let state = fixture.state;

  switch (action.kind) {
    case 'kickOff':
    case 'halfTime':
    case 'secondHalf':
    case 'fullTime':
    case 'postpone':
    case 'abandon': {
      const phase = PHASES[action.kind];
      needState(fixture, phase.from, phase.words);
      state = phase.to;
      // Only `abandon` has no fixed minute, so it stores the minute reached: stopped 20 minutes
      // into a desk-run second half, the match keeps 20 + 46 = 66. `minuteOf` gets the fixture as
      // read, still in its old state, which it needs to count. The `??` lets the 0 of a
      // postponement through, where `||` would not. The start of the period is sent only for
      // kick-off and second half.
      await claim({
        state,
        minute: phase.minute ?? minuteOf(fixture, now),
        ...(phase.startsPeriod ? { period_started_at: now.toISOString() } : {}),
      });
      summary = phase.words.en;
      break;
    }
    case 'moveKickoff': {
      needState(fixture, ['SCHEDULED', 'POSTPONED'], {
        en: 'moving the kick-off',
        fr: 'le déplacement du coup d’envoi',
      });
      const at = Date.parse(action.kickoffAt);
      // `Date.parse` gives NaN for text it cannot read, and `toISOString` on such a date would
      // throw a RangeError instead of a message for staff.
      if (!Number.isFinite(at)) {
        throw new DeskError('refused', {
          en: `"${action.kickoffAt}" is not a time`,
          fr: `« ${action.kickoffAt} » n’est pas une heure`,
        });
      }
      // Stored in UTC whatever offset was sent: 20:00 at +01:00 becomes 19:00Z.
      const kickoffAt = new Date(at).toISOString();
      // A postponed match returns to the schedule by being given a new time; for one already
      // scheduled this changes nothing.
      state = 'SCHEDULED';
      await claim({ state, kickoff_at: kickoffAt });
      summary = `kick-off moved from ${fixture.kickoffAt} to ${kickoffAt}`;
      break;
    }
    case 'goal': {
      if (!IN_PLAY.includes(fixture.state)) {
        // This inner `state` holds the words for the message and hides the outer variable only
        // within this block.
        const state = STATE_WORDS[fixture.state];
        throw new DeskError(
          'refused',
          fixture.state === 'FINISHED'
            ? {
                en: `Match ${fixture.id} is finished: a goal is no longer recorded, a result is corrected with a reason`,
                fr: `Le match ${fixture.id} est terminé : on n’y enregistre plus de but, un résultat se corrige avec un motif`,
              }
            : {
                en: `Match ${fixture.id} is ${state.en}: a goal is recorded once it has kicked off`,
                fr: `Le match ${fixture.id} est ${state.fr} : un but s’enregistre une fois le coup d’envoi donné`,
              },
        );
      }
      checkMinute(fixture.state, action.minute, action.addedTime);
      const forClub = action.side === 'home' ? fixture.home.id : fixture.away.id;
      // The goal is stored under the scorer's club, not the side it counts for. With home club 3
      // and away club 8, an own goal for the home side gives `forClub` 3 and `scorerClub` 8, and
      // the score later credits club 3.
      const scorerClub = action.ownGoal ? otherClub(fixture, forClub) : forClub;
      const player = await squadPlayer(trx, action.playerId, scorerClub, action.ownGoal);
      // Claiming before `recordGoal` means a stale command stores no goal and never reaches the
      // goal hook.
      await claim({});
      await recordGoal(
        trx,
        {
          fixtureId: fixture.id,
          playerId: player.id,
          clubId: scorerClub,
          ownGoal: action.ownGoal,
          minute: action.minute,
          addedTime: action.addedTime,
        },
        onGoal,
      );
      summary = `goal for the ${action.side} side: ${player.name}${action.ownGoal ? ' (own goal)' : ''} ${minuteText(action.minute, action.addedTime)}`;
      break;
    }
    case 'withdrawGoal': {
      const goal = goalOf(goals, fixture, action.goalId);
      // Undefined while the match is not closed, even if a reason was sent, and then no correction
      // row is written below.
      const reason = correctionReason(fixture, action.reason);
      await claim({});
      // The row is marked rather than deleted, so the goal's id, scorer and minute remain in the
      // table.
      await trx.updateTable('goal').set({ withdrawn: 1 }).where('id', '=', goal.id).execute();
      const at = minuteText(goal.minute, goal.addedTime);
      const note = {
        en: `goal withdrawn: ${goal.playerName} ${at}`,
        fr: `but annulé : ${goal.playerName} ${at}`,
      };
      summary = note.en;
      if (reason) await recordCorrection(trx, fixture.id, now, note, reason);
      break;
    }
    case 'changeScorer': {
      const goal = goalOf(goals, fixture, action.goalId);
      const reason = correctionReason(fixture, action.reason);
      // The goal still counts for the same side: the new scorer is of the scorer's club.
      const player = await squadPlayer(trx, action.playerId, goal.clubId, goal.ownGoal);
      await claim({});
      // Only the scorer changes: club, minute and own-goal flag stay, so the score does not move.
      // The goal hook is not called for this.
      await trx.updateTable('goal').set({ player_id: player.id }).where('id', '=', goal.id).execute();
      const at = minuteText(goal.minute, goal.addedTime);
      const note = {
        en: `scorer of the goal at ${at} changed from ${goal.playerName} to ${player.name}`,
        fr: `buteur du but de la ${at} : ${player.name} au lieu de ${goal.playerName}`,
      };
      summary = note.en;
      if (reason) await recordCorrection(trx, fixture.id, now, note, reason);
      break;
    }
    case 'decideResult': {
      needState(fixture, CLOSED, { en: 'a result by decision', fr: 'un résultat sur décision' });
      // The state check above admits closed matches only, so this returns a reason or throws; the
      // cast to string further down depends on that order.
      const reason = correctionReason(fixture, action.reason);
      for (const goalsOfSide of [action.home, action.away]) {
        if (!Number.isInteger(goalsOfSide) || goalsOfSide < 0 || goalsOfSide > 99) {
          throw new DeskError('refused', {
            en: 'A result by decision gives each side 0 to 99 goals',
            fr: 'Un résultat sur décision donne de 0 à 99 buts à chaque équipe',
          });
        }
      }
      // An abandoned match becomes finished here, which also brings it into the standings. A
      // finished one can be decided again, the new figures replacing the earlier ones.
      state = 'FINISHED';
      // The goal rows are left alone: `fixtureScore` prefers a decided result to them, so goals
      // that make 1 - 1 can stand beside a decided 3 - 0.
      await claim({ state, decided_home: action.home, decided_away: action.away });
      const score = `${action.home} - ${action.away}`;
      const note = { en: `result by decision: ${score}`, fr: `résultat sur décision : ${score}` };
      summary = note.en;
      await recordCorrection(trx, fixture.id, now, note, reason as string);
      break;
    }
  }

  // `fixture` was read before the claim and does not hold the new decision, so its score is taken
  // from the action. Other actions leave any earlier decision in force, and their goals are read
  // again to include the write just made.
  const after = action.kind === 'decideResult' ? { home: action.home, away: action.away } : undefined;
  // The version is computed, not read back, so it is right only as long as a claim raises it by
  // exactly one.
  return {
    matchId: fixture.id,
    version: command.version + 1,
    state,
    score: after ?? fixtureScore(fixture, await readGoals(trx, [fixture.id])),
    summary: `match ${fixture.id} (${fixture.home.label_fr} – ${fixture.away.label_fr}): ${summary}`,
  };
}

/**
 * Returns silently when the state is allowed. Starting the second half too early gives "Match 12
 * is in its first half: second half needs a match at half time".
 */
function needState(fixture: FixtureRow, allowed: readonly MatchState[], kind: StaffText): void {
  if (allowed.includes(fixture.state)) return;
  const wanted = (lang: StaffLang, or: string) => allowed.map((state) => STATE_WORDS[state][lang]).join(or);
  const state = STATE_WORDS[fixture.state];
  throw new DeskError('refused', {
    en: `Match ${fixture.id} is ${state.en}: ${kind.en} needs a match ${wanted('en', ' or ')}`,
    fr: `Le match ${fixture.id} est ${state.fr} : ${kind.fr} demande un match ${wanted('fr', ' ou ')}`,
  });
}

function checkMinute(state: MatchState, minute: number, addedTime: number): void {
  // The limit is 45 in the first half and at half time, 90 in the second half. The lower bound
  // stays 1 throughout, so a goal of minute 30 can still be entered after the break, while minute
  // 46 is refused during it.
  const last = state === 'SECOND_HALF' ? 90 : 45;
  if (!Number.isInteger(minute) || minute < 1 || minute > last) {
    throw new DeskError('refused', {
      en: `A goal's minute is 1 to ${last} while the match is ${STATE_WORDS[state].en}`,
      fr: `La minute d’un but va de 1 à ${last} quand le match est ${STATE_WORDS[state].fr}`,
    });
  }
  if (!Number.isInteger(addedTime) || addedTime < 0 || addedTime > MAX_ADDED_TIME) {
    throw new DeskError('refused', {
      en: `Added time is 0 to ${MAX_ADDED_TIME} minutes`,
      fr: `Le temps additionnel va de 0 à ${MAX_ADDED_TIME} minutes`,
    });
  }
  // 45+2 passes and 44+1 does not. Minute 90 gets this far only in the second half, as the limit
  // above has already refused it earlier.
  if (addedTime > 0 && minute !== 45 && minute !== 90) {
    throw new DeskError('refused', {
      en: 'Added time follows minute 45 or minute 90',
      fr: 'Le temps additionnel suit la 45e ou la 90e minute',
    });
  }
}

/**
 * Expects the id of one of the two clubs: any id other than the home club's gives the home club.
 */
const otherClub = (fixture: FixtureRow, clubId: number) =>
  clubId === fixture.home.id ? fixture.away.id : fixture.home.id;

/**
 * Finds the scorer, who must be in the current squad of `clubId`, the scorer's own club even for
 * an own goal. An unknown player, one out of the squad and one of another club get the same
 * refusal; `ownGoal` only picks its wording.
 */
async function squadPlayer(
  trx: Trx,
  playerId: number,
  clubId: number,
  ownGoal: boolean,
): Promise<{ id: number; name: string }> {
  const player = await trx
    .selectFrom('player')
    .where('id', '=', playerId)
    .where('in_squad', '=', 1)
    .select(['id', 'name', 'club_id'])
    .executeTakeFirst();
  if (!player || player.club_id !== clubId) {
    throw new DeskError(
      'refused',
      ownGoal
        ? {
            en: `Player ${playerId} is not in the squad of the other club: an own goal is scored by a player of the club it counts against`,
            fr: `Le joueur ${playerId} n’est pas dans l’effectif de l’autre club : un but contre son camp est marqué par un joueur du club qu’il pénalise`,
          }
        : {
            en: `Player ${playerId} is not in the squad of the scoring club`,
            fr: `Le joueur ${playerId} n’est pas dans l’effectif du club qui marque`,
          },
    );
  }
  return player;
}

/**
 * Searches only the goals read for this match, so the id of another match's goal is reported as
 * unknown.
 */
function goalOf(goals: readonly GoalRow[], fixture: FixtureRow, goalId: number): GoalRow {
  const goal = goals.find((candidate) => candidate.id === goalId);
  if (!goal) {
    throw new DeskError('unknown', {
      en: `Goal ${goalId} is not a goal of match ${fixture.id} that counts`,
      fr: `Le but ${goalId} n’est pas un but compté du match ${fixture.id}`,
    });
  }
  return goal;
}

/** After full time a change is a correction, which needs its reason; before, none is asked. */
function correctionReason(fixture: FixtureRow, reason: string | undefined): string | undefined {
  if (!CLOSED.includes(fixture.state)) return undefined;
  // A missing reason and one made only of spaces are treated alike, and the length limit below
  // applies to the trimmed text.
  const given = reason?.trim() ?? '';
  if (given === '') {
    const state = STATE_WORDS[fixture.state];
    throw new DeskError('refused', {
      en: `Match ${fixture.id} is ${state.en}: a correction needs its reason`,
      fr: `Le match ${fixture.id} est ${state.fr} : une correction demande son motif`,
    });
  }
  if (given.length > MAX_REASON) {
    throw new DeskError('refused', {
      en: `A reason is at most ${MAX_REASON} characters`,
      fr: `Un motif compte ${MAX_REASON} caractères au plus`,
    });
  }
  return given;
}

/**
 * Adds a row per correction and never updates an earlier one, so successive corrections of a match
 * all remain. The change is kept in both languages, and the time is the caller's `now`.
 */
async function recordCorrection(
  trx: Trx,
  fixtureId: number,
  now: Date,
  change: StaffText,
  reason: string,
): Promise<void> {
  await trx
    .insertInto('fixture_correction')
    .values({
      fixture_id: fixtureId,
      made_at: now.toISOString(),
      change: change.en,
      change_fr: change.fr,
      reason,
    })
    .execute();
}

/** "45+2'" */
export function minuteText(minute: number, addedTime: number): string {
  return addedTime > 0 ? `${minute}+${addedTime}'` : `${minute}'`;
}
