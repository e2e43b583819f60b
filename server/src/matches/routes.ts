/*
 * Registers the match centre's POST endpoints and ties the match simulator to the server's start
 * and close. A schema checks each body first; the handlers that take an app or championship code
 * then compare it with the settings, and each reply goes out in an envelope under its endpoint's
 * name. The simulator is built even when it is not started, because the lives endpoint reads its
 * time and the development routes receive it. The simulator and those routes share one goal hook.
 */
import { hostname } from 'node:os';
import { requestLang } from '../http/messages.ts';
import { publicAddress } from '../http/addresses.ts';
import type { RouteModule } from '../http/deps.ts';
import { apiPath, envelope } from '../http/envelope.ts';
import { HttpError, badRequest } from '../http/errors.ts';
import { devRoutes } from './dev-routes.ts';
import { goalAlerts } from './goals.ts';
import type { GoalHook } from './goals.ts';
import type { Writing } from './records.ts';
import { calendarReply, livesReply, matchDetailReply, scorersReply, standingsReply } from './replies.ts';
import { MatchSimulator } from './simulator.ts';

/** The most scorers one request may ask for. */
export const MAX_SCORERS_PAGE = 100;

const LANG = { type: 'string', maxLength: 16 } as const;
/**
 * Digits only, so Number() cannot give NaN; 0 still passes and is left to the handler.
 */
const INDEX = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const CHAMPIONSHIP_FIELDS = {
  type: 'object',
  required: ['champCode'],
  properties: { champCode: { type: 'string', maxLength: 64 }, lang: LANG, indexDeb: INDEX, indexFin: INDEX },
} as const;

interface ChampionshipBody {
  champCode: string;
  lang?: string;
  indexDeb?: string;
  indexFin?: string;
}

/** The match centre's endpoints, and the simulator that plays its season. */
export function matchCentreRoutes(onGoal: GoalHook): RouteModule {
  return (app, deps) => {
    const { db, clock, settings } = deps;
    const address = publicAddress(settings.publicUrl);
    // Called for each request, so that now is the moment of that request; the zone and address
    // stay the same for the app's life.
    const writing = (lang: string | undefined): Writing => ({
      lang: requestLang(lang),
      timeZone: settings.leagueTimeZone,
      address,
      now: clock.now(),
    });
    // The random part of holder keeps two simulators apart even within one process, where host and
    // process id are equal.
    const simulator = new MatchSimulator(db, clock, {
      ...settings.matchSimulator,
      onGoal,
      holder: `${hostname()}:${process.pid}:${Math.random().toString(36).slice(2)}`,
    });
    if (settings.matchSimulator.enabled) {
      app.addHook('onReady', () =>
        simulator.start((error) => app.log.error({ err: error }, 'match simulator step failed')),
      );
    }
    // Added whether or not the simulator was started, so stop must cope with one that never ran.
    app.addHook('onClose', () => simulator.stop());
    // Throws instead of returning a result, so handlers call it before they read anything.
    const ofChampionship = (code: string) => {
      if (code !== settings.championshipCode) throw badRequest(`Unknown champCode ${JSON.stringify(code)}`);
    };

    app.post<{ Body: { appCode: string; lang?: string } }>(
      apiPath('MatchLivesWSDL.php'),
      {
        schema: {
          body: {
            type: 'object',
            required: ['appCode'],
            properties: { appCode: { type: 'string', maxLength: 64 }, lang: LANG },
          },
        },
      },
      async (request) => {
        if (request.body.appCode !== settings.appCode) throw badRequest('Unknown appCode');
        return envelope(
          'MatchLivesWSDL.php',
          await livesReply(db, simulator.now(), writing(request.body.lang)),
        );
      },
    );

    app.post<{ Body: { idMatch: string; lang?: string } }>(
      apiPath('MatchDetailWSDL.php'),
      {
        schema: {
          body: {
            type: 'object',
            required: ['idMatch'],
            properties: { idMatch: { type: 'string', pattern: '^[0-9]{1,15}$' }, lang: LANG },
          },
        },
      },
      async (request) => {
        // Fifteen digits stay below 2^53, so the id converts to a number exactly.
        const detail = await matchDetailReply(db, Number(request.body.idMatch), writing(request.body.lang));
        if (!detail) throw new HttpError(404, `Match ${request.body.idMatch} does not exist`);
        return envelope('MatchDetailWSDL.php', detail);
      },
    );

    app.post<{ Body: ChampionshipBody }>(
      apiPath('CalendirerWSDL.php'),
      { schema: { body: CHAMPIONSHIP_FIELDS } },
      async (request) => {
        ofChampionship(request.body.champCode);
        const calendar = await calendarReply(db, writing(request.body.lang));
        // A known championship without a season is a matter of the server's set-up, not of the
        // request, hence 503 and not 400 or 404.
        if (!calendar) throw new HttpError(503, 'No season is set up');
        return envelope('CalendirerWSDL.php', calendar);
      },
    );

    app.post<{ Body: ChampionshipBody }>(
      apiPath('ClassementWSDL.php'),
      { schema: { body: CHAMPIONSHIP_FIELDS } },
      async (request) => {
        ofChampionship(request.body.champCode);
        return envelope('ClassementWSDL.php', await standingsReply(db, writing(request.body.lang)));
      },
    );

    app.post<{ Body: ChampionshipBody }>(
      apiPath('ButeursWSDL.php'),
      { schema: { body: { ...CHAMPIONSHIP_FIELDS, required: ['champCode', 'indexDeb', 'indexFin'] } } },
      async (request) => {
        ofChampionship(request.body.champCode);
        const first = Number(request.body.indexDeb);
        const last = Number(request.body.indexFin);
        // Both ends count: 1 to 100 is 100 positions and passes, 1 to 101 is refused, and so is 5
        // to 4, which would be empty.
        if (first < 1 || last < first || last - first + 1 > MAX_SCORERS_PAGE) {
          throw badRequest(`indexDeb and indexFin must give 1 to ${MAX_SCORERS_PAGE} positions from 1`);
        }
        return envelope('ButeursWSDL.php', await scorersReply(db, first, last, writing(request.body.lang)));
      },
    );

    // Left out only when nodeEnv is exactly 'production'; they get the same simulator and hook as
    // above.
    if (settings.nodeEnv !== 'production') devRoutes(app, db, simulator, onGoal);
  };
}

/** Every goal queues its goal alerts in the transaction that records it. */
export const matchesRoutes: RouteModule = (app, deps) => matchCentreRoutes(goalAlerts(deps.clock))(app, deps);
