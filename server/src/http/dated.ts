import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointName, WsExecResult } from '../../../protocol/endpoints.ts';
import type { AppDeps } from './deps.ts';
import { apiPath, envelope } from './envelope.ts';
import { requestLang } from './messages.ts';
import type { Lang } from './messages.ts';
import { technicalRefusal } from './refusals.ts';

/** The four fields every social and account request opens with. */
export interface DatedFields {
  appCode: string;
  /** The device's local time, "dd/MM/yyyy HH:mm". */
  appSysDate: string;
  lang: string;
  /** Seconds east of UTC. */
  utcOffset: string;
}

const DATED_PROPERTIES = {
  appCode: { type: 'string', minLength: 1, maxLength: 64 },
  appSysDate: { type: 'string', pattern: '^[0-3][0-9]/[01][0-9]/[0-9]{4} [0-2][0-9]:[0-5][0-9]$' },
  lang: { type: 'string', pattern: '^[A-Za-z_-]{0,16}$' },
  utcOffset: { type: 'string', pattern: '^-?[0-9]{1,5}$' },
} as const;

/** Time zones range from UTC-12 to UTC+14. */
const MAX_UTC_OFFSET = 14 * 3600;

/** What replies are written for: the request's language, the device's clock offset. */
export interface DatedRequest {
  lang: Lang;
  /** Seconds east of UTC. */
  utcOffset: number;
  /** The server's clock, which date phrases count from. */
  now: Date;
}

export interface DatedCall<B> extends DatedRequest {
  request: FastifyRequest;
  reply: FastifyReply;
  body: B & DatedFields;
}

/** An endpoint's own body fields, after the dated ones: JSON-schema properties and the required names. */
export interface DatedEndpointFields {
  properties: Record<string, object>;
  required?: readonly string[];
  /** The schema of the whole reply: Fastify then writes it with a serializer compiled for it. */
  reply?: object;
}

/** What a handler answers when it sent the reply's bytes itself (they were ready). */
export const REPLY_SENT = Symbol('reply sent');

/**
 * Serves a dated endpoint. A request that fails the schema, names another app or gives an
 * impossible clock offset gets a `wsExecResult` refusal, never an HTTP error, since the app reads
 * every failure from it.
 */
export function datedEndpoint<B>(
  app: FastifyInstance,
  { settings, clock }: AppDeps,
  name: EndpointName,
  fields: DatedEndpointFields,
  handle: (call: DatedCall<B>) => Promise<{ wsExecResult: WsExecResult } | typeof REPLY_SENT>,
): void {
  const schema = {
    type: 'object',
    required: [...Object.keys(DATED_PROPERTIES), ...(fields.required ?? [])],
    properties: { ...DATED_PROPERTIES, ...fields.properties },
  };
  const replySchema = fields.reply ? { response: { 200: fields.reply } } : {};
  const options = { schema: { body: schema, ...replySchema }, attachValidation: true };
  app.post(apiPath(name), options, async (request, reply) => {
    if (request.validationError) {
      return envelope(name, {
        wsExecResult: technicalRefusal(`Invalid request: ${request.validationError.message}`),
      });
    }
    const body = request.body as B & DatedFields;
    if (body.appCode !== settings.appCode) {
      return envelope(name, { wsExecResult: technicalRefusal('Unknown appCode', 'unknown-app-code') });
    }
    const utcOffset = Number(body.utcOffset);
    if (Math.abs(utcOffset) > MAX_UTC_OFFSET) {
      return envelope(name, {
        wsExecResult: technicalRefusal(`utcOffset must lie within ±${MAX_UTC_OFFSET} seconds`),
      });
    }
    const call = { request, reply, body, lang: requestLang(body.lang), utcOffset, now: clock.now() };
    const result = await handle(call);
    // The reply itself tells Fastify that it is on its way (it may still be streaming out, as a
    // compressed body does): given nothing back, it would send an empty reply over it.
    return result === REPLY_SENT ? reply : envelope(name, result);
  });
}
