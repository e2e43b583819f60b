/*
 * Registers the console endpoints with which moderators work through reported content and suspend
 * fans from writing. The read routes give the queue, the hidden items and the current suspensions;
 * the others change something. Every change runs in a transaction together with its audit entry,
 * and a ConsoleRefusal thrown inside undoes both, so the trail holds just the actions that took
 * effect. The reading and writing of content and suspensions is delegated to the social and
 * write-limit functions, while these handlers check input, choose the refusal and shape the reply.
 */
import { REPORTED_TYPES } from '../../../protocol/social.ts';
import type { ReportedType } from '../../../protocol/social.ts';
import type { RouteModule } from '../http/deps.ts';
import { retryingDeadlocks } from '../db/deadlocks.ts';
import { liftSuspension, listSuspensions, suspendWriter } from '../http/write-limits.ts';
import {
  categoryLabel,
  dismissReportsIn,
  hideObjectIn,
  readHidden,
  readQueue,
  readReportedObject,
  readReportsOf,
  restoreObject,
} from '../social/reports.ts';
import { consoleRoute } from './endpoint.ts';
import { ConsoleRefusal } from './messages.ts';

/**
 * Each queue entry costs two more reads, so a full queue of 50 means 100 queries on top of the
 * first. Raise it with that in mind.
 */
const QUEUE_SHOWN = 50;
/** The longest suspension a moderator gives at once. */
const MAX_SUSPENSION_DAYS = 365;

/**
 * The id stays text until the handler converts it. Fifteen digits at most keep it under
 * Number.MAX_SAFE_INTEGER, which has sixteen, so Number(id) is exact; signs, decimals and blanks
 * do not match the pattern.
 */
const objectParams = {
  type: 'object',
  properties: {
    type: { type: 'string', enum: REPORTED_TYPES },
    id: { type: 'string', pattern: '^[0-9]{1,15}$' },
  },
  required: ['type', 'id'],
} as const;
type ObjectParams = { type: ReportedType; id: string };

/** Moderation in the console: the wall's own moderation functions, each action audited. */
export const moderationRoutes: RouteModule = (app, deps) => {
  const { db } = deps;

  consoleRoute(
    app,
    deps,
    { method: 'GET', path: '/moderation/queue', need: 'moderator' },
    async ({ lang }) => {
      const queue = await readQueue(db, QUEUE_SHOWN);
      return {
        items: await Promise.all(
          queue.map(async (entry) => {
            // The object and its reports do not depend on each other, so they are read side by
            // side. The outer Promise.all keeps the order of readQueue, whichever entry finishes
            // first.
            const [object, reports] = await Promise.all([
              readReportedObject(db, entry.type, entry.objectId),
              readReportsOf(db, entry.type, entry.objectId),
            ]);
            // An object that can no longer be read becomes an explicit null, since JSON would drop
            // an undefined member. Reports already resolved are left out, and a category without a
            // label in the reader's language shows its raw code.
            return {
              ...entry,
              object: object ?? null,
              reports: reports
                .filter((report) => report.resolution === null)
                .map((report) => ({
                  ...report,
                  category: categoryLabel(entry.type, report.categoryCode, lang) ?? report.categoryCode,
                })),
            };
          }),
        ),
      };
    },
  );

  // Hiding and dismissing differ in one call and in the audit entry, so one handler is registered
  // twice, with `action` fixed for each route.
  for (const action of ['hide', 'dismiss'] as const) {
    consoleRoute<unknown, unknown, ObjectParams>(
      app,
      deps,
      { method: 'POST', path: `/moderation/:type/:id/${action}`, need: 'moderator', params: objectParams },
      async ({ params, now, audit }) => {
        const id = Number(params.id);
        const { type } = params;
        // An account can have its reports dismissed but cannot be hidden. The test comes before
        // the read, so hiding a USER answers 400 whether or not the id exists.
        if (action === 'hide' && type === 'USER')
          throw new ConsoleRefusal(400, 'user-not-hidden', 'userNotHidden');
        // Read once, before the transaction: it decides the 404 and supplies the audit's `before`
        // values, which must be taken while the content is still as the moderator found it.
        const object = await readReportedObject(db, type, id);
        if (!object) throw new ConsoleRefusal(404, 'object-not-found', 'objectNotFound');
        // A hiding drops events of several readers: undone to break a deadlock, it runs again.
        await retryingDeadlocks(() =>
          db.transaction().execute(async (trx) => {
            if (action === 'hide') {
              // The cast is needed because the USER check above also depends on `action`, so the
              // compiler cannot narrow `type` from it. A false result means nothing was hidden;
              // the throw rolls back and answers 409.
              if (!(await hideObjectIn(trx, type as 'PUB' | 'COMMENT', id, now))) {
                throw new ConsoleRefusal(409, 'object-not-found', 'objectNotFound');
              }
            } else await dismissReportsIn(trx, type, id);
            // Written through `trx`, so a run undone by a deadlock takes its audit row with it and
            // the repeat does not leave two. Dismissing has no `after`, as the content itself
            // stays as it was.
            await audit(trx, {
              action: action === 'hide' ? 'content-hidden' : 'reports-dismissed',
              target: `${type}:${id}`,
              before: { author: object.author, text: object.text, hidden: object.hidden },
              ...(action === 'hide' ? { after: { hidden: true } } : {}),
            });
          }),
        );
        return { ok: true };
      },
    );
  }

  consoleRoute(app, deps, { method: 'GET', path: '/moderation/hidden', need: 'moderator' }, async () => ({
    items: await readHidden(db),
  }));

  consoleRoute<unknown, unknown, ObjectParams>(
    app,
    deps,
    { method: 'POST', path: '/moderation/:type/:id/restore', need: 'moderator', params: objectParams },
    async ({ params, audit }) => {
      const id = Number(params.id);
      const { type } = params;
      // Besides refusing accounts, this narrows `type` for restoreObject, so no cast is needed
      // here.
      if (type === 'USER') throw new ConsoleRefusal(400, 'user-not-hidden', 'userNotHidden');
      await db.transaction().execute(async (trx) => {
        // Restoring what is not hidden, for example a second restore in a row, gives a false
        // result: 409, and no audit row.
        if (!(await restoreObject(trx, type, id)))
          throw new ConsoleRefusal(409, 'object-not-found', 'objectNotFound');
        await audit(trx, {
          action: 'content-restored',
          target: `${type}:${id}`,
          before: { hidden: true },
          after: { hidden: false },
        });
      });
      return { ok: true };
    },
  );

  consoleRoute(
    app,
    deps,
    { method: 'GET', path: '/moderation/suspensions', need: 'moderator' },
    async ({ now }) => ({
      suspensions: (await listSuspensions(db, now)).map((row) => ({
        userId: row.user_id,
        fan: row.login_usr,
        until: row.until,
        reason: row.reason,
        since: row.created_at,
      })),
    }),
  );

  // `days` may be a fraction, so 0.5 is a valid half day, while 0 is excluded and 365 is still
  // accepted. The schema asks just for a string as `reason`; its length is judged in the handler,
  // which can answer with a message of its own.
  consoleRoute<{ userId: number; days: number; reason: string }>(
    app,
    deps,
    {
      method: 'POST',
      path: '/moderation/suspensions',
      need: 'moderator',
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['userId', 'days', 'reason'],
        properties: {
          userId: { type: 'integer', minimum: 1 },
          days: { type: 'number', exclusiveMinimum: 0, maximum: MAX_SUSPENSION_DAYS },
          reason: { type: 'string' },
        },
      },
    },
    async ({ body, now, audit }) => {
      const reason = body.reason.trim();
      // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 counts as
      // one and not two. After trimming, 500 characters pass and 501 are refused.
      if (reason === '' || [...reason].length > 500)
        throw new ConsoleRefusal(400, 'reason-needed', 'reasonNeeded');
      // Confirms the account before anything is written and fetches the name that the audit entry
      // keeps beside the id.
      const fan = await db
        .selectFrom('user_account')
        .select(['id', 'login_usr'])
        .where('id', '=', body.userId)
        .executeTakeFirst();
      if (!fan) throw new ConsoleRefusal(404, 'fan-not-found', 'fanNotFound');
      // A day is a fixed 24 hours from now, not a calendar day: 0.5 gives 43,200,000 ms, which is
      // 12 hours, and 3 gives 259,200,000 ms.
      const until = new Date(now.getTime() + body.days * 24 * 3600 * 1000);
      await db.transaction().execute(async (trx) => {
        await suspendWriter(trx, fan.id, until, reason, now);
        await audit(trx, {
          action: 'fan-suspended',
          target: `user:${fan.id}`,
          after: { fan: fan.login_usr, until: until.toISOString(), reason },
        });
      });
      return { until: until.toISOString() };
    },
  );

  // The `:id` here is the fan's user id, the `userId` of the suspension list, not the id of a
  // suspension.
  consoleRoute<unknown, unknown, { id: string }>(
    app,
    deps,
    {
      method: 'DELETE',
      path: '/moderation/suspensions/:id',
      need: 'moderator',
      params: {
        type: 'object',
        properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        required: ['id'],
      },
    },
    async ({ params, audit }) => {
      const userId = Number(params.id);
      await db.transaction().execute(async (trx) => {
        // When there is nothing to lift, the throw leaves the transaction before the audit call,
        // so a repeated request adds no second 'fan-unsuspended'.
        if (!(await liftSuspension(trx, userId)))
          throw new ConsoleRefusal(404, 'fan-not-found', 'fanNotFound');
        await audit(trx, { action: 'fan-unsuspended', target: `user:${userId}` });
      });
      return { ok: true };
    },
  );
};
