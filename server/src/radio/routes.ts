import type { RouteModule } from '../http/deps.ts';
import { STREAM_BYTES, stationStream } from './jingle.ts';

/** The positions of a "bytes=first-[last]" range, or undefined for none we can serve. */
export function byteRange(header: string | undefined): { first: number; last: number } | undefined {
  const match = /^bytes=(\d{1,10})-(\d{0,10})$/.exec(header ?? '');
  if (!match) return undefined;
  const first = Number(match[1]);
  const last = match[2] === '' ? STREAM_BYTES - 1 : Math.min(Number(match[2]), STREAM_BYTES - 1);
  return first <= last ? { first, last } : undefined;
}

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
    async (request, reply) => {
      const range = byteRange(request.headers.range);
      reply.type('audio/wav').header('cache-control', 'no-store').header('accept-ranges', 'bytes');
      if (!range) {
        return reply
          .header('content-length', String(STREAM_BYTES))
          .send(stationStream(request.params.station));
      }
      const { first, last } = range;
      return reply
        .code(206)
        .header('content-range', `bytes ${first}-${last}/${STREAM_BYTES}`)
        .header('content-length', String(last - first + 1))
        .send(stationStream(request.params.station, first, last));
    },
  );
};
