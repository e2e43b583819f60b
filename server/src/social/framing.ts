import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointName, WsExecResult } from '../../../protocol/endpoints.ts';
import { datedRoute, datedSchema } from '../accounts/dated-route.ts';
import type { DatedFields } from '../accounts/dated-route.ts';
import type { Lang } from '../accounts/messages.ts';
import { technicalRefusal } from '../accounts/results.ts';
import type { AppDeps } from '../deps.ts';

export const IDENT = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/** A position in a list. */
export const POSITION = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
/** An identifier that may be left empty, as a guest's `connectedUserIdent` is. */
export const IDENT_OR_EMPTY = { type: 'string', pattern: '^[0-9]{0,15}$' } as const;

/** What the wall's replies are written for: the request's language, the device's clock offset. */
export interface DatedRequest {
  lang: Lang;
  /** Seconds east of UTC. */
  utcOffset: number;
  /** The server's clock, which date phrases count from. */
  now: Date;
}

/** Time zones range from UTC-12 to UTC+14. */
const MAX_UTC_OFFSET = 14 * 3600;

type Handler<B> = (
  body: B & DatedFields,
  dated: DatedRequest,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<{ wsExecResult: WsExecResult }>;

/** A dated endpoint of the wall: the accounts' dated route, with the device's offset checked. */
export function wallEndpoint<B>(
  app: FastifyInstance,
  { settings, clock }: AppDeps,
  name: EndpointName,
  fields: { properties: Record<string, object>; required: readonly string[] },
  handle: Handler<B>,
): void {
  datedRoute<B & DatedFields>(
    app,
    settings,
    name,
    datedSchema(fields.properties, fields.required),
    async ({ request, reply, body, lang }) => {
      const utcOffset = Number(body.utcOffset);
      if (Math.abs(utcOffset) > MAX_UTC_OFFSET) {
        return { wsExecResult: technicalRefusal(`utcOffset must lie within ±${MAX_UTC_OFFSET} seconds`) };
      }
      return handle(body, { lang, utcOffset, now: clock.now() }, request, reply);
    },
  );
}
