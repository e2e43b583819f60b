import type { ErrorObject } from 'ajv';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppDeps } from '../http/deps.ts';
import type { Database } from '../db/schema.ts';
import { errorBody } from '../http/errors.ts';
import { isSameHost } from '../http/origin-check.ts';
import { placedText, schemaMistake } from '../http/staff-text.ts';
import { recordAudit } from './audit.ts';
import type { AuditAction } from '../../../protocol/console.ts';
import { ConsoleRefusal, consoleLang, consoleSay } from './messages.ts';
import type { ConsoleLang } from './messages.ts';
import type { StaffRole } from './roles.ts';
import { findStaffSession } from './sessions.ts';
import type { SignedInStaff } from './sessions.ts';

export const CONSOLE_API = '/console/api';

/** The params of a path that names a record by its `:id`. */
export const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;

/**
 * Who may call an endpoint: a role, any signed-in staff member ("staff"), or anybody ("anyone":
 * signing in, taking up an invitation).
 */
export type Need = StaffRole | 'staff' | 'anyone';

export interface ConsoleEndpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below /console/api, e.g. "/staff/:id". */
  path: string;
  need: Need;
  /** Open before the second factor the policy asks for is set up (the enrolment itself). */
  beforeSecondFactor?: boolean;
  body?: object;
  querystring?: object;
  params?: object;
  /** Bytes a body may have, beyond Fastify's default of 1 MiB (an uploaded picture). */
  bodyLimit?: number;
}

export interface ConsoleCall<Body, Query, Params> {
  body: Body;
  query: Query;
  params: Params;
  request: FastifyRequest;
  reply: FastifyReply;
  lang: ConsoleLang;
  now: Date;
  /** Null only on "anyone" endpoints. */
  staff: SignedInStaff | null;
  /** Writes the action's audit row with `trx`, the transaction of the action. */
  audit(
    trx: Kysely<Database>,
    entry: {
      action: AuditAction;
      target: string;
      before?: unknown;
      after?: unknown;
      staffId?: number | null;
    },
  ): Promise<void>;
}

/** Every console endpoint of an app, as declared: the role table's tests go through them all. */
const declared = new WeakMap<FastifyInstance, ConsoleEndpoint[]>();

export function consoleEndpoints(app: FastifyInstance): readonly ConsoleEndpoint[] {
  return declared.get(app) ?? [];
}

/**
 * The one way a console endpoint is made: the request must come from the console's own origin
 * with a JSON body, the session and role are checked on the server, and refusals answer a status
 * with a `reason` and a `message` in the console's language.
 */
export function consoleRoute<Body = unknown, Query = unknown, Params = unknown>(
  app: FastifyInstance,
  { db, clock, settings }: AppDeps,
  endpoint: ConsoleEndpoint,
  handler: (call: ConsoleCall<Body, Query, Params>) => Promise<unknown>,
): void {
  const list = declared.get(app) ?? [];
  list.push(endpoint);
  declared.set(app, list);
  const ownOrigins = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  app.route({
    method: endpoint.method as HTTPMethods,
    url: `${CONSOLE_API}${endpoint.path}`,
    ...(endpoint.bodyLimit ? { bodyLimit: endpoint.bodyLimit } : {}),
    schema: {
      ...(endpoint.body ? { body: endpoint.body } : {}),
      ...(endpoint.querystring ? { querystring: endpoint.querystring } : {}),
      ...(endpoint.params ? { params: endpoint.params } : {}),
    },
    // Checked before the body is parsed, so a foreign page learns nothing from a validation error.
    preValidation: async (request, reply) => {
      const lang = consoleLang(request);
      try {
        if (request.method !== 'GET') checkOwnRequest(request, ownOrigins);
        if (endpoint.need === 'anyone') return;
        const staff = await findStaffSession(db, request, clock.now());
        if (!staff) throw new ConsoleRefusal(401, 'sign-in-needed', 'signInNeeded');
        if (!staff.totpEnabled && !endpoint.beforeSecondFactor && (await secondFactorRequired(db))) {
          throw new ConsoleRefusal(403, 'second-factor-needed', 'secondFactorNeeded');
        }
        if (endpoint.need !== 'staff' && !staff.roles.includes(endpoint.need)) {
          throw new ConsoleRefusal(403, 'role-needed', 'roleNeeded', { role: endpoint.need });
        }
        request.staff = staff;
      } catch (error) {
        return sendRefusal(reply, error, lang);
      }
    },
    handler: async (request, reply) => {
      const lang = consoleLang(request);
      const now = clock.now();
      const staff = request.staff ?? null;
      try {
        return await handler({
          body: request.body as Body,
          query: request.query as Query,
          params: request.params as Params,
          request,
          reply,
          lang,
          now,
          staff,
          audit: (trx, entry) =>
            recordAudit(trx, {
              staffId: entry.staffId === undefined ? (staff?.id ?? null) : entry.staffId,
              action: entry.action,
              target: entry.target,
              before: entry.before,
              after: entry.after,
              clientAddress: request.ip,
              at: now,
            }),
        });
      } catch (error) {
        return sendRefusal(reply, error, lang);
      }
    },
    errorHandler: (error, request, reply) => {
      const refusal = readingRefusal(error);
      if (!refusal) throw error;
      return sendRefusal(reply, refusal, consoleLang(request));
    },
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    staff?: SignedInStaff;
  }
}

/**
 * The console is a browser page of this server: a write must say it comes from this origin
 * (browsers always send Origin on such requests) and carry JSON, which a plain form of another
 * site cannot send. The staff cookie being SameSite=Strict covers the same ground a second time.
 */
function checkOwnRequest(request: FastifyRequest, ownOrigins: readonly string[]): void {
  const origin = request.headers.origin;
  const own = origin !== undefined && (ownOrigins.includes(origin) || isSameHost(origin, request.host));
  if (!own) throw new ConsoleRefusal(403, 'foreign-origin', 'foreignOrigin');
  const type = request.headers['content-type'];
  if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
    throw new ConsoleRefusal(415, 'json-needed', 'jsonNeeded');
  }
}

async function secondFactorRequired(db: AppDeps['db']): Promise<boolean> {
  const row = await db
    .selectFrom('console_policy')
    .select('totp_required')
    .where('id', '=', 1)
    .executeTakeFirst();
  return row?.totp_required === 1;
}

/** The schema's refusals and the body reader's, in the console's form and language. */
function readingRefusal(error: FastifyError): ConsoleRefusal | null {
  const [first] = error.validation ?? [];
  if (first) {
    // Fastify stops at the first mistake; its place is told as the request names it.
    const where = `${error.validationContext ?? 'body'}${first.instancePath}`;
    return new ConsoleRefusal(400, 'bad-input', 'badInput', {
      detail: placedText({ where, says: schemaMistake(first as ErrorObject) }),
    });
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new ConsoleRefusal(413, 'too-large', 'tooLarge');
  if (error.code?.startsWith('FST_ERR_CTP_')) return new ConsoleRefusal(400, 'bad-input', 'unreadable');
  return null;
}

function sendRefusal(reply: FastifyReply, error: unknown, lang: ConsoleLang) {
  if (!(error instanceof ConsoleRefusal)) throw error;
  return reply
    .code(error.statusCode)
    .send({ ...errorBody(error.statusCode, consoleSay(error.key, lang, error.fill)), reason: error.reason });
}
