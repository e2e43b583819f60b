import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { recordGoal } from './goals.ts';
import type { GoalHook } from './goals.ts';
import { readPlayersOfClub, readSeason, readFixture } from './repository.ts';
import type { MatchSimulator } from './simulator.ts';

/** The longest jump in time one request may make: four weeks. */
const MAX_ADVANCE_MINUTES = 4 * 7 * 24 * 60;

/**
 * Development only: move the simulator's time on and add a goal, so that a test or a
 * demonstration sees a match change when it wants to.
 */
export function devRoutes(app: FastifyInstance, db: Db, simulator: MatchSimulator, onGoal: GoalHook): void {
  app.post<{ Body: { minutes: number } }>(
    '/dev/matches/advance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['minutes'],
          properties: { minutes: { type: 'number', exclusiveMinimum: 0, maximum: MAX_ADVANCE_MINUTES } },
        },
      },
    },
    async (request) => {
      await simulator.advance(request.body.minutes);
      return { now: simulator.now().toISOString() };
    },
  );

  app.post<{ Body: { match: number; side: 'home' | 'away'; ownGoal?: boolean } }>(
    '/dev/matches/goal',
    {
      schema: {
        body: {
          type: 'object',
          required: ['match', 'side'],
          properties: {
            match: { type: 'integer', minimum: 1 },
            side: { type: 'string', enum: ['home', 'away'] },
            ownGoal: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { match, side, ownGoal = false } = request.body;
      return simulator.alone(async () => {
        const season = await readSeason(db);
        const fixture = season && (await readFixture(db, season.seasonId, match));
        if (!fixture) throw new HttpError(404, `Match ${match} does not exist`);
        if (fixture.state === 'SCHEDULED') throw badRequest(`Match ${match} has not kicked off`);
        // The goal counts for `side`; an own goal is scored by a player of the other club.
        const forHome = side === 'home';
        const scorerClub = forHome !== ownGoal ? fixture.home.id : fixture.away.id;
        const [player] = await readPlayersOfClub(db, scorerClub);
        if (!player) throw badRequest(`Club ${scorerClub} has no player`);
        const goal = {
          fixtureId: fixture.id,
          playerId: player.id,
          clubId: scorerClub,
          ownGoal,
          minute: Math.max(1, fixture.minute),
        };
        return db.transaction().execute((trx) => recordGoal(trx, goal, onGoal));
      });
    },
  );
}
