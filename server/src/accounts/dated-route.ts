import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointName, WsExecResult } from '../../../protocol/endpoints.ts';
import { apiPath, envelope } from '../envelope.ts';
import type { Settings } from '../settings.ts';
import { requestLang } from './messages.ts';
import type { Lang } from './messages.ts';
import { technicalRefusal } from './results.ts';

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

/** The body schema of a dated endpoint: the dated fields, then the endpoint's own. */
export function datedSchema(properties: Record<string, object>, required: readonly string[] = []) {
  return {
    type: 'object',
    required: [...Object.keys(DATED_PROPERTIES), ...required],
    properties: { ...DATED_PROPERTIES, ...properties },
  };
}

export interface DatedCall<B> {
  request: FastifyRequest;
  reply: FastifyReply;
  body: B;
  lang: Lang;
}

/**
 * Serves a dated endpoint. A request that fails the schema or names another app gets a
 * `wsExecResult` refusal, never an HTTP error, since the app reads every failure from it.
 */
export function datedRoute<B extends DatedFields>(
  app: FastifyInstance,
  settings: Settings,
  name: EndpointName,
  schema: object,
  handle: (call: DatedCall<B>) => Promise<{ wsExecResult: WsExecResult }>,
): void {
  app.post(apiPath(name), { schema: { body: schema }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) {
      return envelope(name, {
        wsExecResult: technicalRefusal(`Invalid request: ${request.validationError.message}`),
      });
    }
    const body = request.body as B;
    if (body.appCode !== settings.appCode) {
      return envelope(name, { wsExecResult: technicalRefusal('Unknown appCode', 'unknown-app-code') });
    }
    return envelope(name, await handle({ request, reply, body, lang: requestLang(body.lang) }));
  });
}
