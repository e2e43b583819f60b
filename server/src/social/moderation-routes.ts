/*
 * Serves the moderation view: two GET routes read rows and send them as HTML, and two POST routes
 * change the data and go back to the queue. The routes that name an object pass their path
 * parameters through one check first, so the queries get a known type and a numeric id.
 */
import { REPORTED_TYPES } from '../../../protocol/social.ts';
import type { ReportedType } from '../../../protocol/social.ts';
import type { RouteModule } from '../http/deps.ts';
import { badRequest } from '../http/errors.ts';
import { objectPage, queuePage } from './moderation-page.ts';
import { dismissReports, hideObject, readQueue, readReportedObject, readReportsOf } from './reports.ts';

type ObjectParams = { type: string; id: string };

function objectOf(params: ObjectParams): { type: ReportedType; id: number } {
  const type = REPORTED_TYPES.find((known) => known === params.type);
  // The match is exact, so "pub" is refused where "PUB" passes. Fifteen digits at most keep the id
  // below 2^53, where Number is still exact.
  if (!type || !/^\d{1,15}$/.test(params.id)) throw badRequest('Unknown object');
  return { type, id: Number(params.id) };
}

/**
 * The moderators' view of the report queue, in development only (see the README). Actions are
 * form POSTs, so the Origin check of every POST guards them.
 */
export const moderationRoutes: RouteModule = (app, { db, clock }) => {
  app.get('/dev/moderation', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(queuePage(await readQueue(db))),
  );

  app.get<{ Params: ObjectParams }>('/dev/moderation/:type/:id', async (request, reply) => {
    const { type, id } = objectOf(request.params);
    // Neither read needs the other's result, so they run together. A missing object is still
    // rendered, with its reports.
    const [object, reports] = await Promise.all([
      readReportedObject(db, type, id),
      readReportsOf(db, type, id),
    ]);
    return reply.type('text/html; charset=utf-8').send(objectPage(type, id, object, reports));
  });

  app.post<{ Params: ObjectParams }>('/dev/moderation/:type/:id/hide', async (request, reply) => {
    const { type, id } = objectOf(request.params);
    // This check also narrows the type to the two kinds that hideObject accepts.
    if (type === 'USER') throw badRequest('A user is not hidden; dismiss the reports or act on the account');
    await hideObject(db, type, id, clock.now());
    // A 303 makes the browser fetch the queue with GET, so reloading it does not send the form
    // again.
    return reply.redirect('/dev/moderation', 303);
  });

  app.post<{ Params: ObjectParams }>('/dev/moderation/:type/:id/dismiss', async (request, reply) => {
    const { type, id } = objectOf(request.params);
    await dismissReports(db, type, id);
    return reply.redirect('/dev/moderation', 303);
  });
};
