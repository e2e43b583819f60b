/*
 * Registers the console's HTTP endpoints for reading a day's matches, acting on one match and
 * moving a season in or out. An action's body passes the JSON schema, becomes a typed DeskAction
 * in deskAction, then runs through applyDeskAction in a transaction that also holds its audit row.
 * Expected failures leave as a ConsoleRefusal, which consoleRoute turns into the reply. The
 * database, league time zone and goal callback are taken once at registration and shared by the
 * requests.
 */
import type { RouteModule } from '../http/deps.ts';
import { applyDeskAction, DeskError } from '../matches/desk.ts';
import type { DeskAction } from '../matches/desk.ts';
import { leagueDay, readDeskDay } from '../matches/desk-day.ts';
import { goalAlerts } from '../matches/goals.ts';
import { checkSeasonFile, instantOf, SeasonFileError } from '../matches/season-file.ts';
import { exportSeason, importSeason } from '../matches/season-import.ts';
import type { AuditAction } from '../../../protocol/console.ts';
import { ID_PARAMS, consoleRoute } from './endpoint.ts';
import { ConsoleRefusal } from './messages.ts';
import type { ConsoleLang } from './messages.ts';

/** The audit row's action for each kind of desk action. */
const AUDITED: Record<DeskAction['kind'], AuditAction> = {
  kickOff: 'match-kick-off',
  goal: 'match-goal',
  withdrawGoal: 'match-goal-withdrawn',
  changeScorer: 'match-scorer-changed',
  halfTime: 'match-half-time',
  secondHalf: 'match-second-half',
  fullTime: 'match-full-time',
  postpone: 'match-postponed',
  abandon: 'match-abandoned',
  moveKickoff: 'match-kick-off-moved',
  decideResult: 'match-result-decided',
};

const whole = (maximum: number) => ({ type: 'integer', minimum: 0, maximum }) as const;

/**
 * Demands just version and kind, because the other members depend on the kind and deskAction asks
 * for them afterwards. The enum comes from AUDITED's keys, so a kind added there is accepted here
 * too. The ranges are coarse: minute 60 passes this schema and is refused later if the match is
 * still in its first half.
 */
const actionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['version', 'kind'],
  properties: {
    version: whole(1_000_000_000),
    kind: { type: 'string', enum: Object.keys(AUDITED) },
    side: { type: 'string', enum: ['home', 'away'] },
    playerId: whole(1_000_000_000),
    ownGoal: { type: 'boolean' },
    minute: whole(200),
    addedTime: whole(200),
    goalId: whole(1_000_000_000),
    reason: { type: 'string', maxLength: 2000 },
    kickoffAt: { type: 'string', maxLength: 40 },
    home: whole(200),
    away: whole(200),
  },
} as const;

/**
 * Written by hand beside actionBody, so a member added to one has to be added to the other.
 */
type ActionBody = { version: number; kind: DeskAction['kind'] } & Partial<{
  side: 'home' | 'away';
  playerId: number;
  ownGoal: boolean;
  minute: number;
  addedTime: number;
  goalId: number;
  reason: string;
  kickoffAt: string;
  home: number;
  away: number;
}>;

/** The members each kind of action needs, told by name when one is missing. */
function deskAction(body: ActionBody, zone: string, lang: ConsoleLang): DeskAction {
  // Tests for undefined and not for falsiness, so the 0 in a decided 0 - 3 counts as given. A goal
  // without playerId throws a 400 naming both goal and playerId.
  const need = <K extends keyof ActionBody>(name: K): NonNullable<ActionBody[K]> => {
    const value = body[name];
    if (value === undefined) {
      throw new ConsoleRefusal(400, 'bad-input', 'deskFieldNeeded', { kind: body.kind, name });
    }
    return value as NonNullable<ActionBody[K]>;
  };
  switch (body.kind) {
    case 'goal':
      return {
        kind: 'goal',
        side: need('side'),
        playerId: need('playerId'),
        ownGoal: body.ownGoal ?? false,
        minute: need('minute'),
        addedTime: body.addedTime ?? 0,
      };
    case 'withdrawGoal':
      // The reason may still be undefined here; whether one is required depends on the match's
      // state, which applyDeskAction checks.
      return { kind: 'withdrawGoal', goalId: need('goalId'), reason: body.reason };
    case 'changeScorer':
      return {
        kind: 'changeScorer',
        goalId: need('goalId'),
        playerId: need('playerId'),
        reason: body.reason,
      };
    case 'moveKickoff': {
      // The desk gives the league's wall time; an offset given with it is taken as it is.
      const kickoffAt = instantOf(need('kickoffAt'), zone, true);
      // A string is the instant; anything else is the refusal's text, held per language.
      if (typeof kickoffAt !== 'string') {
        throw new ConsoleRefusal(400, 'bad-input', 'badInput', { detail: kickoffAt[lang] });
      }
      return { kind: 'moveKickoff', kickoffAt };
    }
    case 'decideResult':
      return { kind: 'decideResult', home: need('home'), away: need('away'), reason: body.reason };
    // Kinds that carry nothing but their name land here, and other members sent with them are
    // dropped, a reason included.
    default:
      return { kind: body.kind };
  }
}

/**
 * Returns the error for the caller to throw, unchanged if it is not a DeskError. A stale version
 * and a broken match rule both answer 409, so the reason, match-changed or desk-refused, is what
 * tells them apart.
 */
function refusalOf(error: unknown, lang: ConsoleLang): unknown {
  if (!(error instanceof DeskError)) return error;
  if (error.kind === 'stale') return new ConsoleRefusal(409, 'match-changed', 'matchChanged');
  if (error.kind === 'unknown')
    return new ConsoleRefusal(404, 'not-found', 'deskNotFound', { detail: error.in(lang) });
  return new ConsoleRefusal(409, 'desk-refused', 'deskRefused', { detail: error.in(lang) });
}

/** The match desk (role matchdesk): the day's matches, their actions, the season file. */
export const matchDeskRoutes: RouteModule = (app, deps) => {
  const { db, clock, settings } = deps;
  const onGoal = goalAlerts(clock);
  const zone = settings.leagueTimeZone;

  consoleRoute<unknown, { day?: string }>(
    app,
    deps,
    {
      method: 'GET',
      path: '/matches',
      need: 'matchdesk',
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: { day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
      },
    },
    async ({ query, now }) => {
      // The zone matters near midnight: 23:30 UTC on 1 March is already 2 March in Paris.
      const day = query.day ?? leagueDay(now.toISOString(), zone);
      return { day, timeZone: zone, matches: await readDeskDay(db, day, zone, now) };
    },
  );

  consoleRoute<ActionBody, unknown, { id: string }>(
    app,
    deps,
    {
      method: 'POST',
      path: '/matches/:id/actions',
      need: 'matchdesk',
      params: ID_PARAMS,
      body: actionBody,
    },
    async ({ body, params, now, audit, lang }) => {
      const action = deskAction(body, zone, lang);
      try {
        return await db.transaction().execute(async (trx) => {
          const outcome = await applyDeskAction(
            trx,
            { matchId: Number(params.id), version: body.version, action },
            { now, onGoal },
          );
          // Shares the action's trx, so a failure here rolls the action back too. An absent or
          // empty reason is left out of the row.
          await audit(trx, {
            action: AUDITED[action.kind],
            target: `match:${outcome.matchId}`,
            before: { version: body.version },
            after: { ...outcome, ...('reason' in action && action.reason ? { reason: action.reason } : {}) },
          });
          return outcome;
        });
      } catch (error) {
        throw refusalOf(error, lang);
      }
    },
  );

  consoleRoute<unknown>(
    app,
    deps,
    { method: 'POST', path: '/matches/season', need: 'matchdesk', body: { type: 'object' } },
    async ({ body, now, audit, lang }) => {
      try {
        const season = checkSeasonFile(body);
        // The callback gets its trx from importSeason, which lets the audit row be written along
        // with the import.
        return await importSeason(db, season, now, (trx, summary) =>
          audit(trx, {
            action: 'season-imported',
            target: `season:${summary.seasonId}`,
            after: { name: season.season, ...summary },
          }),
        );
      } catch (error) {
        if (!(error instanceof SeasonFileError)) throw error;
        throw new ConsoleRefusal(400, 'season-file', 'seasonRefused', { detail: error.in(lang).join('\n') });
      }
    },
  );

  consoleRoute(app, deps, { method: 'GET', path: '/matches/season', need: 'matchdesk' }, async () => {
    const season = await exportSeason(db, zone);
    if (!season) throw new ConsoleRefusal(404, 'no-season', 'noSeason');
    return season;
  });
};
