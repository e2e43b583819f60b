import type { RouteModule } from '../http/deps.ts';
import { stationStream } from './jingle.ts';

/**
 * The radio stations' live streams, played by our own server so the app needs no outside
 * address: each plays for as long as the listener stays.
 */
export const radioStreamRoutes: RouteModule = (app) => {
  app.get<{ Params: { station: string } }>(
    '/radio-streams/:station',
    {
      // Compressing a stream that never ends would hold its bytes back.
      compress: false,
      schema: {
        params: { type: 'object', properties: { station: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' } } },
      },
    },
    async (request, reply) =>
      reply.type('audio/wav').header('cache-control', 'no-store').send(stationStream(request.params.station)),
  );
};
