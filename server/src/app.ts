/*
 * Builds the Fastify server from its settings and dependencies, in a fixed order: headers,
 * compression and form parsing first, then the origin check and sessions, then the error handler,
 * the subsystems' routes and the static files. A request therefore meets the origin check before a
 * route sees it, and what a route throws ends in the one error handler, which turns it into a JSON
 * body and a status.
 */
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import type { AppDeps, RouteModule } from './http/deps.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { HttpError, errorBody } from './http/errors.ts';
import { accountRoutes } from './accounts/routes.ts';
import { consoleRoutes } from './console/routes.ts';
import { matchDeskRoutes } from './console/match-desk-routes.ts';
import { originCheck } from './http/origin-check.ts';
import { installSessions } from './http/session.ts';
import { mediaRoutes } from './media/routes.ts';
import { newsRoutes } from './news/routes.ts';
import { matchesRoutes } from './matches/routes.ts';
import { pushRoutes } from './push/routes.ts';
import { radioStreamRoutes } from './radio/routes.ts';
import { logOptions } from './request-log.ts';
import { registerCompression } from './site/compression.ts';
import { registerSecurityHeaders } from './site/security-headers.ts';
import { registerStaticFiles } from './site/static-files.ts';
import { socialRoutes } from './social/routes.ts';
import { startupRoutes } from './startup/routes.ts';

/** Each subsystem's routes; a new subsystem adds its module here. */
const ROUTES: RouteModule[] = [
  accountRoutes,
  startupRoutes,
  radioStreamRoutes,
  socialRoutes,
  newsRoutes,
  matchesRoutes,
  mediaRoutes,
  pushRoutes,
  consoleRoutes,
  matchDeskRoutes,
];

/**
 * Returns without listening on a port, so a caller can also inject requests into it.
 */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const app = Fastify({ trustProxy: settings.trustProxy, ...logOptions(settings) });

  // Both act on the routes registered after them.
  registerSecurityHeaders(app, settings);
  await registerCompression(app);
  await app.register(formbody);
  const allowedOrigins = [...settings.allowedOrigins];
  if (settings.publicUrl) allowedOrigins.push(new URL(settings.publicUrl).origin);
  app.addHook('onRequest', originCheck(allowedOrigins));
  // Every /api/ route may read `request.sessionUserId`.
  await installSessions(app, deps);
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      // The pool reconnects by itself once the database is back: the client only has to retry.
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', '5')
        .send(errorBody(503, 'The database cannot be reached at the moment; try again in a few seconds'));
    }
    const status = error.statusCode ?? 500;
    // Unexpected errors are logged and answered with a fixed text, so their message stays in the
    // log; one carrying status 502 also goes out as 500. An HttpError keeps its status and message
    // even from 500 up.
    if (status >= 500 && !(error instanceof HttpError)) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(errorBody(500, 'The server could not answer this request'));
    }
    return reply.code(status).send(errorBody(status, error.message));
  });

  // One at a time, in list order: a module that fails rejects buildApp before the next one
  // registers.
  for (const routes of ROUTES) await routes(app, deps);

  await registerStaticFiles(app, settings);
  return app;
}
