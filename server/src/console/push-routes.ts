/*
 * Lets staff send notifications from the console, see how recent ones fared, and retry or drop
 * those that failed. A message passes the request schema, then `operatorCause`, which turns it
 * into the cause queued as an event in push's outbox. Retry and drop work on events already there
 * and answer 409 when the event is not in a failed state. Every route here needs the `push` right,
 * and those that change something leave an audit row.
 */
import { queuePushEvent } from '../db/push-outbox.ts';
import type { RouteModule } from '../http/deps.ts';
import { dropEvent, retryEvent } from '../push/events.ts';
import { eventFigures } from '../push/figures.ts';
import { PushOperatorError, operatorCause } from '../push/operator.ts';
import { recentEventIds } from '../push/recent-events.ts';
import { ID_PARAMS, consoleRoute } from './endpoint.ts';
import { ConsoleRefusal } from './messages.ts';

const EVENTS_SHOWN = 30;

/** Notifications from the console, through push's own operator checks and outbox. */
export const pushRoutes: RouteModule = (app, deps) => {
  const { db } = deps;

  for (const [path, kind] of [
    ['/push/custom', 'CUSTOM_NOTIF'],
    ['/push/new-version', 'NEW_VERSION'],
  ] as const) {
    // The lengths here are a coarse ceiling, and push's own checks are stricter. A message of 241
    // characters passes this schema and is refused by `operatorCause`, while one of 2001 is
    // stopped here.
    consoleRoute<{ message: string; url: string; device?: string }>(
      app,
      deps,
      {
        method: 'POST',
        path,
        need: 'push',
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['message', 'url'],
          properties: {
            message: { type: 'string', maxLength: 2000 },
            url: { type: 'string', maxLength: 2000 },
            ...(kind === 'CUSTOM_NOTIF' ? { device: { type: 'string', maxLength: 64 } } : {}),
          },
        },
      },
      async ({ body, now, audit }) => {
        let cause;
        try {
          cause = await operatorCause(db, kind, body);
        } catch (error) {
          // A refusal by push's checks becomes a 400 with its reason. Other errors, such as a
          // failing database, are passed on so that they are not reported as the editor's mistake.
          if (error instanceof PushOperatorError) {
            throw new ConsoleRefusal(400, 'push-invalid', 'pushInvalid', { detail: error.says });
          }
          throw error;
        }
        await db.transaction().execute(async (trx) => {
          // Event and audit row share one transaction: no notification is queued without its
          // trace, and no trace is left of one that was not queued.
          await queuePushEvent(trx, cause, now);
          await audit(trx, { action: 'push-sent', target: kind, after: cause });
        });
        return { ok: true };
      },
    );
  }

  consoleRoute(app, deps, { method: 'GET', path: '/push/events', need: 'push' }, async () => ({
    events: await eventFigures(db, await recentEventIds(db, EVENTS_SHOWN)),
  }));

  /** A failed event waits again with all its tries, or goes with its deliveries (as `npm run push -- retry|drop`). */
  for (const [verb, action] of [
    ['retry', 'push-retried'],
    ['drop', 'push-dropped'],
  ] as const) {
    consoleRoute<unknown, unknown, { id: string }>(
      app,
      deps,
      { method: 'POST', path: `/push/events/:id/${verb}`, need: 'push', params: ID_PARAMS },
      async ({ params, audit }) => {
        const id = Number(params.id);
        const target = `push-event:${id}`;
        const refused = () => new ConsoleRefusal(409, 'event-not-failed', 'eventNotFailed', { id });
        if (verb === 'retry') {
          await db.transaction().execute(async (trx) => {
            // Throwing inside the transaction rolls it back, so a refused retry leaves neither a
            // change nor an audit row.
            if (!(await retryEvent(trx, id))) throw refused();
            await audit(trx, { action, target });
          });
        } else {
          // A drop deletes a batch per transaction; the row says it once the event is gone.
          if (!(await dropEvent(db, id))) throw refused();
          await db.transaction().execute((trx) => audit(trx, { action, target }));
        }
        return { ok: true };
      },
    );
  }
};
