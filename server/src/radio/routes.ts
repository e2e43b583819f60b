import type { RouteModule } from '../http/deps.ts';
import { stationJingle } from './jingle.ts';

/** The radio stations' streams, played by our own server so the app needs no outside address. */
export const radioStreamRoutes: RouteModule = (app) => {
  app.get<{ Params: { station: string } }>(
    '/radio-streams/:station',
    {
      schema: {
        params: { type: 'object', properties: { station: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' } } },
      },
    },
    async (request, reply) =>
      reply.type('audio/wav').header('cache-control', 'no-store').send(stationJingle(request.params.station)),
  );
};
