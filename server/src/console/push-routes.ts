import { queuePushEvent } from '../db/push-outbox.ts';
import type { RouteModule } from '../http/deps.ts';
import { eventFigures } from '../push/figures.ts';
import { PushOperatorError, operatorCause } from '../push/operator.ts';
import { recentEventIds } from '../push/recent-events.ts';
import { consoleRoute } from './endpoint.ts';
import { ConsoleRefusal } from './messages.ts';

const EVENTS_SHOWN = 30;

/** Notifications from the console, through push's own operator checks and outbox. */
export const pushRoutes: RouteModule = (app, deps) => {
  const { db } = deps;

  for (const [path, kind] of [
    ['/push/custom', 'CUSTOM_NOTIF'],
    ['/push/new-version', 'NEW_VERSION'],
  ] as const) {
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
          if (error instanceof PushOperatorError) {
            throw new ConsoleRefusal(400, 'push-invalid', 'pushInvalid', { detail: error.says });
          }
          throw error;
        }
        await db.transaction().execute(async (trx) => {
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
};
